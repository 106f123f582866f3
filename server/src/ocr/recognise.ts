import { type Box, boxAround, parseHocr, type Reading } from "./hocr";
import { ConcurrencyLimit } from "./limiter";
import { mergeReadings, type Readings } from "./merge";
import { type PlacedWord, readingOrder } from "./order";
import { type GrayPicture, ReadingDecoder } from "./picture";
import { readPlateLine, type StripReader } from "./plate-line";
import { KNOWN_PLATE_WORDS, nearestKnown } from "./plate-words";
import { RecogniserBrokenError, runTesseract } from "./tesseract";
import { normaliseWord } from "./text";

export interface RecognisedLine {
  text: string;
  box: Box;
  /** Words in reading order. */
  words: PlacedWord[];
}

export interface Recognition {
  width: number;
  height: number;
  lines: RecognisedLine[];
  /** 0 to 1; see `readingConfidence`. */
  confidence: number;
}

export interface RecogniserOptions {
  /** The `tesseract` command (name or path). */
  bin: string;
  /** Time allowed for reading one picture. */
  timeoutMs: number;
  /**
   * Pictures read at the same time; each takes four recogniser runs side by side, then a few short ones for
   * each plate line.
   */
  concurrency: number;
  /** Pictures allowed to wait for a free slot. */
  maxWaiting: number;
  /** Pictures one address may have read or waiting at once (unbounded when unset). */
  perAddress?: number;
  /**
   * The Arabic script model (Debian tesseract-ocr-script-arab), read once more for plate letters; Debian
   * installs it in the language folder itself ("Arabic"), other builds in a subfolder ("script/Arabic").
   */
  scriptModel: string;
}

export function recogniserOptions(env: NodeJS.ProcessEnv = process.env): RecogniserOptions {
  const int = (value: string | undefined, fallback: number) => {
    const n = Number(value);
    return value && Number.isInteger(n) && n > 0 ? n : fallback;
  };
  return {
    bin: env.TESSERACT_BIN || "tesseract",
    timeoutMs: int(env.OCR_TIMEOUT_MS, 20_000),
    concurrency: int(env.OCR_CONCURRENCY, 2),
    maxWaiting: int(env.OCR_MAX_WAITING, 16),
    scriptModel: env.OCR_SCRIPT_MODEL || "Arabic",
  };
}

/**
 * The confidence of a whole reading: the mean of the recogniser's word confidences (0 to 100) weighted by each
 * word's length in characters, divided by 100, over the words it reported (those with a confidence of 0 or
 * more); 0 when no word was read. The rendered test cards score about 0.9, the same cards blurred past
 * reading score below 0.6, the mark under which the client refuses a picture.
 */
export function readingConfidence(words: { text: string; conf: number }[]): number {
  const counted = words.filter((w) => w.conf >= 0);
  const chars = counted.reduce((sum, w) => sum + [...w.text].length, 0);
  if (chars === 0) return 0;
  const weighted = counted.reduce((sum, w) => sum + Math.min(100, w.conf) * [...w.text].length, 0);
  return Math.round((weighted / chars / 100) * 10_000) / 10_000;
}

/** The text lines of the readings of one picture, each in reading order, cleaned up. */
export function readLines(readings: Readings): RecognisedLine[] {
  const lines: RecognisedLine[] = [];
  for (const line of mergeReadings(readings)) {
    const words = readingOrder(line.words)
      .map((w) => ({ ...w, text: normaliseWord(w.text) }))
      .filter((w) => w.text !== "");
    if (words.length > 0) lines.push({ text: words.map((w) => w.text).join(" "), box: line.box, words });
  }
  return lines;
}

/** Lines worth a closer look as a plate line: a few words, one of them a province or a plate kind. */
const mayBePlateLine = (line: RecognisedLine) =>
  line.words.length <= 6 && line.words.some((w) => nearestKnown(w.text, KNOWN_PLATE_WORDS) !== null);

/**
 * The largest picture the recogniser reads, all its frames counted (the cloud service's limit): beyond it a
 * picture takes too long and too much memory to read here. Decoding refuses it whatever a caller checked.
 */
