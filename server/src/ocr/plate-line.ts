import { inkPatches, type Shape, shapesOf } from "./glyphs";
import { type Box, boxAround, type Reading } from "./hocr";
import { chooseLetter, letterShape } from "./letter-shape";
import type { PlacedWord } from "./order";
import { binarised, crop, enlarged, type GrayPicture, padded, toPgm } from "./picture";
import { plateLetter, plateTail } from "./plate-words";

/**
 * A plate line ("12345ب بغداد خصوصي") read a second time, from its own strip of the picture.
 *
 * Read with the rest of the page, a number that opens a right-to-left line loses digits or gains some, and the
 * letter printed against it is lost or taken for a digit. On the strip the number and its letter are told apart
 * by their shapes: every Western digit is one patch of ink standing between the same top and bottom lines, as
 * wide as about half its height; the first shape left of the digits that is not one is the letter, its dots
 * and hamza with it. The digits are then read alone, with nothing but digits allowed; the letter with the
 * words after it by both Arabic models (a letter is read far better in a line of text) and once more alone, as
 * one character, by the script model. Where those readings disagree, the shape's dots and hamza settle it
 * (letter-shape.ts). The province and the plate kind are matched with the known ones; the line is only
 * rewritten when all of it was read that way, else the first reading stands.
 */

/** Reads a picture (a binary grey map) with the given models, page segmentation and settings. */
export type StripReader = (
  image: Buffer,
  languages: string,
  psm: number,
  settings?: string[],
) => Promise<Reading>;

export interface PlateLineOptions {
  /** The model read for the letter and the words after it, with the small Arabic one. */
  scriptModel: string | null;
}

/** Each part is read this many times larger than printed: the models read most lines far better so. */
const ENLARGE = 3;
const DIGITS_ONLY = ["tessedit_char_whitelist=0123456789"];

/** Patches of ink below this size are specks, not print. */
const SPECK = 4;

interface NumberShapes {
  digits: Shape[];
  letter: Shape;
}

/**
 * The digits at the right end of a black-and-white line strip and the shape printed against their left end,
 * or null when the strip does not end in a number with a letter beside it.
 */
export function numberShapes(strip: GrayPicture): NumberShapes | null {
  // Ink touching the strip's top or bottom edge belongs to the lines above and below, and a stroke the
  // strip's full height is the card's frame.
  const patches = inkPatches(strip).filter((p) => p.box.top > 0 && p.box.bottom < strip.height - 1);
  const shapes = shapesOf(patches, SPECK);
  const first = shapes[shapes.length - 1];
  if (!first) return null;
  const band = first.box.bottom - first.box.top + 1;
  const isDigit = (s: Shape) => {
    const width = s.box.right - s.box.left + 1;
    return (
      s.patches.length === 1 &&
      width >= band * 0.25 &&
      width <= band * 0.85 &&
      Math.abs(s.box.top - first.box.top) <= band / 8 &&
      Math.abs(s.box.bottom - first.box.bottom) <= band / 8
    );
  };
  let k = shapes.length - 1;
  while (k >= 0 && isDigit(shapes[k] as Shape)) k--;
  const digits = shapes.slice(k + 1);
  const letter = shapes[k];
  if (digits.length === 0 || !letter) return null;
  // The letter is printed against the number, not a word's blank away.
  const gap = (digits[0] as Shape).box.left - letter.box.right;
  return gap <= band / 2 ? { digits, letter } : null;
}

const centre = (box: Box) => (box.left + box.right) / 2;

/** Words of a reading, right to left (the order a right-to-left line is read in). */
const wordsOf = (reading: Reading) =>
  reading.lines.flatMap((l) => l.words).sort((a, b) => centre(b.box) - centre(a.box));

export interface PlateLine {
  text: string;
  words: PlacedWord[];
}

/**
 * Reads the plate line standing in `lineBox` of the picture again, or null when the strip does not hold a
 * plate line read in full (the first reading then stands).
 */
export async function readPlateLine(
  picture: GrayPicture,
  lineBox: Box,
  read: StripReader,
  options: PlateLineOptions,
): Promise<PlateLine | null> {
  const lineHeight = lineBox.bottom - lineBox.top + 1;
  const stripBox = {
    left: Math.max(0, Math.floor(lineBox.left - lineHeight / 2)),
    right: Math.min(picture.width - 1, Math.ceil(lineBox.right + lineHeight / 2)),
    top: Math.max(0, Math.floor(lineBox.top - lineHeight / 4)),
    bottom: Math.min(picture.height - 1, Math.ceil(lineBox.bottom + lineHeight / 4)),
  };
  const strip = binarised(crop(picture, stripBox));
  const shapes = numberShapes(strip);
  if (!shapes) return null;
  const { digits, letter } = shapes;
  const band = boxAround(digits.map((d) => d.box));
  const digitHeight = band.bottom - band.top + 1;
  const margin = Math.round(digitHeight / 2);
  const partOf = (box: Box, scale: number): Part => ({
    image: toPgm(padded(enlarged(crop(strip, box), scale), margin * scale)),
    left: stripBox.left + Math.max(0, Math.floor(box.left)),
    top: stripBox.top + Math.max(0, Math.floor(box.top)),
    scale,
    pad: margin * scale,
  });
  // The letter and everything after it, from the top of the tallest letter to the bottom of the lowest.
  const tailBox = { left: 0, right: letter.box.right, top: band.top - margin, bottom: band.bottom + margin };
  const letterBox = {
    left: stripBox.left + letter.box.left,
    right: stripBox.left + letter.box.right,
    top: stripBox.top + letter.box.top,
    bottom: stripBox.top + letter.box.bottom,
  };
  const models = [options.scriptModel, "ara"].filter((m): m is string => m !== null);
  const tailAt = (scale: number) => readTail(partOf(tailBox, scale), letterBox.left, models, read);
  const [number, first, alone] = await Promise.all([
    readNumber(partOf(band, ENLARGE), digits.length, read),
    tailAt(ENLARGE),
    options.scriptModel ? read(partOf(letter.box, ENLARGE).image, options.scriptModel, 10) : null,
  ]);
  if (!number) return null;
  const single = alone && wordsOf(alone)[0];
  const readings = { letters: [...first.letters], tails: first.tails };
  const letterRead = single ? plateLetter(single.text) : null;
  if (letterRead) readings.letters.push(letterRead);

  const shape = letterShape(letter, band.top, digitHeight);
  let plate = wholeLine(number, chooseLetter(readings.letters, shape), letterBox, readings.tails);
  // The models read some letters at one size and not at another: a line not read in full is read again as
  // printed.
  if (!plate) {
    const again = await tailAt(1);
    const letters = [...readings.letters, ...again.letters];
    plate = wholeLine(number, chooseLetter(letters, shape), letterBox, [...readings.tails, ...again.tails]);
  }
  return plate;
}

