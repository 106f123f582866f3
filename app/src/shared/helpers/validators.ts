import { AppLocalizations } from "../../generated/l10n";
import { NumberConverter } from "./number-converter";

// Kept character for character as the service has always checked addresses: matched at the start
// only, so whatever follows a valid address is accepted. (`+-/` inside the class is a range.)
const emailPattern = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\.[a-zA-Z]+/;

const numberPattern = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
const wholeNumberPattern = /^\d+$/;

const texts = () => AppLocalizations.current;

/** Each validator gives `undefined` for a valid text, or the message to show under the field. */
export const Validators = {
  cantBeEmpty(text: string): string | undefined {
    return text === "" ? texts().cantBeEmpty : undefined;
  },

  phoneValidator(text: string): string | undefined {
    if (text === "") return texts().cantBeEmpty;
    if (!text.startsWith("07")) return texts().invalidPhone;
    if (text.length !== 10 && text.length !== 11) return texts().phoneNumberMustBe10;
    return undefined;
  },

  /**
   * `phoneValidator` for forms that turn Arabic-Indic digits into Western ones before sending: the number
   * is checked as it will be sent, so one typed on an Arabic keypad is not refused as invalid.
   */
  anyDigitsPhoneValidator(text: string): string | undefined {
    return Validators.phoneValidator(NumberConverter.convertToArabic(text));
  },

  emailValidator(text: string): string | undefined {
    if (text === "") return texts().cantBeEmpty;
    return emailPattern.test(text) ? undefined : texts().invalidEmail;
  },

  passwordValidator(text: string): string | undefined {
    if (text === "") return texts().cantBeEmpty;
    return text.length < 8 ? texts().passwordMustBe8 : undefined;
  },

  matchPasswordValidator(text: string, other: string): string | undefined {
    if (text === "") return texts().cantBeEmpty;
    return text === other ? undefined : texts().mustBeSame;
  },

  isNumber(text: string): string | undefined {
    if (text === "") return texts().cantBeEmpty;
    return Validators.isNum(text) ? undefined : texts().pleaseEnterNumberOnly;
  },

  /** `readWholeNumber` finds a number in the text. */
  isWholeNumber(text: string): string | undefined {
    if (text === "") return texts().cantBeEmpty;
    return Validators.readWholeNumber(text) === undefined ? texts().pleaseEnterNumberOnly : undefined;
  },

  /**
   * The text as a whole number: digits only (Western or Arabic-Indic, as an Arabic keyboard types
   * them), blanks around them allowed, leading zeros dropped; nothing for any other text, and for a
   * number too large to be sent exactly.
   */
  readWholeNumber(text: string): number | undefined {
    const digits = NumberConverter.convertToArabic(text).trim();
    if (!wholeNumberPattern.test(digits)) return undefined;
    const value = Number(digits);
    return Number.isSafeInteger(value) ? value : undefined;
  },

  /** An integer or a decimal (optionally signed, with an exponent); surrounding blanks are allowed. */
  isNum(text: string): boolean {
    return numberPattern.test(text);
  },
};
