import { crc32, inflateSync } from "node:zlib";

/** The picture kinds citizens may upload, also the file name endings they are stored under. */
export type PictureKind = "png" | "jpg" | "gif" | "webp";

/**
 * The kind of an uploaded picture when the whole file is one, or null. A signature alone proves
 * nothing: a PNG signature followed by a web page would be stored and served as a picture. So the
 * container is walked to its end: a PNG's chunks with their checksums up to IEND, with the pixel
 * data inflated to exactly the size its header promises; a JPEG's segments and scans up to EOI with
 * a frame header; a GIF's blocks up to its trailer; a WebP's RIFF chunks with an image chunk. The
 * client labels every upload "application/octet-stream", so neither the name nor the type counts.
 *
 * Nothing may follow a PNG, GIF or WebP. Bytes after a JPEG's end are allowed: phone cameras
 * append motion clips and vendor data there, and no viewer reads them as part of the picture.
 */
export function pictureKind(bytes: Buffer): PictureKind | null {
  try {
    if (isPng(bytes)) return "png";
    if (isJpeg(bytes)) return "jpg";
    if (isGif(bytes)) return "gif";
    if (isWebp(bytes)) return "webp";
  } catch {
    // A length that runs past the end or pixel data that does not inflate: not a picture.
  }
  return null;
}

/** Larger pictures than this (inflated pixel bytes) are refused rather than decoded. */
const MAX_PIXEL_BYTES = 64 * 1024 * 1024;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Channels per colour type, and the bit depths each allows. */
const PNG_COLOUR: Record<number, { channels: number; depths: number[] }> = {
  0: { channels: 1, depths: [1, 2, 4, 8, 16] },
  2: { channels: 3, depths: [8, 16] },
  3: { channels: 1, depths: [1, 2, 4, 8] },
  4: { channels: 2, depths: [8, 16] },
  6: { channels: 4, depths: [8, 16] },
};

/** Adam7: each pass's first column and row and its steps. */
const ADAM7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

function pngPixelBytes(width: number, height: number, bitsPerPixel: number, interlaced: boolean): number {
  const scanlines = (w: number, h: number) =>
    w === 0 || h === 0 ? 0 : h * (1 + Math.ceil((w * bitsPerPixel) / 8));
  if (!interlaced) return scanlines(width, height);
  return ADAM7.reduce(
    (sum, [x0, y0, dx, dy]) => sum + scanlines(Math.ceil((width - x0) / dx), Math.ceil((height - y0) / dy)),
    0,
  );
}

function isPng(data: Buffer): boolean {
  if (!data.subarray(0, 8).equals(PNG_SIGNATURE)) return false;
  let at = 8;
  let header: {
    width: number;
    height: number;
    bitsPerPixel: number;
    interlaced: boolean;
    palette: boolean;
  } | null = null;
  let hasPalette = false;
  const pixels: Buffer[] = [];
  while (at + 12 <= data.length) {
    const length = data.readUInt32BE(at);
    const type = data.toString("latin1", at + 4, at + 8);
    const end = at + 12 + length;
    if (length > 0x7fffffff || end > data.length) return false;
    if (crc32(data.subarray(at + 4, at + 8 + length)) >>> 0 !== data.readUInt32BE(at + 8 + length))
      return false;
    const body = data.subarray(at + 8, at + 8 + length);
    if (header === null) {
      if (type !== "IHDR" || length !== 13) return false;
      const width = body.readUInt32BE(0);
      const height = body.readUInt32BE(4);
      const [depth = 0, colour = 0, compression, filter, interlace = 0] = body.subarray(8);
      const kind = PNG_COLOUR[colour];
      if (!kind?.depths.includes(depth) || compression !== 0 || filter !== 0 || interlace > 1) return false;
      if (width === 0 || height === 0) return false;
      header = {
        width,
        height,
        bitsPerPixel: kind.channels * depth,
        interlaced: interlace === 1,
        palette: colour === 3,
      };
    } else if (type === "PLTE") {
      hasPalette = length > 0 && length % 3 === 0;
    } else if (type === "IDAT") {
      pixels.push(body);
    } else if (type === "IEND") {
      // Nothing may follow the end: that is where a page or script would ride along.
      if (end !== data.length || pixels.length === 0 || (header.palette && !hasPalette)) return false;
      const expected = pngPixelBytes(header.width, header.height, header.bitsPerPixel, header.interlaced);
      if (expected > MAX_PIXEL_BYTES) return false;
      const inflated = inflateSync(Buffer.concat(pixels), { maxOutputLength: expected });
      return inflated.length === expected && scanlineFiltersValid(inflated, header);
    }
    at = end;
  }
  return false;
}

