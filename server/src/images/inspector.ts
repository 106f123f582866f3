import { crc32 } from "node:zlib";
import { ThreadPool } from "../workers/thread-pool";

/** The picture kinds this server reads, also the file name endings uploads are stored under. */
export type PictureKind = "png" | "jpg" | "gif" | "webp" | "bmp";

/** The kinds a citizen may upload; BMP is read by the recogniser only. */
export const UPLOAD_KINDS: readonly PictureKind[] = ["png", "jpg", "gif", "webp"];

export interface PictureLimits {
  maxSide: number;
  maxPixels: number;
  minSide?: number;
}

/**
 * What a file is, by its bytes alone. The width and height are the largest the file declares anywhere
 * (a GIF's or WebP's frames can be larger than its screen), since that is what a decoder allocates.
 */
export type Inspection =
  | { verdict: "picture" | "too-large" | "too-small"; kind: PictureKind; width: number; height: number }
  | { verdict: "not-a-picture" };

/** The walk of a container: its kind and declared size, whether it is whole, and pixel data left to check. */
interface Structure {
  kind: PictureKind;
  width: number;
  height: number;
  whole: boolean;
  pngPixels?: { data: Buffer; expected: number; stride: number; rows: number };
}

/**
 * Inspects a picture for every path that takes one (profile pictures, contact and objection photos,
 * the recogniser). First the size the header declares, so that a few hundred bytes declaring a picture
 * of gigabytes are refused before anything is decoded; then the whole container walked to its end: a
 * signature alone proves nothing, and a PNG signature followed by a web page would be stored and served
 * as a picture. A PNG's pixel data is inflated to exactly the size its header promises, on a worker
 * thread, so a large one does not hold up other requests. The client labels every upload
 * "application/octet-stream", so neither the name nor the type counts.
 *
 * Nothing may follow a PNG, GIF or WebP. Bytes after a JPEG's end are allowed: phone cameras append
 * motion clips and vendor data there, and no viewer reads them as part of the picture.
 *
 * The same check keeps request bodies from steering the recogniser: given data that is not a picture,
 * `tesseract` takes it for a list of file names and reads those files from the server's disk.
 */
export async function inspectPicture(bytes: Buffer, limits: PictureLimits): Promise<Inspection> {
  let structure: Structure | null;
  try {
    structure = walk(bytes);
  } catch {
    // A length that runs past the end: not a picture.
    structure = null;
  }
  if (!structure || structure.width <= 0 || structure.height <= 0) return { verdict: "not-a-picture" };
  const { kind, width, height } = structure;
  if (width > limits.maxSide || height > limits.maxSide || width * height > limits.maxPixels)
    return { verdict: "too-large", kind, width, height };
  if (limits.minSide !== undefined && (width < limits.minSide || height < limits.minSide))
    return { verdict: "too-small", kind, width, height };
  if (!structure.whole) return { verdict: "not-a-picture" };
  if (structure.pngPixels && !(await pixelDataInflates(structure.pngPixels)))
    return { verdict: "not-a-picture" };
  return { verdict: "picture", kind, width, height };
}

