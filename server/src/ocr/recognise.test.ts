/*
 * Feeds hand-built readings of the same line, one for each model, to the merging code and compares
 * the text of the merged lines. Small builders turn words, confidences and pixel boxes into
 * readings, and a shared helper fills in the readings a test leaves out. The cases turn on
 * geometry: which boxes overlap, how far a glyph hangs below its neighbours and how wide a gap is.
 * A changed coordinate can therefore change what a test proves, even when the text stays the same.
 */
import { describe, expect, test } from "vitest";
import type { Glyph, Reading, ReadWord } from "./hocr";
import { readingConfidence, readLines } from "./recognise";

// The readings below are cut down from what `tesseract` 5.3 returned for rendered cards, boxes included, so
// that the merging rules are held to the model's real mistakes without running it.

type G = [text: string, left: number, right: number, top: number, bottom: number];

/**
 * The default top and bottom put words on one common line, so a test gives them only where height
 * matters. Without glyphs a word has text and a box but nothing that says where its single
 * characters stand.
 */
function word(
  text: string,
  left: number,
  right: number,
  conf: number,
  top = 100,
  bottom = 130,
  glyphs: G[] = [],
): ReadWord {
  // Every glyph gets the same confidence, 99, so no result here can hinge on one glyph being less
  // sure than another; only text and box tell them apart.
  const toGlyph = ([t, l, r, gt, gb]: G): Glyph => ({
    text: t,
    conf: 99,
    box: { left: l, right: r, top: gt, bottom: gb },
  });
  return { text, conf, box: { left, right, top, bottom }, glyphs: glyphs.map(toGlyph) };
}

/**
 * Each argument is one line, whose box is the span of its words. With no arguments the reading has
 * no lines; a line needs at least one word, since the minimum of an empty list is Infinity.
 */
function reading(...lines: ReadWord[][]): Reading {
  return {
    width: 1000,
    height: 600,
    lines: lines.map((words) => ({
      words,
      box: {
        left: Math.min(...words.map((w) => w.box.left)),
        right: Math.max(...words.map((w) => w.box.right)),
        top: Math.min(...words.map((w) => w.box.top)),
        bottom: Math.max(...words.map((w) => w.box.bottom)),
      },
    })),
  };
}

const none = reading();
/**
 * The scattered reading defaults to one without lines, while a script reading left out is passed
 * on as undefined, so these calls also cover merging without that model.
 */
const texts = (arabic: Reading, latin: Reading, arabicSparse: Reading = none, script?: Reading) =>
  readLines({ arabic, arabicSparse, latin, script }).map((l) => l.text);

