import { inkPatches, type Shape, shapesOf } from "./glyphs";
import type { Box, Reading, ReadWord } from "./hocr";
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
 * and hamza with it. The digits are then read alone, with nothing but digits allowed, and the letter with
 * the words after it (a letter alone is read far worse than in a line of text). The province and the plate
 * kind are matched with the known ones; the line is only rewritten when all of it was read that way.
 */

export interface StripReader {
  /** Reads a picture (a binary grey map) with the given models, page segmentation and settings. */
  (image: Buffer, languages: string, psm: number, settings?: string[]): Promise<Reading>;
}

export interface PlateLineOptions {
  /** The model read for the letter and the words after it, with the small Arabic one. */
  scriptModel: string | null;
}

/** Each strip is read this many times larger than printed: the models read the line far better so. */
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

const union = (boxes: Box[]): Box => ({
  left: Math.min(...boxes.map((b) => b.left)),
  top: Math.min(...boxes.map((b) => b.top)),
  right: Math.max(...boxes.map((b) => b.right)),
  bottom: Math.max(...boxes.map((b) => b.bottom)),
});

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
  const band = union(digits.map((d) => d.box));
  const margin = Math.round((band.bottom - band.top + 1) / 2);
  const pad = margin * ENLARGE;
  const partOf = (box: Box) => ({
    image: toPgm(padded(enlarged(crop(strip, box), ENLARGE), pad)),
    left: Math.max(0, Math.floor(box.left)),
    top: Math.max(0, Math.floor(box.top)),
  });
  const digitPart = partOf(band);
  // The letter and everything after it, from the top of the tallest letter to the bottom of the lowest.
  const tail = partOf({
    left: 0,
    right: letter.box.right,
    top: band.top - margin,
    bottom: band.bottom + margin,
  });
  const letterPart = partOf(letter.box);
  const script = options.scriptModel;
  const [digitsRead, digitsAlone, tailScript, tailArabic, letterAlone] = await Promise.all([
    read(digitPart.image, "eng", 7, DIGITS_ONLY),
    read(digitPart.image, "eng", 8, DIGITS_ONLY),
    script ? read(tail.image, script, 7) : null,
    read(tail.image, "ara", 7),
    script ? read(letterPart.image, script, 8) : null,
  ]);

  // A number read with page segmentation 7 (a line) now and then loses a lone digit, which segmentation 8
  // (a word) keeps; only a reading with as many digits as were printed is taken.
  const number = [digitsRead, digitsAlone]
    .map((r) => wordsOf(r).sort((a, b) => a.box.left - b.box.left))
    .find((ws) => ws.map((w) => w.text).join("").length === digits.length && ws.length > 0);
  if (!number) return null;

  // Back from a box in an enlarged part to the picture.
  const toPicture = (box: Box, part: { left: number; top: number }): Box => {
    const x = (v: number) => Math.round(stripBox.left + part.left + (v - pad) / ENLARGE);
    const y = (v: number) => Math.round(stripBox.top + part.top + (v - pad) / ENLARGE);
    return { left: x(box.left), right: x(box.right), top: y(box.top), bottom: y(box.bottom) };
  };
  // Where the letter starts in the enlarged tail.
  const letterLeft = (letter.box.left - tail.left) * ENLARGE + pad;

  const candidates: string[] = [];
  const tails: PlacedWord[][] = [];
  for (const reading of [tailScript, tailArabic]) {
    if (!reading) continue;
    const words = wordsOf(reading);
    const [first, ...rest] = words;
    if (!first) continue;
    const chars = [...first.text];
    // The letter read as a word of its own, or run into the word after it.
    let after: ReadWord[] = rest;
    const alone = plateLetter(first.text);
    if (alone) candidates.push(alone);
    else if (first.box.left < letterLeft) {
      const joined = plateLetter(chars[0] ?? "");
      if (joined) candidates.push(joined);
      after = [{ ...first, text: chars.slice(1).join("") }, ...rest];
    }
    tails.push(
      after
        .filter((w) => w.text !== "")
        .map((w) => ({ text: w.text, conf: w.conf, box: toPicture(w.box, tail) })),
    );
  }
  const alone = letterAlone && wordsOf(letterAlone)[0];
  const single = alone ? plateLetter(alone.text) : null;
  if (single) candidates.push(single);

  const digitHeight = band.bottom - band.top + 1;
  if (process.env.PLATE_DEBUG) console.error("LETTER", candidates, JSON.stringify(letterShape(letter, band.top, digitHeight)));
  const plateLetterRead = chooseLetter(candidates, letterShape(letter, band.top, digitHeight));
  if (!plateLetterRead) return null;
  const words = tails.map((t) => ({ words: t, match: plateTail(t.map((w) => w.text)) })).find((t) => t.match);
  if (!words?.match) return null;

  const tokenBox = toPicture(union(number.map((w) => w.box)), digitPart);
  const letterBox = {
    ...letter.box,
    left: stripBox.left + letter.box.left,
    right: stripBox.left + letter.box.right,
    top: stripBox.top + letter.box.top,
    bottom: stripBox.top + letter.box.bottom,
  };
  const token: PlacedWord = {
    text: number.map((w) => w.text).join("") + plateLetterRead,
    conf: Math.min(...number.map((w) => w.conf)),
    box: union([tokenBox, letterBox]),
  };
  const placed = placeTail(words.words, [...words.match.province.split(" "), ...words.match.kind.split(" ")]);
  const all = [token, ...placed];
  return { text: all.map((w) => w.text).join(" "), words: all };
}

/**
 * The known words laid over the boxes of the words read for them: one box each where as many were read, else
 * the span of all of them shared out in proportion to the words' lengths.
 */
function placeTail(read: PlacedWord[], known: string[]): PlacedWord[] {
  if (read.length === known.length) return known.map((text, i) => ({ ...(read[i] as PlacedWord), text }));
  const span = union(read.map((w) => w.box));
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
