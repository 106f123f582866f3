import type { Box } from "./hocr";
import { hasArabicLetter, hasLatinLetter } from "./text";

export interface PlacedWord {
  text: string;
  box: Box;
  conf: number;
}

type Strength = "R" | "L" | "N";

const strength = (text: string): Strength => (hasArabicLetter(text) ? "R" : hasLatinLetter(text) ? "L" : "N");
const centre = (box: Box) => (box.left + box.right) / 2;

/**
 * Puts the words of one printed line, given by their place on the page, into reading order.
 *
 * The page only shows where each word stands, so the line's direction is taken from its visually rightmost
 * word with letters: Arabic there means the line was set right to left (its first word stands on the right),
 * anything else left to right. Inside a right-to-left line a stretch of Latin words (with the numbers and
 * signs between them) is read left to right as one piece, and inside a left-to-right line a stretch of Arabic
 * words right to left, the way such lines are laid out when printed.
 */
export function readingOrder(words: PlacedWord[]): PlacedWord[] {
  const visual = [...words].sort((a, b) => centre(a.box) - centre(b.box));
  const strong = visual.filter((w) => strength(w.text) !== "N");
  const rightToLeft = strong.length > 0 && strength(strong[strong.length - 1]?.text ?? "") === "R";
  const foreign: Strength = rightToLeft ? "L" : "R";
  const own: Strength = rightToLeft ? "R" : "L";

  // Split the visual sequence into runs: a foreign run starts and ends at a foreign-script word and holds no
  // word of the line's own script; numbers and signs at its edges stay with the line's own text.
  const runs: { words: PlacedWord[]; foreign: boolean }[] = [];
  let i = 0;
  while (i < visual.length) {
    const w = visual[i] as PlacedWord;
    if (strength(w.text) === foreign) {
      let end = i;
      for (let j = i + 1; j < visual.length; j++) {
        const s = strength((visual[j] as PlacedWord).text);
        if (s === own) break;
        if (s === foreign) end = j;
      }
      runs.push({ words: visual.slice(i, end + 1), foreign: true });
      i = end + 1;
    } else {
      const last = runs[runs.length - 1];
      if (last && !last.foreign) last.words.push(w);
      else runs.push({ words: [w], foreign: false });
      i++;
    }
  }

  const ordered: PlacedWord[] = [];
  const sequence = rightToLeft ? [...runs].reverse() : runs;
  for (const run of sequence) {
    // Own-direction runs read in the line's direction, foreign runs in theirs.
    const inner = run.foreign === rightToLeft ? run.words : [...run.words].reverse();
    ordered.push(...inner);
  }
  return ordered;
}
