import fs from "node:fs";
import path from "node:path";
import { type AppColor, AppColors, colorProperty } from "../src/shared/themes/app-colors";

const THEME = path.join(path.dirname(new URL(import.meta.url).pathname), "../src/shared/themes/theme.css");

/**
 * The palette as theme.css declares it, for what is written out at build time (the manifest's colours) and
 * for the contrast checks; `more` lays the stronger forms for a system that asks for more contrast over it.
 */
export function declaredColors(more = false): Record<AppColor, string> {
  const css = fs.readFileSync(THEME, "utf8");
  const [specified = "", moreContrast = ""] = css.split("@media (prefers-contrast: more)");
  const read = (block: string, role: AppColor) =>
    new RegExp(`${colorProperty(role)}:\\s*(#[0-9a-fA-F]+);`).exec(block)?.[1]?.toUpperCase();
  const roles = Object.keys(AppColors) as AppColor[];
  return Object.fromEntries(
    roles.map((role) => [role, (more && read(moreContrast, role)) || read(specified, role) || ""]),
  ) as Record<AppColor, string>;
}
