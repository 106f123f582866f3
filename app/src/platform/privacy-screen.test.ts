/*
 * Checks that PrivacyScreen turns its native switch only when the count of holds leaves or returns
 * to zero. A fake plugin logs each call as it is made, so the log shows the order as well as the
 * number of switches. The second half covers a plugin that rejects and no plugin at all.
 */
import { describe, expect, test } from "vitest";
import { PrivacyScreen, type PrivacyScreenPlugin } from "./privacy-screen";

/** The native switch as the wrapper sees it: the calls it got, in order. */
function fakePlugin(fail = false) {
  const calls: string[] = [];
  // The name is logged before the first await, so a test can read calls right after hold() without
  // waiting. Being async, the throw becomes a rejected promise.
  const answer = (name: string) => async () => {
    calls.push(name);
    if (fail) throw new Error("not implemented");
  };
  const plugin: PrivacyScreenPlugin = { enable: answer("enable"), disable: answer("disable") };
  return { calls, plugin };
}

describe("privacy screen", () => {
  test("overlapping holds switch on once and off after the last release", () => {
    const { calls, plugin } = fakePlugin();
    const screen = new PrivacyScreen(plugin);
    const first = screen.hold();
    const second = screen.hold();
    first();
    // The repeated release must not count: 2 holds would otherwise drop to 0 here and disable the
    // screen under the second holder.
    first();
    expect(screen.isEnabled).toBe(true);
    expect(calls).toEqual(["enable"]);
    second();
    expect(screen.isEnabled).toBe(false);
    expect(calls).toEqual(["enable", "disable"]);
    screen.hold();
    expect(calls).toEqual(["enable", "disable", "enable"]);
  });

  test.each([
    { case: "a shell without the plugin", plugin: fakePlugin(true).plugin },
    { case: "a browser", plugin: undefined },
  ])("in $case holding and releasing does nothing visible", async ({ plugin }) => {
    const screen = new PrivacyScreen(plugin);
    const release = screen.hold();
    release();
    // Gives a rejected enable or disable time to surface; left uncaught, it would fail the run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(screen.isEnabled).toBe(false);
  });
});
