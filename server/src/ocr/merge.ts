import { type Box, boxAround, type Glyph, type Reading, type ReadLine, type ReadWord } from "./hocr";
import type { PlacedWord } from "./order";
import { hasArabicLetter, hasDigit, isDigit, stripBidiControls } from "./text";

/**
 * The readings of the same picture are combined here.
 *
 * - The Arabic model reading the picture as one block of lines gives the lines and the Arabic words. It
 *   garbles Latin words, loses the beginning of a number that opens a right-to-left line (it keeps only the
 *   last digits: "12345ب" comes back as "45 ب" or "5 اب") and now and then misreads other words there.
 * - The Arabic model reading the picture as scattered text reads those first words better, but splits the
 *   dots off some letters and loses lines; it only stands in for words the block reading is unsure of.
 * - The English model reads Latin words and digits well and places every character precisely, but turns
 *   Arabic letters into Latin ones; it supplies the numbers and the Latin words wherever it is the more
 *   credible reader.
 * - The Arabic script model, where it is installed, keeps too few digits of a Western number, but it sees the
 *   letter printed against a plate number and reads numbers printed in Arabic-Indic digits, which the two
 *   other models turn into signs and Latin digits.
 *
 * Words are matched across readings by where they stand on the page: the same line when they share most of
 * their height, the same place when most of one lies within the other's span.
 */

/** Over an Arabic-model word with Arabic letters, an English-model word below this confidence must be far
 * surer than the Arabic model: it reads Arabic script as Latin garbage with confidences up to the seventies. */
const MIN_LATIN_CONF = 85;
/** A field code replaces at most two Arabic letters (what the Arabic model makes of it) from this confidence. */
const MIN_CODE_CONF = 40;
/** Over digits and signs read by the Arabic model, an English-model word at least this sure is preferred. */
const LATIN_OVER_SIGNS = 60;
/** Arabic block-reading words below this confidence may be replaced by the scattered reading's words... */
const UNSURE_ARABIC = 60;
/** ...when those are at least this sure, and surer by a clear margin. */
const SURE_ARABIC = 65;
const SURER_BY = 10;
/** An English-model word is inserted where the Arabic model saw nothing only above this confidence. */
const MIN_INSERT_CONF = 80;
/** Share of a word's width that another word must cover for the two to count as the same place. */
const SAME_PLACE = 0.5;
/** Letters of the script model's own alphabet set that print like the Arabic letters a plate carries. */
const SCRIPT_FORMS: Record<string, string> = { "\u06A9": "\u0643", "\u06CC": "\u064A", "\u06C1": "\u0647" };

const width = (box: Box) => Math.max(1, box.right - box.left);
const height = (box: Box) => Math.max(1, box.bottom - box.top);
const overlapX = (a: Box, b: Box) => Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left));
const overlapY = (a: Box, b: Box) => Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));
/** How much of `a`'s width lies within `b`'s horizontal span. */
const coverage = (a: Box, b: Box) => overlapX(a, b) / width(a);

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

/** Mean confidence of words weighted by their length, on the recogniser's 0 to 100 scale. */
function weightedConf(words: { text: string; conf: number }[]): number {
  const total = words.reduce((sum, w) => sum + [...w.text].length, 0);
  return total === 0 ? 0 : words.reduce((sum, w) => sum + w.conf * [...w.text].length, 0) / total;
}

const isLatinToken = (text: string) => /^[\x21-\x7E]+$/.test(text);
/**
 * A field code of the harmonised vehicle registration documents ("A.7.", "D.3", "P.5", "J."): a capital
 * letter with a dot, and numbers. The Arabic model takes these short Latin tokens for one or two Arabic letters,
 * with high confidence, so against it the English model's reading of a code need not be very sure.
 */
const isFieldCode = (text: string) => text.includes(".") && /^[A-Z](\.\d+)*\.?$/.test(text);

interface Numeral {
  /** The digits (with the separators between them), in reading order. */
  digits: Glyph[];
  /** Characters of the same word on the left and on the right of the digits that are letters printed against
   * the number (the English model reads them as digits or Latin letters). */
  before: Glyph[];
  after: Glyph[];
}

