import { createDeflate, deflateSync } from "node:zlib";
import sharp from "sharp";
import { encodeRgbPng, pngChunk } from "../src/images/png";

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

/** A lossless 4×4 grey WebP. */
export const WEBP_BYTES = Buffer.from(
  "524946461e000000574542505650384c110000002f03c000000750e42217b9ff8188e87f0000",
  "hex",
);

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
  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk("IHDR", pngHeader(width, height, bitDepth)),
    pngChunk("IDAT", flatPixels(width, height, bitDepth)),
    pngChunk("IEND", Buffer.alloc(0)),
  ]);
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A grey PNG's header chunk data. */
function pngHeader(width: number, height: number, bitDepth: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([bitDepth, 0, 0, 0, 0], 8);
  return header;
}

/** Compressed grey pixel data, every pixel black. */
function flatPixels(width: number, height: number, bitDepth: number): Buffer {
  const row = 1 + Math.ceil((width * bitDepth) / 8);
  return deflateSync(Buffer.alloc(row * height), { level: 9 });
}

/** A PNG with `chunks` right after its header, as text and colour profile chunks stand. */
export function pngWith(png: Buffer, ...chunks: Buffer[]): Buffer {
  return Buffer.concat([png.subarray(0, 33), ...chunks, png.subarray(33)]);
}

/**
 * An animated PNG of `frames` black frames of one-bit grey, each `width` × `height`: a few kilobytes for
 * any number of large frames. Readers that know no animation see its first frame alone.
 */
export function animatedPng(width: number, height: number, frames: number): Buffer {
  const pixels = flatPixels(width, height, 1);
  let sequence = 0;
  const control = () => {
    const data = Buffer.alloc(26);
    data.writeUInt32BE(sequence++, 0);
    data.writeUInt32BE(width, 4);
    data.writeUInt32BE(height, 8);
    data.writeUInt16BE(1, 20); // a delay of 1/10 s
    data.writeUInt16BE(10, 22);
    return pngChunk("fcTL", data);
  };
  const animation = Buffer.alloc(8);
  animation.writeUInt32BE(frames, 0);
  const parts = [PNG_SIGNATURE, pngChunk("IHDR", pngHeader(width, height, 1)), pngChunk("acTL", animation)];
  parts.push(control(), pngChunk("IDAT", pixels));
  for (let i = 1; i < frames; i++) {
    parts.push(control());
    const number = Buffer.alloc(4);
    number.writeUInt32BE(sequence++, 0);
    parts.push(pngChunk("fdAT", Buffer.concat([number, pixels])));
  }
  parts.push(pngChunk("IEND", Buffer.alloc(0)));
  return Buffer.concat(parts);
}

/** `size` zero bytes compressed (zlib), made a megabyte at a time: a chunk bomb costs no memory to make. */
export async function compressedZeros(size: number): Promise<Buffer> {
  const deflate = createDeflate({ level: 9 });
  const parts: Buffer[] = [];
  deflate.on("data", (part: Buffer) => parts.push(part));
  const block = Buffer.alloc(1024 * 1024);
  for (let left = size; left > 0; left -= block.length) {
    if (!deflate.write(block.subarray(0, Math.min(left, block.length))))
      await new Promise((resolve) => deflate.once("drain", resolve));
  }
  await new Promise((resolve) => deflate.end(resolve));
  return Buffer.concat(parts);
}

/** The whole 8×8 JPEG above with its frame header declaring another size (nothing else reads it). */
export function jpegDeclaring(width: number, height: number): Buffer {
  const jpeg = Buffer.from(JPEG_BYTES);
  const frame = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
  jpeg.writeUInt16BE(height, frame + 5);
  jpeg.writeUInt16BE(width, frame + 7);
  return jpeg;
}

/**
 * A whole GIF whose screen and frames declare the sizes given (each frame's pixels stay one), with `frames`
 * frames.
 */
