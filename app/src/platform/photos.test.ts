/*
 * Covers the size calculation for pictures and the phone's gallery picker. The calculation is
 * checked first on fixed sizes, then on random ones against general rules. The picker runs with a
 * fake camera plugin and a fake reader, so the tests see which options it sends and how it turns
 * an answer, a cancellation or a failure into its result.
 */
import type { ImageOptions, Photo } from "@capacitor/camera";
import { describe, expect, test } from "vitest";
import { type CameraPlugin, fitWithin, NativePhotoPicker } from "./photos";

const limits = { maxWidth: 1000, maxHeight: 1000 };

describe("fitWithin", () => {
  // Sizes from a phone's camera and screenshots, drawn anew on every run.
  const random = (low: number, high: number) => low + Math.floor(Math.random() * (high - low));
  // The upper bound is exclusive, so each side runs from 1 to 8999 and can fall on either side of
  // the 1000 limit.
  const sizes = Array.from({ length: 200 }, () => [random(1, 9000), random(1, 9000)] as const);

  // For 4000 × 3000 the scale is min(1, 0.25, 0.333) = 0.25, giving 1000 × 750. For 20000 × 1 it
  // is 0.05, so the height rounds to 0 and is raised to 1.
  test.each([
    [4000, 3000, 1000, 750],
    [3000, 4000, 750, 1000],
    [1000, 1000, 1000, 1000],
    [1001, 10, 1000, 10],
    [640, 480, 640, 480],
    [20000, 1, 1000, 1],
  ])("%i × %i is drawn at %i × %i", (width, height, w, h) => {
    expect(fitWithin(width, height, limits)).toEqual({ width: w, height: h });
  });

  test("any picture ends inside the limits, keeps its proportions, and is never enlarged", () => {
    for (const [width, height] of sizes) {
      const fitted = fitWithin(width, height, limits);
      expect(fitted.width).toBeLessThanOrEqual(Math.min(width, 1000));
      expect(fitted.height).toBeLessThanOrEqual(Math.min(height, 1000));
      expect(fitted.width).toBeGreaterThanOrEqual(1);
      expect(fitted.height).toBeGreaterThanOrEqual(1);
      // For scaled pictures the cross products stand in for the ratio. Rounding moves a side by at
      // most half a pixel, and raising it to 1 by less than one, so they differ by no more than
      // width + height.
      if (width <= 1000 && height <= 1000) expect(fitted).toEqual({ width, height });
      // Proportions within the pixel lost to rounding on each side.
      else
        expect(Math.abs(fitted.width * height - fitted.height * width)).toBeLessThanOrEqual(width + height);
    }
  });
});

/** The camera plugin as the phone answers it: a chosen photo, or the gallery closed, or a failure. */
function plugin(answer: () => Promise<Photo>) {
  // Keeps the options of each call, so a test can check what the picker asked for.
  const asked: ImageOptions[] = [];
  const fake: CameraPlugin = {
    getPhoto: (options) => {
      asked.push(options);
      return answer();
    },
  };
  return { fake, asked };
}

/**
 * Stands in for fetching webPath; the picked file takes its type and its three bytes from this
 * blob.
 */
const read = async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: "image/jpeg" });

describe("NativePhotoPicker", () => {
  test("asks the gallery, not the camera, for a picture within the limits, and keeps its file name", async () => {
    const { fake, asked } = plugin(async () => ({
      path: "file:///storage/emulated/0/DCIM/IMG_0042.jpg",
      webPath: "http://localhost/_capacitor_file_/storage/emulated/0/DCIM/IMG_0042.jpg",
      format: "jpeg",
      saved: false,
    }));
    const file = await new NativePhotoPicker(fake, read).pickImage({ maxWidth: 1000, maxHeight: 800 });
    expect(asked).toEqual([expect.objectContaining({ source: "PHOTOS", width: 1000, height: 800 })]);
    // The name is the last segment of path, which is preferred over webPath.
    expect(file?.name).toBe("IMG_0042.jpg");
    expect(file?.type).toBe("image/jpeg");
    expect(file?.size).toBe(3);
  });

  // Both messages contain "cancel", which the picker matches in any letter case to tell a closed
  // gallery from a failure.
  test.each(["User cancelled photos app", "User cancelled the selection"])(
    "the gallery closed without a choice (%s) gives nothing",
    async (message) => {
      const { fake } = plugin(async () => Promise.reject(new Error(message)));
      await expect(new NativePhotoPicker(fake, read).pickImage(limits)).resolves.toBeNull();
    },
  );

  test("any other failure reaches the caller", async () => {
    const { fake } = plugin(async () => Promise.reject(new Error("Unable to access photos")));
    await expect(new NativePhotoPicker(fake, read).pickImage(limits)).rejects.toThrow("Unable to access");
  });
});
