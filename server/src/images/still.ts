// libvips is loaded on the main thread before any picture thread loads it: a worker thread that ends would
// otherwise unload it from under the others (glibc).
import "sharp";
import { PoolBusyError, ThreadPool } from "../workers/thread-pool";
import type { PictureKind } from "./inspector";

interface StillTask {
  bytes: Uint8Array;
  kind: PictureKind;
  maxPixels: number;
}

const STILL_WORKER = new URL("./still-worker.mjs", import.meta.url);
let pool: ThreadPool<StillTask, Uint8Array> | undefined;

/**
 * The picture made again as a plain still of its kind (first frame, no metadata) on the picture threads, or
 * null where its pixel data does not decode whole. Only inspected pictures come here, so `maxPixels` is a
 * second guard: libvips refuses to decode past it whatever the header said.
 */
export async function stillPicture(
  bytes: Buffer,
  kind: PictureKind,
  maxPixels: number,
): Promise<Buffer | null> {
  // Two threads with a queue in front: a stream of large photos waits its turn instead of filling memory.
  pool ??= new ThreadPool<StillTask, Uint8Array>(STILL_WORKER, 2, 64);
  try {
    const still = await pool.run({ bytes, kind, maxPixels });
    return Buffer.from(still.buffer, still.byteOffset, still.byteLength);
  } catch (error) {
    if (error instanceof PoolBusyError) throw error;
    return null;
  }
}
