/*
 * Runs stillPicture for real, worker threads included, and reads the result back with sharp to
 * compare size, frame count and metadata. Sizes, frame counts and cut points are drawn at random,
 * so a failing run may pass when repeated.
 */
import sharp from "sharp";
import { describe, expect, test } from "vitest";
import { animation, photoOf, pictureOf } from "../../test/pictures";
import { stillPicture } from "./still";

const MAX = 24_000_000;
/**
 * Both ends are included: random(2, 9) adds 0 to 7 to 2.
 */
const random = (from: number, to: number) => from + Math.floor(Math.random() * (to - from + 1));

describe("a picture made again as a plain still", () => {
  test.each(["png", "jpg", "gif", "webp"] as const)("a %s keeps its kind and size", async (kind) => {
    const [width, height] = [random(1, 400), random(1, 400)];
    const still = await stillPicture(await photoOf(kind, width, height), kind, MAX);
    // A null still passes through `&&` unchanged and fails the comparison, so a refused picture
    // shows up here as a mismatch.
    expect(still && (await pictureOf(still))).toEqual({
      format: kind === "jpg" ? "jpeg" : kind,
      width,
      height,
      frames: 1,
    });
  });

  test.each(["gif", "webp"] as const)("a %s animation becomes its first frame", async (kind) => {
    const still = await stillPicture(await animation(kind, 24, 16, random(2, 9)), kind, MAX);
    expect(still && (await pictureOf(still))).toMatchObject({ width: 24, height: 16, frames: 1 });
    // The first frame is black (shade 0); later ones are lighter.
    expect(still && (await sharp(still).greyscale().raw().toBuffer()).every((v) => v === 0)).toBe(true);
  });

  test("a phone photo is turned the way the camera held it, and its camera data is left behind", async () => {
    const taken = await sharp(await photoOf("jpg", 300, 200))
      .withMetadata({ orientation: 6, exif: { IFD0: { Make: "Phone", Model: "Camera" } } })
      .jpeg()
      .toBuffer();
    // Orientation 6 means a quarter turn, so the stored 300 by 200 must come out 200 by 300 with
    // no orientation tag left to turn it again.
    const still = await stillPicture(taken, "jpg", MAX);
    const header = still && (await sharp(still).metadata());
    expect([header?.width, header?.height]).toEqual([200, 300]);
    expect(header?.exif).toBeUndefined();
    expect(header?.orientation).toBeUndefined();
  });

  test.each(["png", "jpg", "gif", "webp"] as const)(
    "a %s cut short in its pixel data is no picture",
    async (kind) => {
      // The sample must stay longer than 213 bytes, or the range of cuts below turns upside down.
      // Each cut drops at least 13 bytes, one more than a PNG's 12-byte end chunk.
      const whole = await photoOf(kind, 64, 48);
      // Cuts drawn afresh on each run, from just past the header to the last bytes of pixel data.
      for (const cut of Array.from({ length: 6 }, () => random(200, whole.length - 13)))
        expect(
          await stillPicture(whole.subarray(0, cut), kind, MAX),
          `cut at ${cut} of ${whole.length}`,
        ).toBeNull();
    },
  );

  test("a picture past the pixel limit is not decoded, whatever got it here", async () => {
    // 100 by 100 is 10,000 pixels, one past the limit given.
    expect(await stillPicture(await photoOf("png", 100, 100), "png", 9_999)).toBeNull();
  });
});
