/*
 * Checks that both sets of Eastern digits become Western ones, while other characters pass through
 * unchanged.
 */
import { expect, test } from "vitest";
import { NumberConverter } from "./number-converter";

test.each([
  ["٠١٢٣٤٥٦٧٨٩", "0123456789"],
  ["۰۱۲۳۴۵۶۷۸۹", "0123456789"],
  ["٢٠۲4-0٥", "2024-05"],
  ["رقم ١٢ ب", "رقم 12 ب"],
  ["", ""],
])("convertToArabic(%j) gives %j", (text, expected) => {
  expect(NumberConverter.convertToArabic(text)).toBe(expected);
});
