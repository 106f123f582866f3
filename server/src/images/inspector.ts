import sharp from "sharp";

/** The picture kinds this server takes in, also the file name endings uploads are stored under. */
export type PictureKind = "png" | "jpg" | "gif" | "webp";

/** The kinds a citizen may upload. */
export const UPLOAD_KINDS: readonly PictureKind[] = ["png", "jpg", "gif", "webp"];

/** libvips's name of each format, for the kinds we take. */
const KINDS: Record<string, PictureKind> = { png: "png", jpeg: "jpg", gif: "gif", webp: "webp" };

// Only the loaders of the kinds we take may ever run: libvips would otherwise read SVG (with its fonts and
// entities), TIFF or HEIF from any request body. The setting is libvips's own, for every thread of the process.
sharp.block({ operation: ["VipsForeignLoad"] });
sharp.unblock({
  operation: [
    "VipsForeignLoadPngBuffer",
    "VipsForeignLoadJpegBuffer",
    "VipsForeignLoadNsgifBuffer",
    "VipsForeignLoadWebpBuffer",
  ],
});

export interface PictureLimits {
  maxSide: number;
  /** Over all the frames of an animation together. */
  maxPixels: number;
  minSide?: number;
}

/** What a file is, by its header alone: the size of one frame and how many frames it holds. */
export type Inspection =
  | {
      verdict: "picture" | "too-large" | "too-small";
      kind: PictureKind;
      width: number;
      height: number;
      frames: number;
    }
  | { verdict: "too-large" }
  | { verdict: "not-a-picture" };

/** The header only: no pixels are allocated, so no size limit is needed yet. */
const headerOf = (bytes: Buffer) => sharp(bytes, { limitInputPixels: false }).metadata();

/** libjpeg's own refusal of a frame wider or higher than it can hold: a size past any limit of ours. */
const BEYOND_DECODER = /Maximum supported image dimension/;

/**
 * Inspects a picture for every path that takes one (profile pictures, contact and objection photos, the
 * recogniser) from its header, before any pixel is decoded: a few hundred bytes can declare a picture of
 * gigabytes, and an animation thousands of frames. Every frame counts towards the pixel limit. Whether the
 * rest of the file holds what the header promises is found when it is decoded (`stillPicture`, or the
 * recogniser's own decoding). The client labels every upload "application/octet-stream", so neither the
 * name nor the type counts.
 */
export async function inspectPicture(bytes: Buffer, limits: PictureLimits): Promise<Inspection> {
  let header: Awaited<ReturnType<typeof headerOf>>;
  try {
    header = await headerOf(bytes);
  } catch (error) {
    return BEYOND_DECODER.test((error as Error).message)
      ? { verdict: "too-large" }
      : { verdict: "not-a-picture" };
  }
  const kind = KINDS[header.format ?? ""];
  if (!kind || !header.width || !header.height) return { verdict: "not-a-picture" };
  const frames = Math.max(1, header.pages ?? 1);
  let { width, height } = header;
  // libvips draws a GIF whose screen dwarfs its frames at the frames' size; browsers draw the screen.
  if (kind === "gif") {
    width = Math.max(width, bytes.readUInt16LE(6));
    height = Math.max(height, bytes.readUInt16LE(8));
  }
  const size = { kind, width, height, frames };
  if (width > limits.maxSide || height > limits.maxSide || width * height * frames > limits.maxPixels)
    return { verdict: "too-large", ...size };
  if (limits.minSide !== undefined && (width < limits.minSide || height < limits.minSide))
    return { verdict: "too-small", ...size };
  return { verdict: "picture", ...size };
}
