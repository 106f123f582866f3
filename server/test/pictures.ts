import { crc32, deflateSync } from "node:zlib";
import { encodeRgbPng } from "../src/images/png";

/** Small whole pictures of each kind a citizen may upload. */

/** A whole 4×4 PNG, as a phone would send it. */
export const PNG_BYTES = encodeRgbPng(Buffer.alloc(4 * 4 * 3, 200), 4, 4);

const segment = (marker: number, body: number[]) => [
  0xff,
  marker,
  (body.length + 2) >> 8,
  (body.length + 2) & 0xff,
  ...body,
];

/** A baseline 8×8 grey JPEG as a camera writes one: tables, frame, scan and end marker. */
export const JPEG_BYTES = Buffer.from([
  0xff,
  0xd8,
  ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00]),
  ...segment(0xdb, [0x00, ...Array(64).fill(1)]),
  ...segment(0xc0, [0x08, 0x00, 0x08, 0x00, 0x08, 0x01, 0x01, 0x11, 0x00]),
  ...segment(0xc4, [0x00, 0x01, ...Array(15).fill(0), 0x00]),
  ...segment(0xc4, [0x10, 0x01, ...Array(15).fill(0), 0x00]),
  ...segment(0xda, [0x01, 0x01, 0x00, 0x00, 0x3f, 0x00]),
  0x00,
  0xff,
  0x00,
  0x3f,
  0xff,
  0xd9,
]);

/** The smallest GIF: one transparent pixel. */
export const GIF_BYTES = Buffer.from(
  "47494638396101000100800000000000ffffff21f90401000000002c00000000010001000002024401003b",
  "hex",
);

/** A lossless WebP: the RIFF header, one VP8L chunk with its signature byte. */
export const WEBP_BYTES = Buffer.concat([
  Buffer.from("RIFF"),
  Buffer.from([18, 0, 0, 0]),
  Buffer.from("WEBPVP8L"),
  Buffer.from([6, 0, 0, 0, 0x2f, 0x03, 0xc0, 0x00, 0x00, 0x00]),
]);

/** A whole PNG of a random size (1 to 40 pixels a side) and grey shade, made afresh on every call. */
export function randomPng(): Uint8Array<ArrayBuffer> {
  const side = () => 1 + Math.floor(Math.random() * 40);
  const [width, height] = [side(), side()];
  const shade = Math.floor(Math.random() * 256);
  return new Uint8Array(encodeRgbPng(Buffer.alloc(width * height * 3, shade), width, height));
}

/**
 * A whole PNG of any declared size whose pixel data compresses to almost nothing (grey, one bit a
 * pixel, every pixel black): a few kilobytes that declare millions of pixels.
 */
export function flatPng(width: number, height: number, bitDepth: 1 | 8 = 1): Buffer {
  const row = Buffer.alloc(1 + Math.ceil((width * bitDepth) / 8));
  const raw = Buffer.alloc(row.length * height);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([bitDepth, 0, 0, 0, 0], 8);
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, "latin1");
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
    return Buffer.concat([head, data, crc]);
  };
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(raw, { level: 9 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** The whole 8×8 JPEG above with its frame header declaring another size (nothing else reads it). */
export function jpegDeclaring(width: number, height: number): Buffer {
  const jpeg = Buffer.from(JPEG_BYTES);
  const frame = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
  jpeg.writeUInt16BE(height, frame + 5);
  jpeg.writeUInt16BE(width, frame + 7);
  return jpeg;
}

/** A whole one-frame GIF whose screen and frame declare the sizes given (the frame's pixels stay one). */
export function gifDeclaring(
  screen: [number, number],
  frame: [number, number],
  at: [number, number] = [0, 0],
) {
  const u16 = (n: number) => [n & 0xff, n >> 8];
  return Buffer.from([
    ...Buffer.from("GIF89a", "latin1"),
    ...u16(screen[0]),
    ...u16(screen[1]),
    0x80,
    0,
    0,
    ...[0, 0, 0, 0xff, 0xff, 0xff],
    ...[0x2c, ...u16(at[0]), ...u16(at[1]), ...u16(frame[0]), ...u16(frame[1]), 0],
    ...[0x02, 0x02, 0x44, 0x01, 0x00],
    0x3b,
  ]);
}
