/*
 * Checks imageInfo against small headers built byte by byte: the first table expects a format and
 * size, the second expects null.
 */
import { expect, test } from "vitest";
import { imageInfo } from "./image-format";

const bytes = (...parts: (number[] | string)[]) =>
  Buffer.concat(parts.map((p) => (typeof p === "string" ? Buffer.from(p, "latin1") : Buffer.from(p))));
const u16be = (n: number) => [n >> 8, n & 0xff];
const u16le = (n: number) => [n & 0xff, n >> 8];
const u32le = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24];
const u24le = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff];

// The JPEG's first segment has length 16 (2 length bytes, 5 for "JFIF\0", 9 zeros), so the reader
// jumps from offset 4 to the frame marker at 20. The BMP height is stored as -480 and comes back
// as 480; the WebP stores each side less one, 1023 for 1024.
test.each([
  [
    "a JPEG, its size in the frame header after other segments",
    bytes(
      [0xff, 0xd8, 0xff, 0xe0],
      u16be(16),
      "JFIF\0",
      Array(9).fill(0),
      [0xff, 0xc0],
      u16be(17),
      [8],
      u16be(630),
      u16be(1000),
    ),
    { format: "jpeg", width: 1000, height: 630 },
  ],
  ["a GIF", bytes("GIF89a", u16le(320), u16le(200), [0, 0, 0]), { format: "gif", width: 320, height: 200 }],
  [
    "a BMP stored bottom up",
    bytes("BM", Array(16).fill(0), u32le(640), u32le(-480 >>> 0), Array(4).fill(0)),
    { format: "bmp", width: 640, height: 480 },
  ],
  [
    "an extended WebP",
    bytes("RIFF", u32le(30), "WEBPVP8X", u32le(10), [0, 0, 0, 0], u24le(1023), u24le(767)),
    { format: "webp", width: 1024, height: 768 },
  ],
])("reads the size of %s", (_, data, expected) => {
  expect(imageInfo(data)).toEqual(expected);
});

// The cut JPEG claims a 16-byte segment but ends after 10 bytes in all, so the jump to offset 20
// leaves the data.
test.each([
  ["text", Buffer.from("/etc/hostname\n")],
  ["a JPEG cut off before its frame header", bytes([0xff, 0xd8, 0xff, 0xe0], u16be(16), "JFIF")],
  ["nothing", Buffer.alloc(0)],
])("knows %s is no picture", (_, data) => {
  expect(imageInfo(data)).toBeNull();
});