describe("reading a plate line that starts with its number", () => {
  test("the digits the Arabic model lost come from the English reading, the letter stays joined", () => {
    // "12345ب بغداد خصوصي": the Arabic model kept "45" and read the letter as a word of its own; the English
    // model read the letter as a "2" that hangs below the digits.
    const arabic = reading([
      word("45", 290, 370, 78, 43, 70),
      word("ب", 241, 280, 87, 43, 77),
      word("بغداد", 164, 228, 91, 45, 77),
      word("خصوصي", 32, 153, 90, 49, 86),
    ]);
    // The leading "2" spans 55 to 77 while the digits span 43 to 70, and it lies over the Arabic
    // letter's box (241 to 280). That offset marks it as the letter, so five digits remain of six.
    // The English word is the less sure one, 71 against 78, yet its digits have to win.
    const latin = reading([
      word("pro", 33, 80, 43, 39, 90),
      word("ges", 88, 144, 43, 39, 90),
      word("saa", 164, 228, 0, 45, 77),
      word("212345", 241, 370, 71, 43, 77, [
        ["2", 241, 265, 55, 77],
        ["1", 271, 280, 43, 70],
        ["2", 290, 307, 43, 70],
        ["3", 311, 328, 43, 70],
        ["4", 331, 351, 43, 70],
        ["5", 353, 370, 43, 70],
      ]),
    ]);
    expect(texts(arabic, latin)).toEqual(["12345ب بغداد خصوصي"]);
  });

  test("a digit the Arabic model turned into a letter of the plate's word is dropped from it", () => {
    // The Arabic model returned "5 اب": its alef is the digit one.
    const arabic = reading([
      word("5", 610, 669, 78, 195, 222),
      word("اب", 562, 606, 37, 195, 229),
      word("بغداد", 463, 527, 92, 197, 230),
      word("خصوصي", 331, 452, 91, 201, 232),
    ]);
    // The Arabic "اب" covers 562 to 606, where the English glyphs "1" and "2" stand, so its alef
    // repeats a printed digit and only the "ب" may be kept. The first "3" ends at 229, seven
    // pixels below the digits, and is that same letter.
    const latin = reading([
      word("31a)", 463, 527, 34, 197, 230),
      word("312345", 540, 669, 47, 195, 229, [
        ["3", 540, 564, 207, 229],
        ["1", 570, 579, 195, 222],
        ["2", 589, 606, 195, 222],
        ["3", 610, 627, 195, 222],
        ["4", 630, 650, 195, 222],
        ["5", 652, 669, 195, 222],
      ]),
    ]);
    expect(texts(arabic, latin)).toEqual(["12345ب بغداد خصوصي"]);
  });

  test("a number the Arabic model read with its letter but short of digits gets its digits back", () => {
    // "96ب البصرة خصوصي": the Arabic model read "6ب", the English model "196", its "1" being the letter.
    const arabic = reading([word("6ب", 895, 958, 94, 213, 245), word("البصرة", 807, 883, 90, 213, 245)]);
    // The "1" stands at 224 to 245 against 213 to 238 for the real digits, so "96" is left. The
    // readings hold no word after the province, which is why the expected line ends there.
    const latin = reading([
      word("196", 895, 958, 81, 213, 245, [
        ["1", 895, 918, 224, 245],
        ["9", 922, 938, 213, 238],
        ["6", 942, 958, 213, 238],
      ]),
    ]);
    expect(texts(arabic, latin)).toEqual(["96ب البصرة"]);
  });

  test("a number with a blank before its letter stays apart from it", () => {
    // The letter ends at 265 and the first digit starts at 279: a gap of 14 pixels, half the
    // digits' height of 28. In the first test of this group the English glyphs for letter and
    // digit are 6 pixels apart, and there the two are joined. The number must still be corrected
    // from 12545 to 12345.
    const arabic = reading([
      word("12545", 279, 378, 90, 107, 134),
      word("ب", 241, 265, 96, 119, 141),
      word("بغداد", 164, 228, 92, 109, 141),
    ]);
    const latin = reading([
      word("Gs", 241, 265, 27, 119, 141),
      word("12345", 279, 378, 96, 107, 134, [
        ["1", 279, 288, 107, 134],
        ["2", 298, 315, 107, 134],
        ["3", 319, 336, 107, 134],
        ["4", 339, 359, 107, 134],
        ["5", 361, 378, 107, 134],
      ]),
    ]);
    expect(texts(arabic, latin)).toEqual(["12345 ب بغداد"]);
  });
});

test("a date keeps its last digit when the English model draws it over the words beside it", () => {
  const arabic = reading([
    word("تاريخ", 806, 863, 96, 185, 214),
    word("الولادة", 729, 795, 92, 184, 212),
    word(":", 715, 719, 92, 192, 207),
    word("1990/01/02", 542, 705, 93, 183, 206),
  ]);
  // The last "2" runs from 690 to 795, though the other digits are about 15 pixels wide, and so
  // covers the colon and "الولادة". The date must keep that digit without those two words being
  // lost or the date appearing twice.
  const latin = reading([
    word("1990/01/02", 542, 795, 93, 183, 212, [
      ["1", 542, 550, 183, 205],
      ["9", 559, 573, 183, 206],
      ["9", 577, 591, 183, 206],
      ["0", 595, 610, 183, 206],
      ["/", 611, 622, 183, 205],
      ["0", 624, 639, 183, 206],
      ["1", 644, 652, 183, 205],
      ["/", 659, 670, 183, 205],
      ["0", 672, 687, 183, 206],
      ["2", 690, 795, 183, 212],
    ]),
    word(":", 710, 720, 88, 179, 218),
    word("sq)", 729, 795, 23, 183, 212),
    word("Kay", 806, 863, 0, 185, 214),
  ]);
  expect(texts(arabic, latin)).toEqual(["تاريخ الولادة : 1990/01/02"]);
});

