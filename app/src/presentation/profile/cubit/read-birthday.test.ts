/*
 * Checks readBirthday both ways: random days must survive formatting and reading back, and
 * malformed or impossible texts must give undefined.
 */
import { format } from "date-fns";
import { expect, test } from "vitest";
import { readBirthday } from "./read-birthday";

/**
 * Days stop at 28 so that every month has them; years run from 1900 to 2029.
 */
const randomDay = () =>
  new Date(
    1900 + Math.floor(Math.random() * 130),
    Math.floor(Math.random() * 12),
    1 + Math.floor(Math.random() * 28),
  );

test("any day written the server's way, with or without a time, reads back as that day", () => {
  for (let i = 0; i < 200; i++) {
    const day = format(randomDay(), "yyyy-MM-dd");
    // None of these texts names a time zone, so they are read and formatted in local time and
    // 23:59:59 stays on its day.
    for (const text of [day, `${day}T00:00:00`, `${day}T23:59:59`, ` ${day} `]) {
      const read = readBirthday(text);
      expect(read && format(read, "yyyy-MM-dd"), text).toBe(day);
    }
  }
});

test.each([
  null,
  "",
  "   ",
  "not a date",
  "1990-13-45",
  "1990-02-30",
  "03/03/1990",
  "١٩٩٠-٠٣-٠٣",
  "1990-3-3x",
])("%j is no date", (text) => {
  expect(readBirthday(text)).toBeUndefined();
});
