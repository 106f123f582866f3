/*
 * Checks the palette `declaredColors` returns, first role by role and then in pairs. The flag it
 * takes chooses the set: `false` in the per-role check, `true` for the pairs measured with more
 * contrast. `contrast` turns two hex strings into a ratio, which must be at least 4.5 for each
 * listed pair.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { declaredColors } from "../../../build/theme-colors";
import { type AppColor, AppColors, colorProperty } from "./app-colors";

const palette = declaredColors;

describe("the palette", () => {
  test.each(Object.keys(AppColors) as AppColor[])(
    "theme.css declares %s, which code reaches by its property",
    (role) => {
      expect(palette(false)[role]).toMatch(/^#[0-9A-F]{6,8}$/);
      expect(AppColors[role]).toBe(`var(${colorProperty(role)})`);
    },
  );

  test("code holds no colour value of its own, so it cannot drift from the stylesheet", () => {
    const source = readFileSync(join(import.meta.dirname, "app-colors.ts"), "utf8");
    expect(source).not.toMatch(/#[0-9a-fA-F]{3,8}\b/);
  });
});

/** WCAG's contrast ratio of two opaque colours. */
function contrast(a: string, b: string): number {
  // The slices start at 1, 3 and 5 to skip the `#`; a seventh and eighth digit, the opacity, would
  // be ignored.
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255);
    const lin = (c = 0) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(bl);
  };
  // The lighter colour is put on top, so the argument order does not matter: white on black gives
  // (1 + 0.05) / (0 + 0.05) = 21.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
}

test.each([
  ["primary", "white"],
  ["errorRed", "white"],
  ["successGreen", "white"],
  ["textGrey", "white"],
  ["textGrey", "inputFill"],
  ["primary", "lightTint"],
  ["iconGrey", "white"],
  ["labelGrey", "white"],
  ["doneObjectionGrey", "white"],
] as const)("with more contrast %s on %s reaches 4.5:1", (text, ground) => {
  const more = palette(true);
  expect(contrast(more[text], more[ground])).toBeGreaterThanOrEqual(4.5);
});