// Confidence alone cannot settle this line: the Arabic model is surer of its ".ل" (90) than the
// English one of "J." (87), and the code must still come out as "J.". The box of "نوع" also
// reaches over "Type", at 183 to 316, and neither word may push the other out.
test("a left-to-right heading keeps its field code and English name, and its Arabic words in their order", () => {
  // "J. نوع المركبة / Type": the Arabic model read the code as ".ل", the English model the Arabic as garbage.
  const arabic = reading([
    word("©ملا1", 256, 316, 43, 459, 490),
    word("/", 233, 244, 91, 454, 494),
    word("نوع", 183, 316, 91, 459, 490),
    word("المركبة", 99, 172, 92, 460, 488),
    word(".ل", 60, 85, 90, 459, 481),
  ]);
  const latin = reading([
    word("J.", 60, 85, 87, 459, 481),
    word("4S", 102, 130, 61, 454, 494),
    word("yall", 132, 172, 29, 460, 488),
    word("¢95/", 189, 241, 42, 454, 494),
    word("Type", 256, 316, 94, 459, 487),
  ]);
  expect(texts(arabic, latin)).toEqual(["J. نوع المركبة / Type"]);
});

// Both readings place the word at 901 to 958, with confidence 26 in the block reading and 90 in
// the scattered one. The scattered reading holds that word alone, so the other two must still come
// from the block reading.
test("a first word the block reading is unsure of is taken from the scattered reading", () => {
  const arabic = reading([
    word("الحمن", 901, 958, 26, 329, 372),
    word("محمد", 830, 899, 95),
    word("حسن", 764, 830, 90),
  ]);
  const sparse = reading([word("أحمد", 901, 958, 90, 329, 372)]);
  const latin = reading([word("sar]", 901, 958, 18, 329, 372), word("eV.Ne", 830, 870, 0)]);
  expect(texts(arabic, latin, sparse)).toEqual(["أحمد محمد حسن"]);
  // Without a surer alternative the word stays as read.
  expect(texts(arabic, latin)).toEqual(["الحمن محمد حسن"]);
});

// Worked through: (4 × 90 + 2 × 60) / 6 = 80, given as 0.8 on a scale of 0 to 1. The word with
// confidence -1 adds neither to the sum nor to the length, and an empty list gives 0 instead of a
// division by zero.
test("the reading confidence weighs word confidences by length and ignores unrated words", () => {
  expect(readingConfidence([])).toBe(0);
  expect(
    readingConfidence([
      { text: "abcd", conf: 90 },
      { text: "ab", conf: 60 },
      { text: "x", conf: -1 },
    ]),
  ).toBe(0.8);
});

