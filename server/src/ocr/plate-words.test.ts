/*
 * Checks how OCR readings are matched to plate letters, provinces and plate kinds. The table tests
 * go from one character, to one name, to the word list after a plate number, and each group pairs
 * accepted readings with ones that must give null. The known names come from the same lists the
 * matching code uses, so a change to those lists can change these results.
 */
import { describe, expect, test } from "vitest";
import { PLATE_TYPES } from "../db/cars.schema";
import { PROVINCES } from "../services/cars-plates";
import { editDistance, nearestKnown, PLATE_LETTERS, plateLetter, plateTail } from "./plate-words";

const KINDS = PLATE_TYPES.map((t) => t.type);

/** A small seeded generator, so that a failing case can be made again. */
function random(seed: number) {
  // One seed gives the same run of numbers, and the low sixteen bits are divided away, so a draw
  // stays below 32768 before the remainder.
  let state = seed;
  return (n: number) => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return Math.floor(state / 65_536) % n;
  };
}

describe("a lone plate letter", () => {
  test.each([
    ...PLATE_LETTERS.map((l) => [l, l]),
    ["\u06A9", "ك"],
    ["\u06CC", "ي"],
    ["ى", "ي"],
    ["\u067F", "ث"],
    ["١", "ا"],
    ["|", "ا"],
    ["\u06F5", "ه"],
    ["إِ", "إ"],
    ["ظّ", "ظ"],
    ["چ", "ج"],
  ])("%s is read as %s", (read, letter) => {
    expect(plateLetter(read)).toBe(letter);
  });

  // The digit tried is 7 because a 1 would pass as an alef.
  test.each(["", "بغ", "7", "A", "-", "ڭ"])("%s is no plate letter", (read) => {
    expect(plateLetter(read)).toBeNull();
  });
});

describe("snapping a reading to a known word", () => {
  test.each([
    ["بغداد", "بغداد"],
    ["بداد", "بغداد"],
    ["اليصرة", "البصرة"],
    ["کرکوك", "كركوك"],
    ["حکومی", "حكومي"],
    ["أجره", "اجره"],
    ["المثني", "المثنى"],
    ["صلاحالدين", "صلاح الدين"],
  ])("%s stands for %s", (read, known) => {
    expect(nearestKnown(read, [...PROVINCES, ...KINDS])).toBe(known);
  });

  // "ساب" is one substitution from both "باب" and "سان", and such a tie must give null, not the
  // first in the list.
  test.each([
    ["two letters wrong", "بعدان", ["بغداد"]],
    ["as near to two words", "ساب", ["باب", "سان"]],
    ["empty", "", ["بغداد"]],
  ])("a reading %s stands for none", (_, read, known) => {
    expect(nearestKnown(read, known)).toBeNull();
  });

  test("a province with one letter changed is never taken for another one", () => {
    const next = random(3);
    const letters = [...PLATE_LETTERS];
    for (let i = 0; i < 300; i++) {
      const province = PROVINCES[next(PROVINCES.length)] as string;
      const chars = [...province];
      chars[next(chars.length)] = letters[next(letters.length)] as string;
      const read = chars.join("");
      const found = nearestKnown(read, PROVINCES);
      // Null is accepted here. Another province may come back only when the changed letter spelled
      // that name exactly.
      if (found !== null && found !== province) expect(editDistance(read, found)).toBe(0);
    }
  });
});

describe("the province and plate kind after a plate number", () => {
  test.each([
    [["بغداد", "خصوصي"], "بغداد", "خصوصي"],
    [["صلاح", "الدين", "حكومي"], "صلاح الدين", "حكومي"],
    [["ني", "قار", "حمل"], "ذي قار", "حمل"],
    [["البصرة", "خصو", "صی"], "البصرة", "خصوصي"],
    [["واسط", "فحص", "مؤقت"], "واسط", "فحص مؤقت"],
  ])("%j reads %s %s", (words, province, kind) => {
    expect(plateTail(words)).toEqual({ province, kind });
  });

  // A single word leaves no split point, and the swapped pair shows that the province has to come
  // first.
  test.each([
    [["آز", "الموصل", "اجره"]],
    [["بغداد"]],
    [["بغداد", "خصوصي", "جديد"]],
    [["خصوصي", "بغداد"]],
    [[]],
  ])("%j is no plate's province and kind", (words) => {
    expect(plateTail(words)).toBeNull();
  });
});