/** The kind a file's signature claims, for bytes already inspected (which decoder to hand them to). */
export function signatureKind(bytes: Buffer): PictureKind | null {
  if (bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return "png";
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return "jpg";
  const start = bytes.toString("latin1", 0, 6);
  if (start === "GIF87a" || start === "GIF89a") return "gif";
  if (start.startsWith("RIFF") && bytes.toString("latin1", 8, 12) === "WEBP") return "webp";
  if (start.startsWith("BM")) return "bmp";
  return null;
}

const WALKERS: Record<PictureKind, (bytes: Buffer) => Structure | null> = {
  png: (bytes) => walkPng(bytes),
  jpg: (bytes) => walkJpeg(bytes),
  gif: (bytes) => walkGif(bytes),
  webp: (bytes) => walkWebp(bytes),
  bmp: (bytes) => walkBmp(bytes),
};

function walk(bytes: Buffer): Structure | null {
  const kind = signatureKind(bytes);
  return kind ? WALKERS[kind](bytes) : null;
}

// PNG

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

function walkPng(data: Buffer): Structure | null {
  // The declared size, read before anything else is trusted.
  if (data.length < 24 || data.toString("latin1", 12, 16) !== "IHDR") return null;
  const structure: Structure = {
    kind: "png",
    width: data.readUInt32BE(16),
    height: data.readUInt32BE(20),
    whole: false,
  };
  let at = 8;
  let header: { bitsPerPixel: number; interlaced: boolean; palette: boolean } | null = null;
  let hasPalette = false;
  const pixels: Buffer[] = [];
  while (at + 12 <= data.length) {
    const length = data.readUInt32BE(at);
    const type = data.toString("latin1", at + 4, at + 8);
    const end = at + 12 + length;
    if (length > 0x7fffffff || end > data.length) return structure;
    if (crc32(data.subarray(at + 4, at + 8 + length)) >>> 0 !== data.readUInt32BE(at + 8 + length))
      return structure;
    const body = data.subarray(at + 8, at + 8 + length);
    if (header === null) {
      if (type !== "IHDR" || length !== 13) return structure;
      const [depth = 0, colour = 0, compression, filter, interlace = 0] = body.subarray(8);
      const kind = PNG_COLOUR[colour];
      if (!kind?.depths.includes(depth) || compression !== 0 || filter !== 0 || interlace > 1)
        return structure;
      header = { bitsPerPixel: kind.channels * depth, interlaced: interlace === 1, palette: colour === 3 };
    } else if (type === "PLTE") {
      hasPalette = length > 0 && length % 3 === 0;
    } else if (type === "IDAT") {
      pixels.push(body);
    } else if (type === "IEND") {
      // Nothing may follow the end: that is where a page or script would ride along.
      if (end !== data.length || pixels.length === 0 || (header.palette && !hasPalette)) return structure;
      const { width, height } = structure;
      structure.whole = true;
      structure.pngPixels = {
        data: Buffer.concat(pixels),
        expected: pngPixelBytes(width, height, header.bitsPerPixel, header.interlaced),
        stride: 1 + Math.ceil((width * header.bitsPerPixel) / 8),
        // Interlaced passes have strides of their own; their filter bytes are not looked at.
        rows: header.interlaced ? 0 : height,
      };
      return structure;
    }
    at = end;
  }
  return structure;
}

/** Inflating runs on worker threads; every scanline must start with a filter type 0–4. */
const INFLATE_WORKER = `
  const { inflateSync } = require("node:zlib");
  function handle({ data, expected, stride, rows }) {
    let inflated;
    try { inflated = inflateSync(data, { maxOutputLength: Math.max(1, expected) }); } catch { return false; }
    if (inflated.length !== expected) return false;
    for (let row = 0; row < rows; row++) if (inflated[row * stride] > 4) return false;
    return true;
  }
`;
let inflatePool: ThreadPool<NonNullable<Structure["pngPixels"]>, boolean> | undefined;

function pixelDataInflates(pixels: NonNullable<Structure["pngPixels"]>): Promise<boolean> {
  // Started on first use: only a server that is sent pictures needs the threads.
  inflatePool ??= new ThreadPool(INFLATE_WORKER, 2, 64);
  return inflatePool.run(pixels);
}

// JPEG

function walkJpeg(data: Buffer): Structure | null {
  let at = 2;
  let structure: Structure | null = null;
  let scan = false;
  while (at < data.length) {
    if (data[at] !== 0xff) return structure;
    while (data[at] === 0xff) at++;
    const marker = data[at++];
    if (marker === undefined || marker === 0x00 || marker === 0xd8) return structure;
    if (marker === 0xd9) {
      if (structure && scan) structure.whole = true;
      return structure;
    }
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) continue;
    if (at + 2 > data.length) return structure;
    const length = data.readUInt16BE(at);
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      if (at + 7 > data.length) return structure;
      const height = data.readUInt16BE(at + 3);
      const width = data.readUInt16BE(at + 5);
      structure ??= { kind: "jpg", width: 0, height: 0, whole: false };
      structure.width = Math.max(structure.width, width);
      structure.height = Math.max(structure.height, height);
      const components = data[at + 7] ?? 0;
      if (components < 1 || components > 4 || length !== 8 + 3 * components || height === 0 || width === 0)
        return structure;
    }
    if (length < 2 || at + length > data.length) return structure;
    at += length;
    if (marker === 0xda) {
      if (!structure) return null;
      scan = true;
      at = afterEntropyData(data, at);
    }
  }
  return structure;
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

// GIF

/** Skips a run of GIF data sub-blocks; gives the offset after the terminator, or -1 past the end. */
function skipSubBlocks(data: Buffer, from: number): number {
  let at = from;
  for (;;) {
    const size = data[at];
    if (size === undefined) return -1;
    at += 1 + size;
    if (size === 0) return at;
  }
}

