/*
 * Holds the two orientation classes to opposite rules for the same failing plugin: the browser one
 * resolves, the phone one rejects.
 */
import { expect, test } from "vitest";
import { BrowserOrientation, NativeOrientation, type ScreenOrientationPlugin } from "./orientation";

const refusing: ScreenOrientationPlugin = {
  lock: () => Promise.reject(new Error("ScreenOrientation API not available in this browser")),
};

test("a browser that cannot lock the orientation has nothing to lock", async () => {
  await expect(new BrowserOrientation(refusing).lockPortrait()).resolves.toBeUndefined();
  // The plugin's own browser side, which throws in a desktop browser.
  await expect(new BrowserOrientation().lockPortrait()).resolves.toBeUndefined();
});

test("a phone asks for portrait, and a failure there is reported", async () => {
  const asked: string[] = [];
  await new NativeOrientation({
    lock: async ({ orientation }) => {
      asked.push(orientation);
    },
  }).lockPortrait();
  // The request must reach the plugin exactly once, with this value.
  expect(asked).toEqual(["portrait"]);
  // NativeOrientation hands back the plugin's own promise, so the refusal comes through without
  // being caught.
  await expect(new NativeOrientation(refusing).lockPortrait()).rejects.toThrow();
});