/**
 * Finds the number in an English-model word made of one run of digits with at most two other characters at
 * either end (a plate number with its letter, a date, a year), or null for any other word.
 *
 * Printed digits all stand between the same baseline and top line and are about the same width; a character
 * that the model read as a digit but that reaches above or below that band by more than a quarter of its
 * height, or is much wider than the digits, is a letter joined to the number and is moved to the edges.
 */
function findNumeral(word: ReadWord): Numeral | null {
  const glyphs = word.glyphs.filter((g) => g.text.trim() !== "");
  const isPart = (g: Glyph) => isDigit(g.text) || /^[/.-]$/.test(g.text);
  let bestStart = -1;
  let bestEnd = -1;
  for (let i = 0; i < glyphs.length; i++) {
    if (!isDigit((glyphs[i] as Glyph).text)) continue;
    let j = i;
    while (j + 1 < glyphs.length && isPart(glyphs[j + 1] as Glyph)) j++;
    while (j > i && !isDigit((glyphs[j] as Glyph).text)) j--;
    if (j - i > bestEnd - bestStart) {
      bestStart = i;
      bestEnd = j;
    }
    i = j;
  }
  if (bestStart < 0) return null;
  const before = glyphs.slice(0, bestStart);
  const after = glyphs.slice(bestEnd + 1);
  const letterLike = (g: Glyph) => /^[\p{L}\p{N}]$/u.test(g.text);
  if (before.filter(letterLike).length > 2 || after.filter(letterLike).length > 2) return null;

  const digits = glyphs.slice(bestStart, bestEnd + 1);
  const numerals = digits.filter((g) => isDigit(g.text));
  const top = median(numerals.map((g) => g.box.top));
  const bottom = median(numerals.map((g) => g.box.bottom));
  const band = Math.max(1, bottom - top);
  // "1" is narrow in most faces, so the width test looks only at the other digits.
  const digitWidth = median(numerals.filter((g) => g.text !== "1").map((g) => width(g.box))) || band;
  const offBand = (g: Glyph) =>
    Math.abs(g.box.top - top) > band / 4 || Math.abs(g.box.bottom - bottom) > band / 4;
  const outOfBand = (g: Glyph) => offBand(g) || width(g.box) > digitWidth * 1.35;
  // A digit in the band but about twice as wide is a letter and a digit read as one character: the digit
  // stays, and an empty character stands for the letter.
  const merged = (g: Glyph) => !offBand(g) && width(g.box) > digitWidth * 1.7;
  const movedBefore: Glyph[] = [];
  const movedAfter: Glyph[] = [];
  for (let k = 0; k < 2 && digits.length > 1 && outOfBand(digits[0] as Glyph); k++) {
    const g = digits[0] as Glyph;
    if (merged(g)) {
      movedBefore.unshift({ ...g, text: "" });
      break;
    }
    movedBefore.push(digits.shift() as Glyph);
  }
  for (let k = 0; k < 2 && digits.length > 1 && outOfBand(digits[digits.length - 1] as Glyph); k++) {
    const g = digits[digits.length - 1] as Glyph;
    if (merged(g)) {
      movedAfter.push({ ...g, text: "" });
      break;
    }
    movedAfter.unshift(digits.pop() as Glyph);
  }
  while (digits.length > 0 && !isDigit((digits[0] as Glyph).text)) digits.shift();
  while (digits.length > 0 && !isDigit((digits[digits.length - 1] as Glyph).text)) digits.pop();
  if (digits.length === 0) return null;
  return {
    digits,
    before: [...before.filter(letterLike), ...movedBefore],
    after: [...movedAfter, ...after.filter(letterLike)],
  };
}

interface Candidate extends PlacedWord {
  /** Place in the Arabic model's reading order of the line (fractions for words put in its place). */
  order: number;
}

/** Arabic letters of the given words in the Arabic model's reading order, digits and signs left out. */
function lettersOf(words: Candidate[]): string[] {
  return [...words]
    .sort((a, b) => a.order - b.order)
    .flatMap((w) => [...w.text].filter((ch) => hasArabicLetter(ch)));
}

/** Words of `words` standing in the same place as `box`: most of one lies within the other's span. */
const samePlace = (words: Candidate[], box: Box) =>
  words.filter((w) => coverage(w.box, box) >= SAME_PLACE || coverage(box, w.box) >= SAME_PLACE);

