/*
 * Runs inspectPicture over real encoded pictures and over small files that merely declare a size,
 * and checks the verdict, kind, size and frame count it reads from the header. Importing the
 * inspector also narrows sharp's loaders for the whole process, so sharp in these tests can still
 * encode a TIFF or AVIF but not read one back. Sizes and frame counts drawn at random stay inside
 * ranges where the expected verdict holds for every draw.
 */
import sharp from "sharp";
import { describe, expect, test } from "vitest";
import {
  animation,
  flatPng,
  gifDeclaring,
  JPEG_BYTES,
  jpegDeclaring,
  PNG_BYTES,
  photoOf,
} from "../../test/pictures";
import { inspectPicture, type PictureLimits } from "./inspector";

const LIMITS: PictureLimits = { maxSide: 8192, maxPixels: 24_000_000 };
const verdict = async (bytes: Buffer, limits = LIMITS) => (await inspectPicture(bytes, limits)).verdict;

/**
 * Both ends are included: random(2, 12) adds 0 to 10 to 2.
 */
const random = (from: number, to: number) => from + Math.floor(Math.random() * (to - from + 1));

describe("what a file is, from its header", () => {
  test.each(["png", "jpg", "gif", "webp"] as const)(
    "a %s at a random size is that kind at that size",
    async (kind) => {
      // The largest draw, 3000 × 3000, is 9,000,000 pixels, so neither limit can turn the verdict.
      const [width, height] = [random(1, 3000), random(1, 3000)];
      expect(await inspectPicture(await photoOf(kind, width, height), LIMITS)).toEqual({
        verdict: "picture",
        kind,
        width,
        height,
        frames: 1,
      });
    },
  );

  test.each(["gif", "webp"] as const)("a %s animation is counted frame by frame", async (kind) => {
    // Starts at 2 because the inspector falls back to 1 when the header gives no page count, and a
    // single frame would not show that frames are counted.
    const frames = random(2, 12);
    expect(await inspectPicture(await animation(kind, 30, 20, frames), LIMITS)).toMatchObject({
      verdict: "picture",
      width: 30,
      height: 20,
      frames,
    });
  });

  test.each([
    ["text", Buffer.from("/etc/hostname\n")],
    ["nothing", Buffer.alloc(0)],
    ["an SVG", Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="9" height="9"/>')],
    ["a PNG signature followed by a page", Buffer.concat([PNG_BYTES.subarray(0, 8), Buffer.from("<html>")])],
    ["a JPEG cut off before its frame header", JPEG_BYTES.subarray(0, 20)],
  ])("%s is no picture", async (_, data) => {
    expect(await verdict(data)).toBe("not-a-picture");
  });

  test.each([
    ["a TIFF", () => sharp({ create: { width: 4, height: 4, channels: 3, background: "#fff" } }).tiff()],
    ["an AVIF", () => sharp({ create: { width: 4, height: 4, channels: 3, background: "#fff" } }).avif()],
  ])("%s, which libvips could read, is no picture here", async (_, make) => {
    expect(await verdict(await make().toBuffer())).toBe("not-a-picture");
  });
});

describe("picture bombs: small files declaring huge pictures are refused before anything is decoded", () => {
  test.each([
    ["a JPEG", (w: number, h: number) => jpegDeclaring(w, h)],
    ["a one-bit PNG", (w: number, h: number) => flatPng(w, h)],
    ["a GIF screen", (w: number, h: number) => gifDeclaring([w, h], [1, 1])],
    ["a GIF frame larger than its screen", (w: number, h: number) => gifDeclaring([100, 100], [w, h])],
    [
      "a GIF frame placed far off its screen",
      (w: number, h: number) => gifDeclaring([100, 100], [1, 1], [w - 1, h - 1]),
    ],
  ])("%s is refused past each limit and taken within them", async (_, make) => {
    // The sizes break the limits separately: 8190 × 8190 fits both sides but has 67,076,100
    // pixels, 8193 × 10 is one over on a side with only 81,930, and 5000 × 4801 is 24,005,000.
    for (const [w, h] of [
      [65535, 65535],
      [20000, 20000],
      [16000, 16000],
      [8190, 8190],
      [8193, 10],
      [10, 8193],
      [5000, 4801],
    ] as const) {
      expect(await verdict(make(w, h)), `${w} × ${h}`).toBe("too-large");
    }
    // Both limits are inclusive: 8192 is the longest side taken, and 6000 × 4000 is exactly
    // 24,000,000 pixels.
    for (const [w, h] of [
      [1000, 1000],
      [8192, 8],
      [6000, 4000],
    ] as const) {
      expect(await verdict(make(w, h)), `${w} × ${h}`).toBe("picture");
    }
  });

  test("every frame of an animation counts towards the pixel limit", async () => {
    // Frames of a random size, as many as the limit holds, then one more.
    const [width, height] = [random(500, 6000), random(500, 4000)];
    // At least 1, since the largest draw fills the limit alone; 500 × 500 gives 96 frames, and a
    // 97th passes it.
    const fit = Math.floor(LIMITS.maxPixels / (width * height));
    const gif = (frames: number) => gifDeclaring([width, height], [width, height], [0, 0], frames);
    expect(await inspectPicture(gif(fit), LIMITS)).toMatchObject({ verdict: "picture", frames: fit });
    expect(await verdict(gif(fit + 1))).toBe("too-large");
    // The many frames of a stream of 24-megapixel frames are counted from a file of a few kilobytes.
    expect(await verdict(gifDeclaring([6000, 4000], [6000, 4000], [0, 0], 687))).toBe("too-large");

    // Room for 3,000 pixels: five frames of 600 fill it exactly, a sixth makes 3,600.
    const limits = { maxSide: 100, maxPixels: 30 * 20 * 5 };
    expect(await verdict(await animation("webp", 30, 20, 5), limits)).toBe("picture");
    expect(await verdict(await animation("webp", 30, 20, 6), limits)).toBe("too-large");
  });

  test("a picture too small for the caller's least side is told apart", async () => {
    // One short side is enough: 49 fails although the height is 300, while 50 itself passes.
    expect(await verdict(flatPng(49, 300), { ...LIMITS, minSide: 50 })).toBe("too-small");
    expect(await verdict(flatPng(50, 50), { ...LIMITS, minSide: 50 })).toBe("picture");
  });
});
