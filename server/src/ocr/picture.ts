// libvips is loaded on the main thread before any picture thread loads it: a worker thread that ends would
// otherwise unload it from under the others (glibc).
import "sharp";
import { PoolBusyError, ThreadPool } from "../workers/thread-pool";
import type { Box } from "./hocr";
import { UnreadableImageError } from "./tesseract";

/** A grey-scale picture, one byte a pixel (0 black, 255 white), row after row. */
export interface GrayPicture {
  width: number;
  height: number;
  data: Uint8Array;
}

interface ReadingTask {
  bytes: Uint8Array;
  maxPixels: number;
  timeoutSeconds: number;
}

interface ReadingPicture {
  width: number;
  height: number;
  pixmap: Uint8Array;
  gray: Uint8Array;
}

const READING_WORKER = new URL("./reading-worker.mjs", import.meta.url);

/**
 * Decodes pictures for the recogniser on threads of its own, so that a flood of recognitions never holds up
 * the pictures citizens upload, nor they it. Each picture's first frame only: the recogniser is handed a
 * still in colour (a binary pixel map) and the same frame in grey scale for a closer look at its plate lines.
 */
export class ReadingDecoder {
  private readonly pool: ThreadPool<ReadingTask, ReadingPicture>;

  constructor(threads: number, maxWaiting: number) {
    this.pool = new ThreadPool(READING_WORKER, threads, maxWaiting);
  }

  /** Fails with `UnreadableImageError` where the data is no whole picture of a kind we take. */
  async decode(
    image: Buffer,
    limits: { maxPixels: number; timeoutMs: number },
  ): Promise<{ still: Buffer; gray: GrayPicture }> {
    let picture: ReadingPicture;
    try {
      picture = await this.pool.run({
        bytes: image,
        maxPixels: limits.maxPixels,
        timeoutSeconds: Math.max(1, Math.ceil(limits.timeoutMs / 1000)),
      });
    } catch (error) {
      if (error instanceof PoolBusyError) throw error;
      throw new UnreadableImageError(`the picture could not be decoded: ${(error as Error).message}`);
    }
    const { width, height, pixmap, gray } = picture;
    const still = Buffer.from(pixmap.buffer, pixmap.byteOffset, pixmap.byteLength);
    return { still, gray: { width, height, data: gray } };
  }

  close(): Promise<void> {
    return this.pool.close();
  }
}

/** The picture as a binary grey map, a format the recogniser reads from standard input. */
export function toPgm(picture: GrayPicture): Buffer {
  return Buffer.concat([Buffer.from(`P5\n${picture.width} ${picture.height}\n255\n`), picture.data]);
}

/** The part of the picture inside `box` (edges inclusive), cut to the picture's own edges. */
export function crop(picture: GrayPicture, box: Box): GrayPicture {
  const left = Math.max(0, Math.floor(box.left));
  const top = Math.max(0, Math.floor(box.top));
  const right = Math.min(picture.width - 1, Math.ceil(box.right));
  const bottom = Math.min(picture.height - 1, Math.ceil(box.bottom));
  const width = Math.max(1, right - left + 1);
  const height = Math.max(1, bottom - top + 1);
  const data = new Uint8Array(width * height).fill(255);
  for (let y = 0; y < height && top + y <= bottom; y++) {
    const from = (top + y) * picture.width + left;
    data.set(picture.data.subarray(from, from + Math.min(width, right - left + 1)), y * width);
  }
  return { width, height, data };
}

/** The picture on a white margin of `margin` pixels all round. */
export function padded(picture: GrayPicture, margin: number): GrayPicture {
  const width = picture.width + 2 * margin;
  const height = picture.height + 2 * margin;
  const data = new Uint8Array(width * height).fill(255);
  for (let y = 0; y < picture.height; y++) {
    data.set(
      picture.data.subarray(y * picture.width, (y + 1) * picture.width),
      (y + margin) * width + margin,
    );
  }
  return { width, height, data };
}

/** The picture `factor` times larger, each pixel interpolated from its four neighbours. */
export function enlarged(picture: GrayPicture, factor: number): GrayPicture {
  const width = Math.max(1, Math.round(picture.width * factor));
  const height = Math.max(1, Math.round(picture.height * factor));
  const data = new Uint8Array(width * height);
  const at = (x: number, y: number) => picture.data[y * picture.width + x] ?? 255;
  for (let y = 0; y < height; y++) {
    const sy = Math.min(picture.height - 1, Math.max(0, (y + 0.5) / factor - 0.5));
    const y0 = Math.floor(sy);
    const y1 = Math.min(picture.height - 1, y0 + 1);
    const fy = sy - y0;
    for (let x = 0; x < width; x++) {
      const sx = Math.min(picture.width - 1, Math.max(0, (x + 0.5) / factor - 0.5));
      const x0 = Math.floor(sx);
      const x1 = Math.min(picture.width - 1, x0 + 1);
      const fx = sx - x0;
      const top = at(x0, y0) * (1 - fx) + at(x1, y0) * fx;
      const bottom = at(x0, y1) * (1 - fx) + at(x1, y1) * fx;
      data[y * width + x] = Math.round(top * (1 - fy) + bottom * fy);
    }
  }
  return { width, height, data };
}

/**
 * The grey level that best parts ink from paper (Otsu's method: the level at which the two classes of pixels
 * differ most in their means, weighted by their sizes).
 */
function inkThreshold(picture: GrayPicture): number {
  const histogram = new Array<number>(256).fill(0);
  for (const v of picture.data) histogram[v] = (histogram[v] ?? 0) + 1;
  const total = picture.data.length;
  const sumAll = histogram.reduce((sum, n, v) => sum + n * v, 0);
  let best = 127;
  let bestSpread = -1;
  let darkCount = 0;
  let darkSum = 0;
  for (let level = 0; level < 255; level++) {
    darkCount += histogram[level] ?? 0;
    darkSum += level * (histogram[level] ?? 0);
    const lightCount = total - darkCount;
    if (darkCount === 0 || lightCount === 0) continue;
    const spread = darkCount * lightCount * (darkSum / darkCount - (sumAll - darkSum) / lightCount) ** 2;
    if (spread > bestSpread) {
      bestSpread = spread;
      best = level;
    }
  }
  return best;
}

/** The picture in black and white: pixels at or below `threshold` black, the rest white. */
export function binarised(picture: GrayPicture, threshold = inkThreshold(picture)): GrayPicture {
  return { ...picture, data: picture.data.map((v) => (v <= threshold ? 0 : 255)) };
}