/**
 * The Arabic model reads the words at the start of a right-to-left line poorly when it reads the picture as
 * one block, and better when it reads it as scattered text; the scattered reading splits the dots off some
 * letters, though, and loses lines. So words the block reading is unsure of are replaced by the scattered
 * reading's words in their place when those are Arabic and clearly surer.
 */
function preferSurerArabic(words: Candidate[], sparse: ReadWord[]): Candidate[] {
  return words.flatMap((word) => {
    if (word.conf >= UNSURE_ARABIC) return [word];
    const there = sparse.filter((s) => coverage(s.box, word.box) >= SAME_PLACE);
    if (there.length === 0 || coverage(word.box, boxAround(there.map((s) => s.box))) < SAME_PLACE)
      return [word];
    const conf = weightedConf(there);
    if (!there.every((s) => hasArabicLetter(s.text)) || conf < SURE_ARABIC || conf < word.conf + SURER_BY)
      return [word];
    return there
      .sort((a, b) => b.box.left - a.box.left)
      .map((s, i) => ({
        text: s.text,
        conf: s.conf,
        box: s.box,
        order: word.order + i / (there.length + 1),
      }));
  });
}

/**
 * Repairs the numbers of one line: every English-model number replaces the Arabic-model words standing in its
 * place, and the letters printed against it are joined to it without a blank, as printed ("12345ب").
 */
function repairNumbers(
  words: Candidate[],
  latin: ReadWord[],
  script: ReadWord[],
  used: Set<ReadWord>,
): Candidate[] {
  let result = words;
  for (const word of latin) {
    const numeral = findNumeral(word);
    if (!numeral) continue;
    const digitBox = boxAround(numeral.digits.map((g) => g.box));
    const digitCount = numeral.digits.filter((g) => isDigit(g.text)).length;
    const isNumberPart = (w: Candidate) =>
      !hasArabicLetter(w.text) && hasDigit(w.text) && coverage(w.box, word.box) >= 0.3;
    // A word of digits with the plate's letter against it ("6ب") also shows the Arabic model saw a number there.
    const sawNumber = result.some(
      (w) => isNumberPart(w) || (hasDigit(w.text) && coverage(w.box, word.box) >= 0.3),
    );
    // Where the Arabic model saw no number, the English one must be surer than it about the Arabic words
    // standing over the number's place.
    const occupied = result.filter((w) => hasArabicLetter(w.text) && coverage(digitBox, w.box) >= SAME_PLACE);
    if (!sawNumber && (digitCount < 2 || occupied.some((w) => w.conf >= word.conf))) continue;

    const absorbed = result.filter((w) => coverage(w.box, digitBox) >= SAME_PLACE || isNumberPart(w));
    const rest = result.filter((w) => !absorbed.includes(w));
    const absorbedLetters = lettersOf(absorbed);
    let { before, after, digits } = numeral;
    // A letter that the English model read as a digit and that still sits in the digit band: when the Arabic
    // model saw letters here after the number, a letter stands at the number's left end (right-to-left
    // writing), when it saw them before it, at its right end.
    if (before.length === 0 && after.length === 0 && absorbedLetters.length > 0 && digitCount >= 3) {
      const firstDigit = Math.min(...absorbed.filter((w) => hasDigit(w.text)).map((w) => w.order));
      const lettersAfter = absorbed.every((w) => !hasArabicLetter(w.text) || w.order >= firstDigit);
      if (lettersAfter) {
        before = digits.slice(0, 1);
        digits = digits.slice(1);
      } else {
        after = digits.slice(-1);
        digits = digits.slice(0, -1);
      }
    }

    // The letters for the characters on one side of the number: those of a short Arabic word standing there,
    // else those of the Arabic words the number replaces. In right-to-left writing the letters on the left
    // of a number are read after it, those on its right before it.
    const side = (glyphs: Glyph[], end: "left" | "right") => {
      const none = { text: "", boxes: [] as Box[], joined: [] as Candidate[] };
      if (glyphs.length === 0) return none;
      const span = boxAround(glyphs.map((g) => g.box));
      const joined = rest.filter((w) => hasArabicLetter(w.text) && coverage(span, w.box) >= SAME_PLACE);
      const letters = joined.length > 0 ? lettersOf(joined) : absorbedLetters;
      const take = end === "left" ? letters.slice(-glyphs.length) : letters.slice(0, glyphs.length);
      if (take.length === 0) return none;
      return { text: take.join(""), boxes: [span, ...joined.map((w) => w.box)], joined };
    };
    const left = side(before, "left");
    const right = side(after, "right");
    // Characters moved aside for which no Arabic letter was found were digits after all (a box the model
    // drew too large, say).
    if (!left.text) digits = [...before.filter((g) => isDigit(g.text)), ...digits];
    if (!right.text) digits = [...digits, ...after.filter((g) => isDigit(g.text))];
    // A single letter the small Arabic model read against the number gives way to the script model's letter
    // standing in its place: the small model confuses letters that differ only by their dots ("ث" and "ت").
    if (left.text.length === 1 && !right.text) {
      const letter = letterBesideNumber([...before, ...digits], script);
      if (letter?.replacesDigit) left.text = letter.text;
    }
    if (!left.text && !right.text) {
      const letter = letterBesideNumber(digits, script);
      if (letter?.replacesDigit) digits = digits.slice(1);
      if (letter) {
        // The small Arabic model may have read that letter as a short word of its own beside the number.
        const joined = rest.filter(
          (w) => lettersOf([w]).length <= 2 && !hasDigit(w.text) && coverage(w.box, letter.box) >= SAME_PLACE,
        );
        Object.assign(left, { text: letter.text, boxes: [letter.box, ...joined.map((w) => w.box)], joined });
      }
    }

    const replaced = [...absorbed, ...left.joined, ...right.joined];
    result = [
      ...rest.filter((w) => !replaced.includes(w)),
      {
        text: right.text + digits.map((g) => g.text).join("") + left.text,
        conf: digits.reduce((sum, g) => sum + g.conf, 0) / digits.length,
        box: boxAround([...digits.map((g) => g.box), ...left.boxes, ...right.boxes]),
        order: replaced.length > 0 ? Math.min(...replaced.map((w) => w.order)) : -1,
      },
    ];
    used.add(word);
  }
  return result;
}