// The script model names the letter but loses digits, so the number has to come from the English
// glyphs. Its letter boxes are wide: "ف" at 893 to 938 also covers the English "2" at 922 to 938,
// and "أ" at 854 to 898 covers a "2" and an "8". Dropping every digit under the letter's box would
// therefore shorten the number; just the glyph at the far left gives way to the letter.
describe("the letter beside a plate number, from the Arabic script model", () => {
  // Rendered licences the small Arabic model and the English model both got wrong: the English model read
  // "ذ" as a leading "5" in the first, and dropped "ف" for a "$" in the second.
  const cases = [
    {
      printed: "952ذ كركوك حمل",
      withoutScript: "5952 كركوك حمل",
      arabic: reading([
        word("2", 210, 281, 31, 213, 238),
        word("كركوك", 125, 201, 91, 215, 245),
        word("حمل", 62, 114, 91, 215, 247),
      ]),
      latin: reading([
        word("Jam", 62, 114, 45, 215, 247, [
          ["J", 62, 78, 215, 247],
          ["a", 62, 114, 215, 247],
          ["m", 98, 110, 215, 247],
        ]),
        word("49535", 125, 201, 32, 215, 245, [
          ["4", 125, 141, 215, 238],
          ["9", 142, 158, 215, 245],
          ["5", 144, 173, 215, 245],
          ["3", 174, 186, 215, 245],
          ["5", 172, 201, 215, 245],
        ]),
        word("5952", 210, 281, 74, 213, 238, [
          ["5", 210, 222, 217, 238],
          ["9", 225, 241, 213, 238],
          ["5", 245, 261, 213, 238],
          ["2", 265, 281, 213, 238],
        ]),
      ]),
      script: reading([
        word("2ذ", 210, 281, 79, 213, 238, [
          ["2", 245, 281, 213, 238],
          ["ذ", 210, 241, 213, 238],
        ]),
        word("کرکوك", 125, 201, 59, 215, 245, [
          ["ک", 190, 201, 215, 245],
          ["ر", 172, 201, 215, 245],
          ["ک", 160, 175, 215, 245],
          ["و", 144, 173, 215, 245],
          ["ك", 125, 141, 215, 238],
        ]),
        word("حمل", 62, 114, 92, 215, 247, [
          ["ح", 94, 109, 215, 247],
          ["م", 62, 114, 215, 247],
          ["ل", 62, 79, 215, 247],
        ]),
      ]),
    },
    {
      printed: "25ف البصرة خصوصي",
      withoutScript: "25 البصرة خصوصي",
      arabic: reading([
        word("5ف", 893, 958, 89, 213, 238),
        word("البصرة", 805, 881, 90, 215, 245),
        word("خصوصي", 681, 793, 90, 219, 253),
      ]),
      latin: reading([
        word("woges", 681, 793, 0, 219, 253),
        word("bed]", 805, 881, 0, 215, 245),
        word("$25", 893, 958, 49, 213, 238, [
          ["$", 893, 919, 214, 238],
          ["2", 922, 938, 213, 238],
          ["5", 942, 958, 213, 238],
        ]),
      ]),
      script: reading([
        word("5ف", 893, 958, 94, 213, 238, [
          ["5", 942, 958, 213, 238],
          ["ف", 893, 938, 213, 238],
        ]),
        word("البصرة", 805, 881, 90, 215, 245, [
          ["ا", 878, 881, 215, 238],
          ["ل", 863, 878, 215, 245],
          ["ب", 851, 863, 215, 245],
          ["ص", 816, 873, 215, 245],
          ["ر", 818, 833, 215, 245],
          ["ة", 805, 815, 218, 238],
        ]),
        word("خصوصي", 681, 793, 89, 219, 253),
      ]),
    },
    {
      // The small model read the hamza letter as a bare alef; the script model read it right.
      printed: "28102أ الموصل اجره",
      withoutScript: "28102ا الموصل اجره",
      arabic: reading([
        word("2", 930, 958, 0, 213, 238),
        word("ا", 888, 912, 0, 207, 238),
        word("الموصل", 754, 842, 92, 215, 247),
        word("اجره", 688, 742, 92, 215, 245),
      ]),
      latin: reading([
        word("ojo!", 688, 742, 25, 215, 245),
        word("ogall", 754, 842, 0, 215, 247),
        word("128102", 854, 958, 62, 207, 238, [
          ["1", 854, 858, 207, 238],
          ["2", 862, 878, 213, 238],
          ["8", 882, 898, 213, 238],
          ["1", 903, 912, 213, 238],
          ["0", 922, 938, 213, 238],
          ["2", 942, 958, 213, 238],
        ]),
      ]),
      script: reading([
        word("2أ", 854, 958, 74, 207, 238, [
          ["2", 903, 958, 213, 238],
          ["أ", 854, 898, 207, 238],
        ]),
        word("الموصل", 754, 842, 89, 215, 247),
        word("اجره", 688, 742, 93, 215, 245),
      ]),
    },
  ];

  // Each case is merged twice from the same Arabic and English readings, so any difference between
  // the two results comes from the script reading alone. The second result pins what is returned
  // when that model is not available, and it needs updating if the merging of the other two
  // changes.
  test.each(cases)("$printed is read as printed with it, as before without it", (c) => {
    expect(texts(c.arabic, c.latin, none, c.script)).toEqual([c.printed]);
    expect(texts(c.arabic, c.latin)).toEqual([c.withoutScript]);
  });
});
