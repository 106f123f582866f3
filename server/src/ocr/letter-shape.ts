import type { InkPatch, Shape } from "./glyphs";
import { PLATE_LETTERS } from "./plate-words";

/**
 * What the printed shape of a lone letter shows about which letter it is, where the models hesitate.
 *
 * The models confuse letters that share a body and differ by their dots or hamza ("ث" and "ت", "ئ" and "ي",
 * "آ" and "أ"), which the shape itself tells apart: how many marks stand above its body and how many below,
 * and whether a mark above is a flat madda or a compact hamza. Dots printed close together can run into one
 * patch, so a letter with two or three dots also fits fewer marks. Letters with a tall stroke (alef, lam, tah)
 * reach the top line of the digits printed beside them; a shape that stays well below it is none of those.
 * A lone hamza ("ء") is the one letter printed less than half as high as the digits.
 */

/** Marks above and below a letter's body, and the counts each letter may show (dots run together). */
const MARKS: Record<string, { above: number[]; below: number[] }> = {
  ...Object.fromEntries([..."احدرسصطعلمهوء"].map((l) => [l, { above: [0], below: [0] }])),
  ...Object.fromEntries([..."أآنخذزضظغفؤئ"].map((l) => [l, { above: [1], below: [0] }])),
  ...Object.fromEntries([..."إبج"].map((l) => [l, { above: [0], below: [1] }])),
  ...Object.fromEntries([..."تق"].map((l) => [l, { above: [2, 1], below: [0] }])),
  ...Object.fromEntries([..."ثش"].map((l) => [l, { above: [3, 2, 1], below: [0] }])),
  ي: { above: [0], below: [2, 1] },
  // Kaf is left out: faces draw the mark inside it joined to it or apart.
};

const TALL = new Set([..."اأإآلطظك"]);
/** Letters sharing a body, told apart by their marks alone. */
const SAME_BODY = ["بتثن", "يئ", "جحخ", "دذ", "رز", "سش", "صض", "طظ", "عغ", "فق", "اأإآ", "وؤ"];

export interface LetterShape {
  above: InkPatch[];
  below: InkPatch[];
  /** The shape's top is near the top line of the digits beside it. */
  tall: boolean;
  /** The shape is less than half as high as the digits. */
  small: boolean;
}

const middle = (p: InkPatch) => (p.box.top + p.box.bottom) / 2;

/** The marks of a letter's shape around its body (its largest patch), against the digits' top and height. */
export function letterShape(shape: Shape, digitTop: number, digitHeight: number): LetterShape {
  const body = shape.patches.reduce((a, b) => (b.pixels > a.pixels ? b : a));
  const marks = shape.patches.filter((p) => p !== body);
  return {
    above: marks.filter((p) => middle(p) < middle(body)),
    below: marks.filter((p) => middle(p) >= middle(body)),
    tall: shape.box.top <= digitTop + digitHeight / 4,
    small: shape.box.bottom - shape.box.top + 1 < digitHeight * 0.45,
  };
}

/** Whether a letter could have been printed as this shape. */
function fitsShape(letter: string, shape: LetterShape): boolean {
  if (TALL.has(letter) && !shape.tall) return false;
  if ((letter === "ء") !== shape.small) return false;
  const marks = MARKS[letter];
  if (!marks) return true;
  if (!marks.above.includes(shape.above.length) || !marks.below.includes(shape.below.length)) return false;
  const mark = shape.above[0];
  if ((letter === "آ" || letter === "أ") && mark) {
    const flat = mark.box.right - mark.box.left + 1 >= 1.5 * (mark.box.bottom - mark.box.top + 1);
    return flat === (letter === "آ");
  }
  return true;
}

/**
 * The letter most readings agree on among those the shape fits. Where none fits, the one letter with the body
 * of a reading that the shape fits stands for it; where there is none either, the one plate letter the shape
 * fits, or else the readings as they are.
 */
export function chooseLetter(readings: string[], shape: LetterShape): string | null {
  let pool = readings.filter((l) => fitsShape(l, shape));
  if (pool.length === 0) {
    pool = readings.flatMap((l) => {
      const same = [...(SAME_BODY.find((group) => group.includes(l)) ?? "")].filter((s) =>
        fitsShape(s, shape),
      );
      return same.length === 1 ? same : [];
    });
  }
  if (pool.length === 0) {
    const fitting = PLATE_LETTERS.filter((l) => fitsShape(l, shape));
    pool = fitting.length === 1 ? fitting : readings;
  }
  let best: string | null = null;
  let bestVotes = 0;
  for (const letter of pool) {
    const votes = pool.filter((l) => l === letter).length;
    if (votes > bestVotes) {
      best = letter;
      bestVotes = votes;
    }
  }
  return best;
}
