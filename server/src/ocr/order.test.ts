import { expect, test } from "vitest";
import { readingOrder } from "./order";

/** Words given left to right as they stand on the page, each 50 pixels wide. */
const laidOut = (...texts: string[]) =>
  texts.map((text, i) => ({ text, conf: 90, box: { left: i * 60, right: i * 60 + 50, top: 0, bottom: 30 } }));

test.each([
  // A right-to-left line: its first word stands on the right.
  [["2019", ":", "الصنـع", "سنة"], "سنة الصنـع : 2019"],
  [["خصوصي", "بغداد", "12345ب"], "12345ب بغداد خصوصي"],
  // A Latin stretch inside a right-to-left line reads left to right.
  [["Make", "Toyota", "/", "الماركة"], "الماركة / Make Toyota"],
  // A left-to-right line: Arabic stretches inside it read right to left, signs at their edges stay put.
  [["P.5", "الشاصي", "رقم", "/", "VIN"], "P.5 رقم الشاصي / VIN"],
  [["Vehicle", "Registration", "Licence"], "Vehicle Registration Licence"],
  [["1990/01/02"], "1990/01/02"],
])("%j reads as %j", (visual, expected) => {
  expect(
    readingOrder(laidOut(...visual))
      .map((w) => w.text)
      .join(" "),
  ).toBe(expected);
});
