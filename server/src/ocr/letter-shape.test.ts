import { describe, expect, test } from "vitest";
import type { InkPatch, Shape } from "./glyphs";
import { chooseLetter, letterShape } from "./letter-shape";

// Digits beside the letter stand between rows 10 and 33 (24 pixels high), as printed at 26 points.
const DIGIT_TOP = 10;
const DIGIT_HEIGHT = 24;

type P = [left: number, top: number, right: number, bottom: number];
const patch = ([left, top, right, bottom]: P, pixels: number): InkPatch => ({
  box: { left, top, right, bottom },
  pixels,
});

/** A letter's shape from its body and its marks (dots, hamza, madda), as measured on rendered plates. */
function shape(body: P, ...marks: P[]): Shape {
  const patches = [patch(body, 120), ...marks.map((m) => patch(m, 10))];
  const boxes = patches.map((p) => p.box);
  return {
    patches,
    box: {
      left: Math.min(...boxes.map((b) => b.left)),
      top: Math.min(...boxes.map((b) => b.top)),
      right: Math.max(...boxes.map((b) => b.right)),
      bottom: Math.max(...boxes.map((b) => b.bottom)),
    },
  };
}

const of = (s: Shape) => letterShape(s, DIGIT_TOP, DIGIT_HEIGHT);

describe("choosing a plate letter the readings disagree on", () => {
  test.each([
    // Three dots above a flat body: the models read "ت".
    ["ث", ["ت", "ت"], shape([0, 20, 22, 33], [6, 20, 9, 22], [9, 17, 11, 19], [12, 19, 14, 22])],
    // Two dots above: not the "ب" one reading took it for, whose dot stands below.
    ["ت", ["ب", "ب", "ت"], shape([0, 20, 22, 33], [6, 19, 9, 22], [11, 19, 14, 22])],
    ["ش", ["س", "ش"], shape([0, 23, 30, 42], [19, 17, 26, 22])],
    // A hamza above the yeh's body, no dots below.
    ["ئ", ["ي", "ئ"], shape([0, 24, 17, 44], [0, 26, 4, 31])],
    // The yeh's two dots below.
    ["ي", ["ي", "ئ", "ئ"], shape([0, 24, 17, 44], [3, 47, 6, 50], [8, 46, 11, 49])],
    // A flat madda over an alef, and a compact hamza.
    ["آ", ["أ", "أ"], shape([3, 16, 5, 38], [0, 12, 7, 13])],
    ["أ", ["أ", "آ"], shape([1, 18, 3, 40], [0, 11, 3, 16])],
    ["إ", ["ا", "ا", "إ"], shape([1, 13, 3, 35], [0, 38, 4, 43])],
    ["ؤ", ["ؤ", "و", "و"], shape([0, 24, 12, 42], [5, 16, 9, 22])],
    // A lone hamza, well under the digits' height: the models read a lam or a teh.
    ["ء", ["ت", "ل"], shape([0, 25, 11, 34])],
    // A letter with a tall stroke is no reading of a shape that stays low.
    ["د", ["ل", "د"], shape([0, 21, 11, 34])],
    // Where every reading fits, the most common one stands.
    ["ج", ["ج", "ج", "خ"], shape([0, 21, 18, 43], [8, 34, 11, 37])],
  ])("%s from %j", (letter, readings, printed) => {
    expect(chooseLetter(readings, of(printed))).toBe(letter);
  });

  test("without any reading there is no letter", () => {
    expect(chooseLetter([], of(shape([0, 20, 22, 33])))).toBeNull();
  });
});
