/*
 * Checks the two pure text helpers of the news card, the date formatter and the reading-time
 * estimate. Both are compared with results worked out independently over fixed edge cases and
 * random input, so a failing run may involve values that the next run does not draw. The date
 * tests also swap the debug printer to observe logging, and it is put back to a silent one after
 * each test.
 */
import { afterEach, describe, expect, test } from "vitest";
import { setDebugPrint } from "../../../shared/helpers/my-print";
import { formatDate, stringLengthToReadInMinutes } from "./news-card";

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const pad = (n: number, width: number) => String(n).padStart(width, "0");

/** Days spread over four centuries, leap days and month ends included. */
const days = Array.from({ length: 300 }, () => {
  // The offset is a whole number of days from 0 to 146,099, turned into milliseconds. Building and
  // reading the day in UTC keeps the machine's time zone from shifting it. Months are zero-based,
  // so the added [2024, 1, 29] is 29 February.
  const day = new Date(Date.UTC(1900, 0, 1) + Math.floor(Math.random() * 400 * 365.25) * 86_400_000);
  return [day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate()] as const;
}).concat([
  [2024, 1, 29],
  [2023, 11, 31],
  [2024, 2, 5],
]);

afterEach(() => setDebugPrint(() => {}));

describe("formatDate", () => {
  test("writes every yyyy-MM-dd day as MMM dd, yyyy in English", () => {
    for (const [y, m, d] of days) {
      expect(formatDate(`${pad(y, 4)}-${pad(m + 1, 2)}-${pad(d, 2)}`)).toBe(
        `${MONTHS[m]} ${pad(d, 2)}, ${pad(y, 4)}`,
      );
    }
  });

  // Covers a wrong order, wrong separators, an empty text, days that do not exist and a valid date
  // followed by a time.
  test.each(["05/03/2024", "", "2024-13-01", "2024-02-30", "2024-03-05T10:00:00", "أمس", "2024/03/05"])(
    "shows %j unchanged and logs why",
    (text) => {
      const logged: string[] = [];
      setDebugPrint((line) => logged.push(line));
      expect(formatDate(text)).toBe(text);
      expect(logged).toHaveLength(1);
      // This escape sequence switches terminal text to red, which shows that the line was printed
      // as an error.
      expect(logged[0]).toContain("\u001b[31m");
    },
  );
});

describe("stringLengthToReadInMinutes", () => {
  const words = (n: number) => Array.from({ length: n }, (_, i) => `كلمة${i}`).join(" ");

  test("is the blank-separated pieces over 200, rounded up, for any length", () => {
    const counts = [
      1,
      199,
      200,
      201,
      400,
      401,
      450,
      ...Array.from({ length: 50 }, () => 1 + Math.floor(Math.random() * 5000)),
    ];
    for (const n of counts) {
      expect(stringLengthToReadInMinutes(words(n)), `${n} words`).toBe(Math.ceil(n / 200));
    }
  });

  // 199 words followed by two blanks split into 201 pieces, hence 2 minutes; 200 words joined by
  // line breaks are a single piece, hence 1.
  test.each([
    ["an empty text reads as one piece", "", 1],
    ["every extra blank adds a piece", `${words(199)}  `, 2],
    ["line breaks do not split", words(200).replaceAll(" ", "\n"), 1],
  ])("%s", (_name, text, minutes) => {
    expect(stringLengthToReadInMinutes(text)).toBe(minutes);
  });
});
