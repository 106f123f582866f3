/*
 * Feeds hand-written text lines of an identity card to the parser functions and compares the
 * names, the date or the yes/no answer that comes back. Most cases are table rows, one rule per
 * row, grouped by the side of the card. The fixtures `none` and `opened` play the part of values
 * held from before, so a test can tell a value that was read from one that was merely kept.
 */
import { describe, expect, test } from "vitest";
import {
  type IdFrontNames,
  isIdBack,
  isIdFront,
  labelledValue,
  readBirthDate,
  readIdFront,
} from "./id-card-parsers";

const none: IdFrontNames = { firstName: "", fatherName: "", grandfatherName: "" };
/**
 * 17 May 2026, since months count from 0. The 9:30 matters: a date read from a card comes out at
 * 00:00, so a kept date cannot pass for a read one.
 */
const opened = new Date(2026, 4, 17, 9, 30);
const day = (date: Date | undefined) =>
  date && [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes()];

describe("the front of the card", () => {
  // With neither separator `lastIndexOf` gives -1, and the slice starts at 0, hence the unchanged
  // "الاسم علي". With two colons the text after the last one counts.
  test.each([
    ["الاسم: علي", "علي"],
    ['الاسم" علي', "علي"],
    ["الاسم علي", "الاسم علي"],
    ["  الاسم / ناو:   أحمد  ", "أحمد"],
    ["الاسم: عبد الله", "عبد الله"],
    // A double quote wins over a later colon.
    ['الاسم" علي: حسن', "علي: حسن"],
    ["الاسم: مكتوب: مؤيد", "مؤيد"],
    ["الاسم:", ""],
  ])("the labelled line %j gives %j", (line, value) => {
    expect(labelledValue(line)).toBe(value);
  });

  // Nothing is held beforehand, so a name without a line comes back empty. The rows with two
  // labels in one line pin the order of the checks: first name, then father, then grandfather.
  test.each([
    {
      name: "each label its own name",
      lines: ["الاسم: علي", "الأب / باوك: حسن", "الجد: كاظم"],
      want: ["علي", "حسن", "كاظم"],
    },
    { name: "the hamza spelling of the name label", lines: ["الأسم: إيمان"], want: ["إيمان", "", ""] },
    {
      name: "a line with the name and father labels fills the first name only",
      lines: ["الاسم باوك: سارة"],
      want: ["سارة", "", ""],
    },
    {
      name: "a father line that also says grandfather is the father's",
      lines: ["باوك الجد: رائد"],
      want: ["", "رائد", ""],
    },
    { name: "the first grandfather line", lines: ["الجد: كاظم", "الجد: يونس"], want: ["", "", "كاظم"] },
    { name: "the last father line", lines: ["باوك: حسن", "باوك: هاشم"], want: ["", "هاشم", ""] },
    { name: "the last name line", lines: ["الاسم: علي", "الأسم: أسماء"], want: ["أسماء", "", ""] },
    { name: "no labelled line", lines: ["البطاقة الوطنية", "null", ""], want: ["", "", ""] },
  ])("$name", ({ lines, want }) => {
    const [firstName, fatherName, grandfatherName] = want;
    expect(readIdFront(lines, none)).toEqual({ firstName, fatherName, grandfatherName });
  });

  test("names the photo does not show keep what an earlier front gave", () => {
    const held = { firstName: "علي", fatherName: "حسن", grandfatherName: "كاظم" };
    expect(readIdFront(["الأب / باوك: هاشم"], held)).toEqual({ ...held, fatherName: "هاشم" });
    // Only the grandfather's first line of this photo counts, whatever was held.
    expect(readIdFront(["الجد: يونس"], held).grandfatherName).toBe("يونس");
  });

  // The title may sit inside a longer line, but must match exactly: two spaces between its words
  // already fail.
  test.each([
    [["جمهورية العراق", "البطاقة الوطنية / كارتى نيشتمانى"], true],
    [["البطاقة  الوطنية"], false],
    [["بطاقة السكن"], false],
    [[], false],
  ])("%j is the front of a national card: %s", (lines, front) => {
    expect(isIdFront(lines)).toBe(front);
  });
});