function walkGif(data: Buffer): Structure | null {
  if (data.length < 13) return null;
  const structure: Structure = {
    kind: "gif",
    width: data.readUInt16LE(6),
    height: data.readUInt16LE(8),
    whole: false,
  };
  const flags = data[10] ?? 0;
  let at = 13 + (flags & 0x80 ? 3 * 2 ** ((flags & 7) + 1) : 0);
  let images = 0;
  while (at < data.length && at >= 0) {
    const block = data[at];
    if (block === 0x3b) {
      structure.whole = images > 0 && at + 1 === data.length;
      return structure;
    }
    if (block === 0x21) {
      at = skipSubBlocks(data, at + 2);
    } else if (block === 0x2c) {
      if (at + 10 > data.length) return structure;
      // A frame is drawn at its own size, whatever the screen says.
      structure.width = Math.max(structure.width, data.readUInt16LE(at + 1) + data.readUInt16LE(at + 5));
      structure.height = Math.max(structure.height, data.readUInt16LE(at + 3) + data.readUInt16LE(at + 7));
      const local = data[at + 9] ?? 0;
      at += 10 + (local & 0x80 ? 3 * 2 ** ((local & 7) + 1) : 0);
      const codeSize = data[at] ?? 0;
      if (codeSize < 1 || codeSize > 11) return structure;
      at = skipSubBlocks(data, at + 1);
      images += 1;
    } else {
      return structure;
    }
  }
  return structure;
}

// WebP

function walkWebp(data: Buffer): Structure | null {
  const structure: Structure = { kind: "webp", width: 0, height: 0, whole: false };
  const grow = (width: number, height: number) => {
    structure.width = Math.max(structure.width, width);
    structure.height = Math.max(structure.height, height);
  };
  let at = 12;
  let image = false;
  let broken = data.length < 12 || 8 + data.readUInt32LE(4) !== data.length;
  while (at < data.length) {
    if (at + 8 > data.length) {
      broken = true;
      break;
    }
    const type = data.toString("latin1", at, at + 4);
    const length = data.readUInt32LE(at + 4);
    const body = data.subarray(at + 8, at + 8 + length);
    if (body.length !== length) {
      broken = true;
      break;
    }
    if (type === "VP8X" && length >= 10) {
      grow(body.readUIntLE(4, 3) + 1, body.readUIntLE(7, 3) + 1);
    } else if (type === "VP8 ") {
      // A key frame: start code 9d 01 2a, then width and height.
      if (length < 10 || body[3] !== 0x9d || body[4] !== 0x01 || body[5] !== 0x2a) broken = true;
      else grow(body.readUInt16LE(6) & 0x3fff, body.readUInt16LE(8) & 0x3fff);
      if ((body.readUInt16LE(6) & 0x3fff) === 0 || (body.readUInt16LE(8) & 0x3fff) === 0) broken = true;
      image = true;
    } else if (type === "VP8L") {
      if (length < 5 || body[0] !== 0x2f) broken = true;
      else {
        const bits = body.readUInt32LE(1);
        grow((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
      }
      image = true;
    } else if (type === "ANMF") {
      if (length < 16) broken = true;
      else
        grow(
          2 * body.readUIntLE(0, 3) + body.readUIntLE(6, 3) + 1,
          2 * body.readUIntLE(3, 3) + body.readUIntLE(9, 3) + 1,
        );
      image = true;
    }
    at += 8 + length + (length & 1);
  }
  if (structure.width === 0) return null;
  structure.whole = !broken && image && at === data.length;
  return structure;
}

// BMP

function walkBmp(data: Buffer): Structure | null {
  if (data.length < 26) return null;
  const dibSize = data.readUInt32LE(14);
  const core = dibSize === 12;
  const width = core ? data.readUInt16LE(18) : Math.abs(data.readInt32LE(18));
  const height = core ? data.readUInt16LE(20) : Math.abs(data.readInt32LE(22));
  const structure: Structure = { kind: "bmp", width, height, whole: false };
  if (data.length < 14 + Math.max(dibSize, 12)) return structure;
  const bitsPerPixel = data.readUInt16LE(core ? 24 : 28);
  const compression = core || dibSize < 20 ? 0 : data.readUInt32LE(30);
  const offset = data.readUInt32LE(10);
  if (![1, 4, 8, 16, 24, 32].includes(bitsPerPixel) || offset < 14 + dibSize || offset >= data.length)
    return structure;
  // Uncompressed rows are padded to four bytes; compressed pixel data has no size to hold it to.
  const rowBytes = Math.ceil((width * bitsPerPixel) / 32) * 4;
  structure.whole = compression !== 0 || offset + rowBytes * height <= data.length;
  return structure;
}
