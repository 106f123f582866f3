/*
 * Pins down which texts each form validator accepts and which message it gives otherwise.
 * Validators return undefined for a valid text and a localised message for a refused one, while
 * `isNum` gives a flag and `readWholeNumber` a number or undefined. Fixed tables cover the
 * boundaries; random phone and plate numbers check that the script the digits are typed in makes
 * no difference.
 */
import { describe, expect, test } from "vitest";
import { AppLocalizations } from "../../generated/l10n";
import { Validators } from "./validators";

/**
 * Expected messages come from the current localisation, so the tables don't depend on the wording.
 */
const t = AppLocalizations.current;

describe("Validators", () => {
  // Both invalidPhone rows have an accepted length (10 and 11 characters), so only their beginning
  // can refuse them. With 07 in front, 9 and 12 digits fail while 10 and 11 pass.
  test.each([
    ["", t.cantBeEmpty],
    ["7712345678", t.invalidPhone],
    ["+9647712345", t.invalidPhone],
    ["071234567", t.phoneNumberMustBe10],
    ["07123456", t.phoneNumberMustBe10],
    ["071234567890", t.phoneNumberMustBe10],
    ["0712345678", undefined],
    ["07123456789", undefined],
  ])("phoneValidator(%j) gives %j", (text, message) => {
    expect(Validators.phoneValidator(text)).toBe(message);
  });

  // `zero` is the code of the script's digit zero, and its digits follow in order: 7 with 0x0660
  // becomes 0x0667.
  const eastern = (text: string, zero: number) =>
    text.replace(/\d/g, (d) => String.fromCharCode(zero + Number(d)));
  // Padding keeps the length at 11 digits even for a small draw: 42 gives 07000000042.
  const randomPhone = () => `07${String(Math.floor(Math.random() * 1e9)).padStart(9, "0")}`;
  // The third number is cut to 10 digits, so both accepted lengths are tried.
  test.each([randomPhone(), randomPhone(), `${randomPhone().slice(0, 10)}`])(
    "anyDigitsPhoneValidator reads %s alike in Western, Arabic-Indic, Extended and mixed digits",
    (phone) => {
      const forms = [
        phone,
        eastern(phone, 0x0660),
        eastern(phone, 0x06f0),
        phone.slice(0, 2) + eastern(phone.slice(2), 0x0660),
      ];
      for (const form of forms) expect(Validators.anyDigitsPhoneValidator(form)).toBeUndefined();
      // Each of these digits is one UTF-16 unit, so the slice leaves exactly eight digits in every
      // script, with the 07 intact.
      for (const form of forms.map((f) => f.slice(0, 8))) {
        expect(Validators.anyDigitsPhoneValidator(form)).toBe(t.phoneNumberMustBe10);
      }
      // Dropping the leading 0 leaves 10 digits, or 9 for the short number. The 9-digit case shows
      // that the prefix message wins over the length message.
      expect(Validators.anyDigitsPhoneValidator(eastern(`7${phone.slice(2)}`, 0x0660))).toBe(t.invalidPhone);
    },
  );

  test.each([
    ["", t.cantBeEmpty],
    ["citizen@mail.com", undefined],
    ["Citizen.Name+x@mail.iq", undefined],
    ["citizen@mail.com and then anything", undefined],
    ["a,b@mail.com", undefined],
    ["citizen@mail", t.invalidEmail],
    ["@mail.com", t.invalidEmail],
    ["citizen name@mail.com", t.invalidEmail],
    ["citizen@sub-domain.com", t.invalidEmail],
    [" citizen@mail.com", t.invalidEmail],
  ])("emailValidator(%j) gives %j", (text, message) => {
    expect(Validators.emailValidator(text)).toBe(message);
  });

  test.each([
    ["", t.cantBeEmpty],
    ["1234567", t.passwordMustBe8],
    ["12345678", undefined],
  ])("passwordValidator(%j) gives %j", (text, message) => {
    expect(Validators.passwordValidator(text)).toBe(message);
  });

  // Two empty texts are equal but still refused as empty. The comparison is exact: letter case and
  // a trailing blank both count.
  test.each([
    ["", "", t.cantBeEmpty],
    ["Secret12", "Secret12", undefined],
    ["Secret12", "secret12", t.mustBeSame],
    ["Secret12 ", "Secret12", t.mustBeSame],
  ])("matchPasswordValidator(%j, %j) gives %j", (text, other, message) => {
    expect(Validators.matchPasswordValidator(text, other)).toBe(message);
  });

  test.each([
    ["", t.cantBeEmpty],
    [" ", undefined],
    ["abc", undefined],
  ])("cantBeEmpty(%j) gives %j", (text, message) => {
    expect(Validators.cantBeEmpty(text)).toBe(message);
  });

  // Signs, decimals, exponents and outer blanks count as numeric; hexadecimal and Arabic-Indic
  // digits do not.
  test.each([
    ["12345", true],
    ["-12", true],
    ["3.5", true],
    [".5", true],
    ["5.", true],
    ["1e3", true],
    [" 42 ", true],
    ["12a", false],
    ["١٢٣", false],
    ["0x1F", false],
    ["1.2.3", false],
    ["", false],
  ])("isNum(%j) is %s", (text, isNum) => {
    expect(Validators.isNum(text)).toBe(isNum);
  });

  test.each([
    ["", t.cantBeEmpty],
    ["12ب", t.pleaseEnterNumberOnly],
    ["12345", undefined],
  ])("isNumber(%j) gives %j", (text, message) => {
    expect(Validators.isNumber(text)).toBe(message);
  });

  // Outer blanks and leading zeros are dropped, but a blank between digits refuses the text.
  // Values stop at the largest integer a number holds exactly; one more digit gives undefined
  // instead of a rounded value.
  test.each([
    ["012", 12],
    [" 48213 ", 48213],
    ["١٢٣٤٥", 12345],
    ["۷۳۰۱۹", 73019],
    ["0", 0],
    [String(Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER],
    [`${Number.MAX_SAFE_INTEGER}0`, undefined],
    ["12345ب", undefined],
    ["ب 12345", undefined],
    ["12 345", undefined],
    ["12.0", undefined],
    ["-12", undefined],
    ["+12", undefined],
    ["1e3", undefined],
    ["", undefined],
    [" ", undefined],
  ])("readWholeNumber(%j) gives %j", (text, value) => {
    expect(Validators.readWholeNumber(text)).toBe(value);
  });

  test("any plate number the citizen can type reads back as itself, whatever digits it was typed in", () => {
    const eastern = (n: string) => n.replace(/\d/g, (d) => String.fromCodePoint(0x0660 + Number(d)));
    for (let i = 0; i < 200; i++) {
      // The upper bound cycles from 10 to 10 ** 9, well inside the exact range. At i = 10 the
      // value is below 100 and gets one leading zero, so 57 is typed as 057.
      const value = Math.floor(Math.random() * 10 ** (1 + (i % 9)));
      const zeros = "0".repeat(i % 3);
      for (const text of [`${zeros}${value}`, eastern(`${zeros}${value}`)]) {
        expect(Validators.readWholeNumber(text)).toBe(value);
        expect(Validators.isWholeNumber(text)).toBeUndefined();
      }
    }
  });

  // "3.5" is refused here although `isNum` accepts it.
  test.each([
    ["", t.cantBeEmpty],
    ["12345ب", t.pleaseEnterNumberOnly],
    ["3.5", t.pleaseEnterNumberOnly],
    ["012", undefined],
  ])("isWholeNumber(%j) gives %j", (text, message) => {
    expect(Validators.isWholeNumber(text)).toBe(message);
  });
});
