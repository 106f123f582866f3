import { afterAll, describe, expect, test } from "vitest";
import { needTools, RECOGNITION, RENDERING } from "../../../scripts/test-tools.mjs";
import { ALL_PLATE_LETTERS, licenceSet, renderLine, renderOtherDocument } from "../../test/render-document";
import { PROVINCES } from "../services/cars-plates";
import { binarised, enlarged, type GrayPicture, ReadingDecoder } from "./picture";
import { numberShapes } from "./plate-line";
import { PLATE_LETTERS } from "./plate-words";
import { Recogniser, recogniserOptions } from "./recognise";

const canRender = needTools(RENDERING, "server/src/ocr/plate-line.test.ts").length === 0;
const canRead = needTools(RECOGNITION, "server/src/ocr/plate-line.test.ts").length === 0;

const decoder = new ReadingDecoder(2, 64);
afterAll(() => decoder.close());
const strip = async (text: string) =>
  binarised((await decoder.decode(renderLine(text), { maxPixels: 1e8, timeoutMs: 10_000 })).gray);

/** Plate lines with every plate letter, numbers of 1 to 6 digits and every province, from a fixed seed. */
const PLATES = licenceSet(PLATE_LETTERS.length, PROVINCES, 41).map((l) => l.plateLine);

describe.skipIf(!canRender)("telling a plate's number from its letter by their shapes", () => {
  test.each(PLATES)("%s", async (plate) => {
    const picture = await strip(plate);
    const found = numberShapes(picture);
    const number = /^\d+/.exec(plate)?.[0] ?? "";
    expect(found?.digits).toHaveLength(number.length);
    // The letter stands left of the digits, apart from them.
    expect(found?.letter.box.right).toBeLessThan(found?.digits[0]?.box.left ?? 0);
  });

  test.each([
    ["a line without a number", "محل الولادة: بغداد"],
    ["a number a blank away from its letter", "12345 ب بغداد خصوصي"],
    ["a date at the line's end", "تاريخ الإصدار: 2019/05/14"],
  ])("%s holds none", async (_, text) => {
    expect(numberShapes(await strip(text))).toBeNull();
  });
});

// Plate lines the recogniser has never seen, three on each page, so that the pages together carry every plate
// letter and every province, numbers of 1 to 6 digits, set at either edge of the page.
const PLATES_A_PAGE = 3;
const PAGES = Array.from({ length: Math.ceil(ALL_PLATE_LETTERS.length / PLATES_A_PAGE) }, (_, i) => ({
  rows: licenceSet(ALL_PLATE_LETTERS.length + 2, PROVINCES, 19)
    .slice(i * PLATES_A_PAGE, (i + 1) * PLATES_A_PAGE)
    .map((l) => l.plateLine),
  align: i % 2 === 0 ? ("left" as const) : ("right" as const),
}));

describe.skipIf(!canRead)("reading plate lines", () => {
  const recogniser = new Recogniser({ ...recogniserOptions(), concurrency: 4, maxWaiting: PAGES.length });

  test.concurrent.each(PAGES)("$rows set $align", async ({ rows, align }) => {
    const { lines } = await recogniser.recognise(renderOtherDocument(["اجازة تسجيل مركبة", ...rows], align));
    for (const plate of rows) {
      const line = lines.find((l) => l.text === plate);
      expect(line?.text ?? lines.map((l) => l.text)).toBe(plate);
      // The words, which the answer gives apart, spell the line and stand within it.
      expect(line?.words.map((w) => w.text).join(" ")).toBe(plate);
      for (const w of line?.words ?? []) {
        expect(w.box.left).toBeGreaterThanOrEqual(line?.box.left ?? 0);
        expect(w.box.right).toBeLessThanOrEqual(line?.box.right ?? 0);
      }
    }
  });
});

describe("pictures", () => {
  test.each([1.5, 2, 3])("enlarged %d times, a picture keeps its ink where it was", (factor) => {
    // A black square on white, made at test time at a random place.
    const size = 20;
    const at = 3 + Math.floor(Math.random() * 10);
    const data = new Uint8Array(size * size).fill(255);
    for (let y = at; y < at + 5; y++) data.fill(0, y * size + at, y * size + at + 5);
    const big = enlarged({ width: size, height: size, data } satisfies GrayPicture, factor);
    expect([big.width, big.height]).toEqual([Math.round(size * factor), Math.round(size * factor)]);
    const centre = Math.round((at + 2.5) * factor);
    expect(big.data[centre * big.width + centre]).toBe(0);
    expect(big.data[0]).toBe(255);
  });
});
