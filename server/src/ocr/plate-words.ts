import { PLATE_TYPES } from "../db/cars.schema";
import { PLATE_ALPHABET, PROVINCES } from "../services/cars-plates";

/** The letters a plate can carry, which the reader looks for. */
export const PLATE_LETTERS = PLATE_ALPHABET;

/**
 * Characters the models return for a plate letter standing alone, and the plate letter each of them prints like:
 * the script model's Persian and Urdu forms, the digit one for an alef, the Arabic-Indic five for a heh.
 */
const LOOK_ALIKES: Record<string, string> = {
  "\u06A9": "ك", // keheh
  "\u06AA": "ك", // swash kaf
  "\u06CC": "ي", // farsi yeh
  "\u0649": "ي", // alef maqsura: a plate's yeh is printed with its dots
  "\u06C1": "ه", // heh goal
  "\u06BE": "ه", // heh doachashmee
  "\u0629": "ه", // teh marbuta
  "\u06F5": "ه", // extended Arabic-Indic five
  "\u0665": "ه", // Arabic-Indic five
  "\u067F": "ث", // teheh: a teh with four dots
  "\u0661": "ا", // Arabic-Indic one
  "\u06F1": "ا",
  "1": "ا",
  "|": "ا",
  "\u0671": "ا", // alef wasla
  // Persian letters with more dots than the Arabic ones they are drawn on; the shape's dots decide later.
  "\u0686": "ج", // tcheh
  "\u067E": "ب", // peh
  "\u0698": "ز", // jeh
  "\u06A4": "ف", // veh
  "\u06AF": "ك", // gaf
};

/** Vowel marks, the elongation mark and direction marks: none changes which letter is printed. */
const MARKS = /[\u064B-\u065F\u0670\u0640\u061C\u200E\u200F]/g;

/** The plate letter a one-character reading stands for, or null when it is no letter a plate carries. */
export function plateLetter(text: string): string | null {
  const chars = [...text.replace(MARKS, "").normalize("NFC")];
  if (chars.length !== 1) return null;
  const ch = chars[0] as string;
  const letter = LOOK_ALIKES[ch] ?? ch;
  return (PLATE_LETTERS as readonly string[]).includes(letter) ? letter : null;
}

/** A word as compared with the known words: script-model and hamza forms of letters folded, no marks. */
function folded(text: string): string {
  return [...text.replace(MARKS, "").normalize("NFC")]
    .map((ch) => ({ أ: "ا", إ: "ا", آ: "ا", ٱ: "ا" })[ch] ?? LOOK_ALIKES[ch] ?? ch)
    .filter((ch) => !/[\p{P}\s]/u.test(ch))
    .join("");
}

/** Levenshtein distance between two short words, by characters. */
export function editDistance(a: string, b: string): number {
  const x = [...a];
  const y = [...b];
  let previous = Array.from({ length: y.length + 1 }, (_, j) => j);
  for (let i = 1; i <= x.length; i++) {
    const current = [i];
    for (let j = 1; j <= y.length; j++) {
      const substitution = (previous[j - 1] as number) + (x[i - 1] === y[j - 1] ? 0 : 1);
      current.push(Math.min((previous[j] as number) + 1, (current[j - 1] as number) + 1, substitution));
    }
    previous = current;
  }
  return previous[y.length] as number;
}

/**
 * The known word (or words) a reading stands for: the one it equals once folded, else the only one a single
 * character away; null when none is, or when two are equally near.
 */
export function nearestKnown(reading: string, known: readonly string[]): string | null {
  const text = folded(reading);
  if (text === "") return null;
  const scored = known.map((word) => ({ word, distance: editDistance(text, folded(word)) }));
  const best = Math.min(...scored.map((s) => s.distance));
  const nearest = scored.filter((s) => s.distance === best);
  return best <= 1 && nearest.length === 1 ? (nearest[0] as { word: string }).word : null;
}

const KINDS = PLATE_TYPES.map((t) => t.type);

/** Every word of a province or plate kind name. */
export const KNOWN_PLATE_WORDS = [...new Set([...PROVINCES, ...KINDS].flatMap((name) => name.split(" ")))];

/**
 * The province and the plate kind that the words after a plate's number read, in reading order, as printed on
 * the licence; null unless every word belongs to one of the two. The words are compared without their blanks,
 * since the models split a long word now and then and join two short ones.
 */
export function plateTail(words: string[]): { province: string; kind: string } | null {
  for (let split = 1; split < words.length; split++) {
    const province = nearestKnown(words.slice(0, split).join(""), PROVINCES);
    const kind = nearestKnown(words.slice(split).join(""), KINDS);
    if (province && kind) return { province, kind };
  }
  return null;
}