export function gifDeclaring(
  screen: [number, number],
  frame: [number, number],
  at: [number, number] = [0, 0],
  frames = 1,
) {
  const u16 = (n: number) => [n & 0xff, n >> 8];
  const image = [
    ...[0x2c, ...u16(at[0]), ...u16(at[1]), ...u16(frame[0]), ...u16(frame[1]), 0],
    ...[0x02, 0x02, 0x44, 0x01, 0x00],
  ];
  return Buffer.from([
    ...Buffer.from("GIF89a", "latin1"),
    ...u16(screen[0]),
    ...u16(screen[1]),
    0x80,
    0,
    0,
    ...[0, 0, 0, 0xff, 0xff, 0xff],
    ...Array.from({ length: frames }, () => image).flat(),
    0x3b,
  ]);
}

/** `frames` frames of `width` × `height`, each of its own shade (so no encoder merges them), made with libvips. */
export function animation(kind: "gif" | "webp", width: number, height: number, frames: number) {
  const pixels = Buffer.alloc(width * height * frames);
  for (let f = 0; f < frames; f++) pixels.fill((f * 37) % 256, f * width * height, (f + 1) * width * height);
  const picture = sharp(pixels, { raw: { width, height: height * frames, channels: 1, pageHeight: height } });
  return (kind === "gif" ? picture.gif() : picture.webp({ lossless: true })).toBuffer();
}

/** What a stored picture is: its kind, size and frames, as libvips reads it. */
export async function pictureOf(bytes: Buffer) {
  const { format, width, height, pages } = await sharp(bytes).metadata();
  return { format, width, height, frames: pages ?? 1 };
}

/**
 * An animated WebP of `frames` frames of `width` × `height`, all one lossless frame made by libvips, put
 * together here: a file of some bytes a frame for any number of frames.
 */
export async function animatedWebp(width: number, height: number, frames: number): Promise<Buffer> {
  const still = await sharp({ create: { width, height, channels: 3, background: "#2060a0" } })
    .webp({ lossless: true })
    .toBuffer();
  const image = still.subarray(12); // its VP8L chunk
  const u24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff];
  const riffChunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.write(type, 0, "latin1");
    head.writeUInt32LE(data.length, 4);
    return Buffer.concat([head, data, Buffer.alloc(data.length & 1)]);
  };
  const canvas = Buffer.from([0x02, 0, 0, 0, ...u24(width - 1), ...u24(height - 1)]);
  const frame = riffChunk(
    "ANMF",
    Buffer.concat([
      Buffer.from([...u24(0), ...u24(0), ...u24(width - 1), ...u24(height - 1), ...u24(100), 0]),
      image,
    ]),
  );
  const body = Buffer.concat([
    Buffer.from("WEBP", "latin1"),
    riffChunk("VP8X", canvas),
    riffChunk("ANIM", Buffer.alloc(6)),
    ...Array.from({ length: frames }, () => frame),
  ]);
  const head = Buffer.alloc(8);
  head.write("RIFF", 0, "latin1");
  head.writeUInt32LE(body.length, 4);
  return Buffer.concat([head, body]);
}

/** The chunk types of a PNG, in order. */
export function pngChunkTypes(png: Buffer): string[] {
  const types: string[] = [];
  for (let at = 8; at + 8 <= png.length; at += 12 + png.readUInt32BE(at))
    types.push(png.toString("latin1", at + 4, at + 8));
  return types;
}

/** A photo of noise of one of the kinds we take, at the size given, made with libvips. */
export function photoOf(
  kind: "png" | "jpg" | "gif" | "webp",
  width: number,
  height: number,
): Promise<Buffer> {
  const picture = sharp({
    create: {
      width,
      height,
      channels: 3,
      background: "#4080c0",
      noise: { type: "gaussian", mean: 128, sigma: 30 },
    },
  });
  const encode = {
    png: () => picture.png(),
    jpg: () => picture.jpeg(),
    gif: () => picture.gif(),
    webp: () => picture.webp(),
  };
  return encode[kind]().toBuffer();
}