/**
 * The letter printed against the left end of a number (read after it, right-to-left) as the Arabic script
 * model saw it, for a number where neither other reading found one. The English model takes a letter there
 * for one more digit ("ذ" in "952ذ" becomes "5952") or drops it, and the small Arabic model loses it; the
 * script model, which keeps too few of the digits, sees that letter far more often. Its letter boxes reach
 * over the digits beside them, so only their left edge is compared: a letter starting where the leftmost
 * digit starts is that digit, one starting within two digit heights left of it stands beside the number. The
 * letter must be in a word of at most two letters (a plate letter, not the word after the number).
 */
function letterBesideNumber(
  digits: Glyph[],
  script: ReadWord[],
): { text: string; box: Box; replacesDigit: boolean } | null {
  const first = digits[0];
  if (!first) return null;
  const band = {
    ...first.box,
    top: median(digits.map((g) => g.box.top)),
    bottom: median(digits.map((g) => g.box.bottom)),
  };
  // "1" is narrow in most faces, so the digits' width is taken from the others.
  const half =
    (median(digits.filter((g) => g.text !== "1").map((g) => width(g.box))) || width(first.box)) / 2;
  const letter = script
    .filter((w) => [...w.text].filter((ch) => hasArabicLetter(ch)).length <= 2)
    .flatMap((w) => w.glyphs)
    .filter(
      (g) => hasArabicLetter(g.text) && [...g.text].length === 1 && overlapY(g.box, band) >= height(band) / 2,
    )
    .filter((g) => g.box.left <= first.box.left + half && g.box.left >= first.box.left - 2 * height(band))
    .sort((a, b) => b.box.left - a.box.left)[0];
  if (!letter) return null;
  const replacesDigit = letter.box.left >= first.box.left - half;
  if (replacesDigit && digits.length < 2) return null;
  const box = replacesDigit
    ? first.box
    : { ...letter.box, right: Math.min(letter.box.right, first.box.left - 1) };
  return { text: SCRIPT_FORMS[letter.text] ?? letter.text, box, replacesDigit };
}

/**
 * Puts the English model's Latin words in place of the Arabic model's words standing where they stand, when
 * those are not Arabic or are less credible, and trims the boxes of Arabic words that reach into them.
 */
