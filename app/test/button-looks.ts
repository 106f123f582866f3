import { waitFor } from "@testing-library/react";
import { expect } from "vitest";

/**
 * When each button last took on its success or error look and when it was idle again after it, taken as
 * the page changed, so a test that gets round to asking late (a slow machine) still reads the look's own
 * length rather than the part of it that was left.
 */
const looks = new WeakMap<Element, { shown: number; idleAgain?: number }>();
new MutationObserver((changes) => {
  const now = performance.now();
  for (const { target } of changes) {
    if (!(target instanceof HTMLElement)) continue;
    const phase = target.dataset.phase;
    if (phase === "success" || phase === "error") {
      if (looks.get(target)?.idleAgain !== undefined || !looks.has(target)) looks.set(target, { shown: now });
    } else if (phase === "idle") {
      const look = looks.get(target);
      if (look && look.idleAgain === undefined) look.idleAgain = now;
    }
  }
}).observe(document, { subtree: true, attributes: true, attributeFilter: ["data-phase"] });

/**
 * Waits until a loading button is idle again after its success or error look and gives how long the look
 * stood (NaN when it showed none). Only the reset's lower bound is a fact; how late a loaded machine runs it
 * is not, so the wait is as long as the test's own.
 */
export async function untilIdle(button: HTMLElement): Promise<number> {
  await waitFor(
    () => {
      expect(button.dataset.phase).toBe("idle");
      expect(looks.get(button)?.idleAgain).toBeDefined();
    },
    { timeout: 15_000 },
  );
  const look = looks.get(button);
  return look?.idleAgain === undefined ? Number.NaN : look.idleAgain - look.shown;
}
