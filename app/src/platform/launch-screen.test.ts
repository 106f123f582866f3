/*
 * Checks that the launch screen is hidden once on a phone and never in a browser. Each test
 * injects the platform flag and a fake loader, then waits out the animation frames before looking
 * at the result.
 */
import { describe, expect, test } from "vitest";
import { hideLaunchScreenAfterPaint } from "./launch-screen";

const frames = (n: number) =>
  new Promise<void>((resolve) => {
    const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  });

describe("launch screen", () => {
  test.each([
    { native: true, hides: 1 },
    { native: false, hides: 0 },
  ])(
    "native=$native: hidden $hides time(s), after the first frame has been painted",
    async ({ native, hides }) => {
      let loads = 0;
      let hidden = 0;
      hideLaunchScreenAfterPaint(native, async () => {
        loads += 1;
        return {
          hide: async () => {
            hidden += 1;
          },
        };
      });
      expect(loads).toBe(0);
      // Two nested frames reach the load; the third gives its promise chain time to settle before
      // the counts are read.
      await frames(3);
      expect([loads, hidden]).toEqual([hides, hides]);
    },
  );

  test("a plugin that cannot hide leaves the app running", async () => {
    hideLaunchScreenAfterPaint(true, async () => ({ hide: () => Promise.reject(new Error("no splash")) }));
    await frames(3);
  });
});
