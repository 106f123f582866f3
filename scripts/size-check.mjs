#!/usr/bin/env node
// Budget: bytes (gzip) that start-up loads before the shell draws the first screen. The page paints the
// logo screen from its own markup and styles, so the page counts; then the entry script, the modules the
// page preloads for the start-up steps and the stylesheets it links or preloads. Screens are fetched
// later, on their own, and don't count. The registry that start-up fills holds every screen's state holder
// (the screens themselves stay apart), which is most of what grows here as the app gains screens.
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";

const BUDGET = 175 * 1024;
const dist = path.resolve(path.dirname(new URL(import.meta.url).pathname), "../app/dist");

const attribute = (tag, name) => tag.match(new RegExp(`\\s${name}="([^"]*)"`))?.[1];

/** What start-up loads before the first draw of the shell, as named by the built page. */
export function initialAssets() {
  const html = fs.readFileSync(path.join(dist, "index.html"), "utf8");
  const refs = new Set(["/index.html"]);
  for (const [tag] of html.matchAll(/<script\b[^>]*>/g))
    if (attribute(tag, "type") === "module" && attribute(tag, "src")) refs.add(attribute(tag, "src"));
  for (const [tag] of html.matchAll(/<link\b[^>]*>/g)) {
    const rel = attribute(tag, "rel");
    const as = attribute(tag, "as");
    if (
      rel === "modulepreload" ||
      rel === "stylesheet" ||
      (rel === "preload" && (as === "style" || as === "script"))
    )
      refs.add(attribute(tag, "href"));
  }
  return [...refs].map((ref) => {
    const bytes = fs.readFileSync(path.join(dist, ref.replace(/^\//, "")));
    return { ref, raw: bytes.length, gzip: zlib.gzipSync(bytes, { level: 9 }).length };
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const assets = initialAssets();
  const total = assets.reduce((sum, a) => sum + a.gzip, 0);
  for (const a of assets) console.log(`  ${a.ref}  ${(a.gzip / 1024).toFixed(1)} KB gzip`);
  console.log(
    `before the shell's first draw: ${(total / 1024).toFixed(1)} KB gzip (budget ${BUDGET / 1024} KB)`,
  );
  if (total > BUDGET) {
    console.error("over budget: load heavy screens lazily");
    process.exit(1);
  }
}
