/*
 * Checks the Arabic date text on a twelve-hour clock, where 00:30 reads 12:30 ص, and the empty
 * result for unreadable input such as month 13.
 */
import { expect, test } from "vitest";
import { toDateAndTime } from "./format-date-times";

test.each([
  ["2024-03-05T14:07:00", "05-03-2024, 02:07 م"],
  ["2024-03-05T00:30:00.123456", "05-03-2024, 12:30 ص"],
  ["2024-12-31 09:05:00", "31-12-2024, 09:05 ص"],
  ["2024-03-05", "05-03-2024, 12:00 ص"],
  ["not a date", ""],
  ["2024-13-40T10:00:00", ""],
  ["", ""],
])("toDateAndTime(%j) gives %j", (text, expected) => {
  expect(toDateAndTime(text)).toBe(expected);
});
