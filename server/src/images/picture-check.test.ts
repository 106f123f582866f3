/*
 * Checks that pictureKind accepts whole pictures and refuses truncated or altered ones, using
 * fixed samples and PNGs encoded from fresh random pixels on each run.
 */
import { describe, expect, test } from "vitest";
import { GIF_BYTES, JPEG_BYTES, PNG_BYTES, WEBP_BYTES } from "../../test/pictures";
import { pictureKind } from "./picture-check";
import { encodeRgbPng } from "./png";

/**
 * Sides run from 1 to 40, never 0, because pictureKind refuses an empty picture.
 */
const randomPng = () => {
  const width = 1 + Math.floor(Math.random() * 40);
  const height = 1 + Math.floor(Math.random() * 40);
  const pixels = Buffer.alloc(width * height * 3);
  for (let i = 0; i < pixels.length; i++) pixels[i] = Math.floor(Math.random() * 256);
  return encodeRgbPng(pixels, width, height, Math.floor(Math.random() * 10));
};

describe("pictureKind", () => {
  const samples = [
    ["png", PNG_BYTES],
    ...Array.from({ length: 8 }, () => ["png", randomPng()] as const),
    ["jpg", JPEG_BYTES],
    ["gif", GIF_BYTES],
    ["webp", WEBP_BYTES],
  ] as const;

  test.each(samples)("a whole %s is that kind, and no shorter prefix of it is a picture", (kind, bytes) => {
    expect(pictureKind(bytes)).toBe(kind);
    // Cuts run from the empty buffer to one byte short. The JPEG sample must end at its EOI
    // marker: bytes after it are allowed, so a cut among them would still pass.
    for (let cut = 0; cut < bytes.length; cut++) expect(pictureKind(bytes.subarray(0, cut))).toBeNull();
  });

  test("a PNG whose pixel data is short of its size, or whose header is damaged, is refused", () => {
    const png = randomPng();
    // Offset 16 skips the 8-byte signature and IHDR's 4-byte length and type.
    const width = png.readUInt32BE(16);
    // The same chunks with the width doubled: the pixel data no longer fills the picture.
    const wider = Buffer.from(png);
    wider.writeUInt32BE(width * 2, 16);
    expect(pictureKind(wider)).toBeNull();

    const flipped = Buffer.from(png);
    // Lands after the signature and IHDR (8 + 25 = 33 bytes) and before the closing 12-byte IEND.
    const at = 33 + Math.floor(Math.random() * (png.length - 45));
    flipped[at] = (flipped[at] ?? 0) ^ 0x40;
    expect(pictureKind(flipped)).toBeNull();
  });
});
