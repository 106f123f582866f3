import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "vitest";
import { type AppColor, AppColors, colorVar, MORE_CONTRAST } from "./app-colors";

const themeCss = readFileSync(join(import.meta.dirname, "theme.css"), "utf8");
const [specified = "", moreContrast = ""] = themeCss.split("@media (prefers-contrast: more)");

const declared = (css: string, role: string) => {
  const name = colorVar(role as AppColor).slice(4, -1);
  return new RegExp(`${name}:\\s*(#[0-9a-fA-F]+);`).exec(css)?.[1]?.toUpperCase();
};

test.each(Object.entries(AppColors))("theme.css declares %s as %s", (role, value) => {
  expect(declared(specified, role)).toBe(value.toUpperCase());
});

test.each(Object.entries(MORE_CONTRAST))("with more contrast theme.css declares %s as %s", (role, value) => {
  expect(declared(moreContrast, role)).toBe(value?.toUpperCase());
});

/** WCAG's contrast ratio of two opaque colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255);
    const lin = (c = 0) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(bl);
  };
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
] as const)("with more contrast %s on %s reaches 4.5:1", (text, ground) => {
  const palette = { ...AppColors, ...MORE_CONTRAST };
  expect(contrast(palette[text], palette[ground])).toBeGreaterThanOrEqual(4.5);
});
