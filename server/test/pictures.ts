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