function placeLatinWords(words: Candidate[], latin: ReadWord[], used: Set<ReadWord>): Candidate[] {
  let result = words;
  for (const word of latin) {
    if (used.has(word) || !isLatinToken(word.text)) continue;
    // A lone sign beside a word (a "/" between two names) often has a box reaching into it: it is kept unless
    // it lies wholly within the word or the English word holds that sign itself.
    const covered = samePlace(result, word.box).filter(
      (w) => /[\p{L}\p{N}]/u.test(w.text) || word.text.includes(w.text) || coverage(w.box, word.box) === 1,
    );
    if (covered.length === 0) {
      // Only words, never lone signs, and only clear of everything the Arabic model read.
      const clearance = height(word.box) / 2;
      const near = result.some(
        (w) => w.box.left - clearance <= word.box.right && word.box.left <= w.box.right + clearance,
      );
      if (near || word.conf < MIN_INSERT_CONF || !/[A-Za-z0-9]/.test(word.text)) continue;
    } else if (isFieldCode(word.text)) {
      if (word.conf < MIN_CODE_CONF || lettersOf(covered).length > 2) continue;
    } else if (covered.some((w) => hasArabicLetter(w.text))) {
      // Over Arabic words the English model must be very sure, or much surer than a model that is lost.
      const arabicConf = weightedConf(covered);
      const margin = word.conf >= MIN_LATIN_CONF ? 0 : 30;
      if (word.conf < LATIN_OVER_SIGNS || word.conf <= arabicConf + margin) continue;
    } else if (word.conf < Math.min(LATIN_OVER_SIGNS, weightedConf(covered))) {
      // Digits and signs from the Arabic model: the English model, which reads Latin text, is preferred
      // unless it is the less sure of the two and unsure in itself.
      continue;
    }
    const order = covered.length > 0 ? Math.min(...covered.map((w) => w.order)) : -1;
    const rest = result.filter((w) => !covered.includes(w)).map((w) => trimmed(w, word.box));
    result = [...rest, { text: word.text, conf: word.conf, box: word.box, order }];
    used.add(word);
  }
  return result;
}

/** Arabic-Indic (U+0660) and Extended Arabic-Indic (U+06F0) digits, and Western ones. */
const EASTERN_DIGIT = /[\u0660-\u0669\u06F0-\u06F9]/gu;
const NUMERAL = /^[0-9\u0660-\u0669\u06F0-\u06F9]+([/.-][0-9\u0660-\u0669\u06F0-\u06F9]+)*$/u;

/**
 * A number printed in Arabic-Indic digits (a date such as "١٩٩٠/٠١/٠٢") as the script model reads it, in
 * Arabic-Indic digits, or null for any other word. The script model returns most of those digits in the
 * Extended (Persian) set, whose 0-3 and 7-9 print alike, and a few as the Western digits they resemble.
 */
function easternNumeral(word: string): string | null {
  const text = stripBidiControls(word);
  if (!NUMERAL.test(text)) return null;
  const eastern = text.match(EASTERN_DIGIT)?.length ?? 0;
  const western = text.match(/[0-9]/g)?.length ?? 0;
  if (eastern < 2 || eastern <= western) return null;
  return text.replace(/[0-9\u06F0-\u06F9]/g, (d) => {
    const code = d.charCodeAt(0);
    return String.fromCharCode(0x0660 + (code >= 0x06f0 ? code - 0x06f0 : code - 0x30));
  });
}

/**
 * Numbers printed in Arabic-Indic digits: the small Arabic model and the English model read them as signs and
 * Latin digits that are not there ("99-/-17"), with an alef for a one here and there; the script model reads
 * them. Its numeral replaces the words standing in its place that have a digit or no Arabic letter (the
 * number repaired from the English model's reading, with a letter of that garble beside it, is among them),
 * or that the Arabic model is clearly less sure of.
 */