export const RECOGNISER_MAX_PIXELS = 64_000_000;

export class Recogniser {
  private readonly limit: ConcurrencyLimit;

  private readonly decoder: ReadingDecoder;

  /** Whether the Arabic script model is installed; unknown until the first reading. */
  private scriptModel: boolean | undefined;

  constructor(readonly options: RecogniserOptions) {
    this.limit = new ConcurrencyLimit(options.concurrency, options.maxWaiting, options.perAddress);
    // Each slot decodes its own picture, so the threads never make a slot wait.
    this.decoder = new ReadingDecoder(options.concurrency, options.maxWaiting);
  }

  /**
   * The Arabic script model's reading, or null where the model is not installed (a separate Debian package):
   * the other three readings then do without it, as they did before it was added.
   */
  private async readScript(image: Buffer, run: { bin: string; timeoutMs: number }): Promise<string | null> {
    if (this.scriptModel === false) return null;
    try {
      const hocr = await runTesseract(image, { ...run, languages: this.options.scriptModel, psm: 6 });
      this.scriptModel = true;
      return hocr;
    } catch (error) {
      if (!(error instanceof RecogniserBrokenError)) throw error;
      this.scriptModel = false;
      return null;
    }
  }

  /** The lines with each plate line read again from its own strip of the picture where that reading is whole. */
  private async rereadPlateLines(
    picture: GrayPicture,
    lines: RecognisedLine[],
    run: { bin: string; timeoutMs: number },
  ): Promise<RecognisedLine[]> {
    if (!lines.some(mayBePlateLine)) return lines;
    const read: StripReader = (strip, languages, psm, settings) =>
      runTesseract(strip, { ...run, languages, psm, settings }).then(parseHocr);
    const scriptModel = this.scriptModel ? this.options.scriptModel : null;
    return Promise.all(
      lines.map(async (line) => {
        if (!mayBePlateLine(line)) return line;
        const plate = await readPlateLine(picture, line.box, read, { scriptModel }).catch(() => null);
        if (!plate) return line;
        // The second reading places its words afresh, a pixel or two beyond the first one's line now and then.
        const box = boxAround([line.box, ...plate.words.map((w) => w.box)]);
        return { text: plate.text, words: plate.words, box };
      }),
    );
  }

  /**
   * Reads the text of a picture already inspected (its kind and size) for the caller at `address`, if any. The
   * recogniser is handed the first frame alone, decoded here: it never reads the file itself.
   */
  recognise(image: Buffer, address?: string): Promise<Recognition> {
    return this.limit.run(async () => {
      const run = { bin: this.options.bin, timeoutMs: this.options.timeoutMs };
      const { still, gray } = await this.decoder.decode(image, {
        maxPixels: RECOGNISER_MAX_PIXELS,
        timeoutMs: run.timeoutMs,
      });
      // Page segmentation 6 reads the picture as one block of lines, 11 as scattered text. All runs are
      // awaited even when one fails, so that the slot is not freed while commands still run.
      const runs = await Promise.allSettled([
        runTesseract(still, { ...run, languages: "ara", psm: 6 }),
        runTesseract(still, { ...run, languages: "ara", psm: 11 }),
        runTesseract(still, { ...run, languages: "eng", psm: 6 }),
        this.readScript(still, run),
      ]);
      const failed = runs.find((r) => r.status === "rejected");
      if (failed) throw failed.reason;
      const [arabic, arabicSparse, latin, script] = runs.map((r) =>
        r.status === "fulfilled" && r.value !== null ? parseHocr(r.value) : undefined,
      ) as [Reading, Reading, Reading, Reading | undefined];
      const lines = await this.rereadPlateLines(
        gray,
        readLines({ arabic, arabicSparse, latin, script }),
        run,
      );
      return {
        width: arabic.width || latin.width,
        height: arabic.height || latin.height,
        lines,
        confidence: readingConfidence(lines.flatMap((l) => l.words)),
      };
    }, address);
  }
}
