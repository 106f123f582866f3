/*
 * Puts the licence labels of the Arabic messages through `leadingText` and checks the shape of the
 * result.
 */
import { expect, test } from "vitest";
import { messagesAr as t } from "../../../generated/messages-ar";
import { leadingText } from "./car-field";

const CAR_LABELS = [
  t.ownerName,
  t.plateNumber,
  t.plateLetter,
  t.trend,
  t.model,
  t.vim,
  t.carType,
  t.plateNumberType,
  t.governorate,
];

test.each(CAR_LABELS)("the leading text of %j is its words, one blank and the colon", (label) => {
  const text = leadingText(label);
  expect(text.startsWith(label.trim())).toBe(true);
  // The optional last blank admits a label that brings its own colon, which is returned unchanged.
  expect(text).toMatch(/\S :\s?$/);
  expect(text).not.toMatch(/\s\s/);
});