/** A part of the strip made ready for the recogniser, and where it lies in the picture. */
interface Part {
  image: Buffer;
  left: number;
  top: number;
  scale: number;
  /** The blank margin added all round, in the part's own pixels. */
  pad: number;
}

/** A box in a part, back in the picture's pixels. */
function inPicture(box: Box, part: Part): Box {
  const x = (v: number) => Math.round(part.left + (v - part.pad) / part.scale);
  const y = (v: number) => Math.round(part.top + (v - part.pad) / part.scale);
  return { left: x(box.left), right: x(box.right), top: y(box.top), bottom: y(box.bottom) };
}

/**
 * The printed number's words in the picture, left to right. A number read with page segmentation 7 (a line)
 * now and then loses a lone digit, which segmentation 8 (a word) keeps; only a reading with as many digits
 * as were printed is taken.
 */
async function readNumber(part: Part, count: number, read: StripReader): Promise<PlacedWord[] | null> {
  for (const psm of [7, 8]) {
    const words = wordsOf(await read(part.image, "eng", psm, DIGITS_ONLY));
    if (words.length > 0 && words.map((w) => w.text).join("").length === count) {
      return words
        .sort((a, b) => a.box.left - b.box.left)
        .map((w) => ({ text: w.text, conf: w.conf, box: inPicture(w.box, part) }));
    }
  }
  return null;
}

/**
 * The letter and the words after it as each model reads the tail of the line: the letter read as a word of its
 * own, or run into the word after it (then its first character, the rest being that word).
 */
async function readTail(
  part: Part,
  letterLeft: number,
  models: string[],
  read: StripReader,
): Promise<{ letters: string[]; tails: PlacedWord[][] }> {
  const letters: string[] = [];
  const tails: PlacedWord[][] = [];
  for (const reading of await Promise.all(models.map((model) => read(part.image, model, 7)))) {
    const words = wordsOf(reading).map((w) => ({ ...w, box: inPicture(w.box, part) }));
    const [first, ...rest] = words;
    if (!first) continue;
    let after: PlacedWord[] = rest;
    const alone = plateLetter(first.text);
    if (alone) letters.push(alone);
    else if (first.box.left < letterLeft && first.box.right > letterLeft) {
      const [head = "", ...others] = [...first.text];
      const joined = plateLetter(head);
      if (joined) letters.push(joined);
      after = [{ ...first, text: others.join("") }, ...rest];
    }
    tails.push(after.filter((w) => w.text !== "").map((w) => ({ text: w.text, conf: w.conf, box: w.box })));
  }
  return { letters, tails };
}

/** The plate line from its parts, or null when the letter or the words after it were not read. */
function wholeLine(
  number: PlacedWord[],
  letter: string | null,
  letterBox: Box,
  tails: PlacedWord[][],
): PlateLine | null {
  if (!letter) return null;
  const tail = tails.map((t) => ({ words: t, match: plateTail(t.map((w) => w.text)) })).find((t) => t.match);
  if (!tail?.match) return null;
  const token: PlacedWord = {
    text: number.map((w) => w.text).join("") + letter,
    conf: Math.min(...number.map((w) => w.conf)),
    box: boxAround([...number.map((w) => w.box), letterBox]),
  };
  const placed = placeTail(tail.words, [...tail.match.province.split(" "), ...tail.match.kind.split(" ")]);
  const all = [token, ...placed];
  return { text: all.map((w) => w.text).join(" "), words: all };
}

/**
 * The known words laid over the boxes of the words read for them: one box each where as many were read, else
 * the span of all of them shared out in proportion to the words' lengths.
 */
function placeTail(read: PlacedWord[], known: string[]): PlacedWord[] {
  if (read.length === known.length) return known.map((text, i) => ({ ...(read[i] as PlacedWord), text }));
  const span = boxAround(read.map((w) => w.box));
  const conf = Math.min(...read.map((w) => w.conf));
  const total = known.reduce((sum, w) => sum + [...w].length, 0);
  let right = span.right;
  return known.map((text) => {
    const width = ((span.right - span.left) * [...text].length) / total;
    const box = { ...span, right, left: right - width };
    right -= width;
    return { text, conf, box };
  });
}