describe("the back of the card", () => {
  test.each([
    { line: "تاريخ الولادة: 1990/01/02", want: [1990, 1, 2] },
    { line: "تاريخ الولادة / رێکەوتی لەدایکبوون: 1990/1/2", want: [1990, 1, 2] },
    { line: 'تاريخ الولادة" 2004/02/29', want: [2004, 2, 29] },
    { line: "تاريخ الولادة: ١٩٨٥/١١/٢٣", want: [1985, 11, 23] },
    { line: "تاريخ الولادة: ۱۹۶۴/۱۲/۳۱", want: [1964, 12, 31] },
    { line: "تاريخ الولادة: ٢٠٠1/07/٠٩", want: [2001, 7, 9] },
    { line: "تاريخ الولادة:1978/03/15 ", want: [1978, 3, 15] },
  ])("$line gives that day at midnight", ({ line, want }) => {
    // The place of birth comes first and must be skipped, though it shares a word with the birth
    // date label.
    expect(day(readBirthDate(["محل الولادة: بغداد", line], opened))).toEqual([...want, 0, 0]);
  });

  test("every day, printed in any of the three digit sets, reads back as that day", () => {
    // Shifts a digit by the code point of its set's zero: "5" with 0x0660 becomes U+0665.
    const inDigits = (text: string, zero: number) =>
      text.replace(/[0-9]/g, (d) => String.fromCodePoint(zero + Number(d)));
    const pad = (n: number) => String(n).padStart(2, "0");
    // `setDate` rolls over the end of a month: 27 January plus 13 is day 40, which becomes 9
    // February.
    for (let at = new Date(1950, 0, 1); at.getFullYear() < 2012; at.setDate(at.getDate() + 13)) {
      const printed = `${at.getFullYear()}/${pad(at.getMonth() + 1)}/${pad(at.getDate())}`;
      for (const zero of [0x30, 0x0660, 0x06f0]) {
        const read = readBirthDate([`تاريخ الولادة: ${inDigits(printed, zero)}`], opened);
        expect(day(read)).toEqual([at.getFullYear(), at.getMonth() + 1, at.getDate(), 0, 0]);
      }
    }
  });

  // These lines do carry the birth date label, so the answer is undefined and not the held date.
  // The first has no separator, which leaves an empty value to parse.
  test.each([
    "تاريخ الولادة 1990/01/02",
    "تاريخ الولادة: 1990-01-02",
    "تاريخ الولادة: 02/01/1990",
    "تاريخ الولادة: 1990/13/01",
    "تاريخ الولادة: 1990/02/30",
    "تاريخ الولادة: 1990/01/02 م",
    "تاريخ الولادة:",
  ])("%j does not read as a birth date", (line) => {
    expect(readBirthDate([line], opened)).toBeUndefined();
  });

  test("a later birth date line wins; without one the date stays as it was", () => {
    const lines = ["تاريخ الولادة: 1990/01/02", "تاريخ الولادة: 1991/05/06"];
    expect(day(readBirthDate(lines, opened))).toEqual([1991, 5, 6, 0, 0]);
    // `toBe` asks for the very same Date object: neither line has the full birth date label, so
    // nothing is parsed.
    expect(readBirthDate(["محل الولادة: البصرة", "تاريخ الإصدار: 2019/05/14"], opened)).toBe(opened);
  });

  // The place of birth alone is enough, so a back whose date line was not recognised still counts
  // as a back.
  test.each([
    [["محل الولادة: بغداد"], true],
    [["تاريخ الولادة: 1990/01/02"], true],
    [["البطاقة الوطنية", "الاسم: علي"], false],
    [["null"], false],
  ])("%j is the back of the card: %s", (lines, back) => {
    expect(isIdBack(lines)).toBe(back);
  });
});
