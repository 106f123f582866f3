/*
 * Fails when a colour literal in `AppColors` and its custom property in theme.css drift apart,
 * ignoring letter case.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "vitest";
import { type AppColor, AppColors, colorVar } from "./app-colors";

const themeCss = readFileSync(join(import.meta.dirname, "theme.css"), "utf8");

test.each(Object.entries(AppColors))("theme.css declares %s as %s", (role, value) => {
  // `var(--color-primary)` loses `var(` and `)`, leaving `--color-primary`.
  const name = colorVar(role as AppColor).slice(4, -1);
  const declared = new RegExp(`${name}:\\s*(#[0-9a-fA-F]+);`).exec(themeCss)?.[1];
  expect(declared?.toUpperCase()).toBe(value.toUpperCase());
});
