/*
 * Pins the order of the splash's decision: a first run wins even with token "abc", and the token
 * only decides between main and choose afterwards.
 */
import { expect, test } from "vitest";
import { splashDestination } from "./splash-screen";

test.each([
  { isFirstTime: true, token: "", expected: "welcome" },
  { isFirstTime: true, token: "abc", expected: "welcome" },
  { isFirstTime: false, token: "abc", expected: "main" },
  { isFirstTime: false, token: "", expected: "choose" },
])("first run $isFirstTime with token '$token' leads to $expected", ({ isFirstTime, token, expected }) => {
  expect(splashDestination(isFirstTime, token)).toBe(expected);
});