function placeEasternNumerals(words: Candidate[], script: ReadWord[]): Candidate[] {
  let result = words;
  for (const word of script) {
    const text = easternNumeral(word.text);
    if (!text) continue;
    const covered = samePlace(result, word.box).filter(
      (w) => !hasArabicLetter(w.text) || hasDigit(w.text) || w.conf < word.conf - SURER_BY,
    );
    if (covered.length === 0) continue;
    const order = Math.min(...covered.map((w) => w.order));
    const rest = result.filter((w) => !covered.includes(w)).map((w) => trimmed(w, word.box));
    result = [...rest, { text, conf: word.conf, box: word.box, order }];
  }
  return result;
}

/** A word whose box reaches into `other` keeps only the side that lies mostly outside it. */
function trimmed(word: Candidate, other: Box): Candidate {
  if (overlapX(word.box, other) === 0) return word;
  const leftPart = Math.max(0, other.left - word.box.left);
  const rightPart = Math.max(0, word.box.right - other.right);
  if (leftPart === 0 && rightPart === 0) return word;
  const box =
    leftPart >= rightPart
      ? { ...word.box, right: Math.max(word.box.left + 1, other.left - 1) }
      : { ...word.box, left: Math.min(word.box.right - 1, other.right + 1) };
  return { ...word, box };
}

/**
 * Both models report the last character of a word with a box that can reach far to the right, over the
 * words beside it. Printed words do not overlap, so a word's box is cut at the start of the next word on
 * its right, and its characters' boxes at the word's new edge.
 */
function tidyBoxes(words: ReadWord[]): ReadWord[] {
  const sorted = [...words].sort((a, b) => a.box.left - b.box.left);
  return words.map((word) => {
    const next = sorted.find((w) => w !== word && w.box.left > word.box.left);
    if (!next || next.box.left > word.box.right) return word;
    const right = Math.max(word.box.left + 1, next.box.left - 1);
    return {
      ...word,
      box: { ...word.box, right },
      glyphs: word.glyphs.map((g) =>
        g.box.right > right ? { ...g, box: { ...g.box, right: Math.max(g.box.left + 1, right) } } : g,
      ),
    };
  });
}

/** Which words of another reading stand on which line: the line they share most height with. */
function assignToLines(lines: ReadLine[], other: Reading): Map<ReadLine, ReadWord[]> {
  const byLine = new Map<ReadLine, ReadWord[]>(lines.map((l) => [l, []]));
  for (const word of other.lines.flatMap((l) => l.words)) {
    let best: ReadLine | null = null;
    let bestShare = 0;
    for (const line of lines) {
      const share = overlapY(word.box, line.box) / Math.min(height(word.box), height(line.box));
      if (share > bestShare) {
        best = line;
        bestShare = share;
      }
    }
    if (best && bestShare >= SAME_PLACE) byLine.get(best)?.push(word);
  }
  return byLine;
}

export interface MergedLine {
  box: Box;
  words: PlacedWord[];
}

export interface Readings {
  /** The Arabic model reading the picture as one block of lines. */
  arabic: Reading;
  /** The Arabic model reading the picture as scattered text. */
  arabicSparse: Reading;
  /** The English model reading the picture as one block of lines. */
  latin: Reading;
  /** The Arabic script model reading the picture as one block of lines, when that model is installed. */
  script?: Reading;
}

/** The lines of the block reading, with each word taken from the reading most credible for it. */
export function mergeReadings({ arabic, arabicSparse, latin, script }: Readings): MergedLine[] {
  const sparseByLine = assignToLines(arabic.lines, arabicSparse);
  const latinByLine = assignToLines(arabic.lines, latin);
  const scriptByLine = script ? assignToLines(arabic.lines, script) : new Map<ReadLine, ReadWord[]>();
  return arabic.lines
    .map((line) => {
      const used = new Set<ReadWord>();
      const latinWords = tidyBoxes(latinByLine.get(line) ?? []);
      let words: Candidate[] = tidyBoxes(line.words).map((w, order) => ({
        text: w.text,
        conf: w.conf,
        box: w.box,
        order,
      }));
      words = preferSurerArabic(words, tidyBoxes(sparseByLine.get(line) ?? []));
      words = repairNumbers(words, latinWords, scriptByLine.get(line) ?? [], used);
      words = placeLatinWords(words, latinWords, used);
      words = placeEasternNumerals(words, scriptByLine.get(line) ?? []);
      return { box: line.box, words: words.map(({ text, conf, box }) => ({ text, conf, box })) };
    })
    .filter((l) => l.words.length > 0);
}