/** Every scanline starts with a filter type 0–4. */
function scanlineFiltersValid(
  inflated: Buffer,
  header: { width: number; height: number; bitsPerPixel: number; interlaced: boolean },
): boolean {
  if (header.interlaced) return true;
  const stride = 1 + Math.ceil((header.width * header.bitsPerPixel) / 8);
  for (let row = 0; row < header.height; row++) {
    if ((inflated[row * stride] ?? 5) > 4) return false;
  }
  return true;
}

function isJpeg(data: Buffer): boolean {
  if (data[0] !== 0xff || data[1] !== 0xd8) return false;
  let at = 2;
  let frame = false;
  let scan = false;
  while (at < data.length) {
    if (data[at] !== 0xff) return false;
    while (data[at] === 0xff) at++;
    const marker = data[at++];
    if (marker === undefined || marker === 0x00 || marker === 0xd8) return false;
    if (marker === 0xd9) return frame && scan;
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) continue;
    if (at + 2 > data.length) return false;
    const length = data.readUInt16BE(at);
    if (length < 2 || at + length > data.length) return false;
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      const components = data[at + 7] ?? 0;
      const [height, width] = length >= 8 ? [data.readUInt16BE(at + 3), data.readUInt16BE(at + 5)] : [0, 0];
      if (components < 1 || components > 4 || length !== 8 + 3 * components || height === 0 || width === 0) {
        return false;
      }
      frame = true;
    }
    at += length;
    if (marker === 0xda) {
      if (!frame) return false;
      scan = true;
      at = afterEntropyData(data, at);
    }
  }
  return false;
}

/** Where a scan's coded data ends: at the first marker other than a stuffed zero or a restart. */
function afterEntropyData(data: Buffer, from: number): number {
  let at = from;
  while (at < data.length) {
    at = data.indexOf(0xff, at);
    if (at === -1) return data.length;
    const next = data[at + 1];
    if (next === 0x00 || next === 0xff || (next !== undefined && next >= 0xd0 && next <= 0xd7)) {
      at += next === 0xff ? 1 : 2;
      continue;
    }
    return at;
  }
  return data.length;
}

/** Skips a run of GIF data sub-blocks; gives the offset after the terminator. */
function skipSubBlocks(data: Buffer, from: number): number {
  let at = from;
  for (;;) {
    const size = data[at];
    if (size === undefined) throw new RangeError("sub-blocks run past the end");
    at += 1 + size;
    if (size === 0) return at;
  }
}

function isGif(data: Buffer): boolean {
  const version = data.toString("latin1", 0, 6);
  if (version !== "GIF87a" && version !== "GIF89a") return false;
  if (data.length < 13 || data.readUInt16LE(6) === 0 || data.readUInt16LE(8) === 0) return false;
  const flags = data[10] ?? 0;
  let at = 13 + (flags & 0x80 ? 3 * 2 ** ((flags & 7) + 1) : 0);
  let images = 0;
  while (at < data.length) {
    const block = data[at];
    if (block === 0x3b) return images > 0 && at + 1 === data.length;
    if (block === 0x21) {
      at = skipSubBlocks(data, at + 2);
    } else if (block === 0x2c) {
      if (at + 10 > data.length) return false;
      const local = data[at + 9] ?? 0;
      at += 10 + (local & 0x80 ? 3 * 2 ** ((local & 7) + 1) : 0);
      const codeSize = data[at] ?? 0;
      if (codeSize < 1 || codeSize > 11) return false;
      at = skipSubBlocks(data, at + 1);
      images += 1;
    } else {
      return false;
    }
  }
  return false;
}

function isWebp(data: Buffer): boolean {
  if (data.toString("latin1", 0, 4) !== "RIFF" || data.toString("latin1", 8, 12) !== "WEBP") return false;
  const size = data.readUInt32LE(4);
  if (8 + size !== data.length) return false;
  let at = 12;
  let image = false;
  while (at < data.length) {
    if (at + 8 > data.length) return false;
    const type = data.toString("latin1", at, at + 4);
    const length = data.readUInt32LE(at + 4);
    const body = data.subarray(at + 8, at + 8 + length);
    if (body.length !== length) return false;
    if (type === "VP8 ") {
      // A key frame: start code 9d 01 2a, then width and height.
      if (length < 10 || body[3] !== 0x9d || body[4] !== 0x01 || body[5] !== 0x2a) return false;
      if ((body.readUInt16LE(6) & 0x3fff) === 0 || (body.readUInt16LE(8) & 0x3fff) === 0) return false;
      image = true;
    } else if (type === "VP8L") {
      if (length < 5 || body[0] !== 0x2f) return false;
      image = true;
    } else if (type === "ANMF") {
      image = true;
    }
    at += 8 + length + (length & 1);
  }
  return image && at === data.length;
}
