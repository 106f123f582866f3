#!/usr/bin/env node
// Budget: bytes (gzip) that start-up loads before the shell draws the first screen. The page paints the
// logo screen from its own markup and styles, so the page counts; then the entry script, the modules the
// page preloads for the start-up steps and the stylesheets it links or preloads (named in its markup, or
// in the block of files it asks for once the logo screen has painted). Screens are fetched
// later, on their own, and don't count; they are listed after the budget line. The registry that start-up
// fills holds every screen's state holder (the screens themselves stay apart), which is most of what grows
// here as the app gains screens: what a state holder needs only for an action (a dialog, a device plugin,
// the toast toolkit) is imported when the action runs.
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";

export const BUDGET = 110 * 1024;
const dist = path.resolve(path.dirname(new URL(import.meta.url).pathname), "../app/dist");

const attribute = (tag, name) => tag.match(new RegExp(`\\s${name}="([^"]*)"`))?.[1];

function measureFile(ref) {
  const bytes = fs.readFileSync(path.join(dist, ref.replace(/^\//, "")));
  return { ref, raw: bytes.length, gzip: zlib.gzipSync(bytes, { level: 9 }).length };
}

/** What start-up loads before the first draw of the shell, as named by the built page. */
export function initialAssets() {
  const html = fs.readFileSync(path.join(dist, "index.html"), "utf8");
  const refs = new Set(["/index.html"]);
  // The files the page asks for once the logo screen has painted, named in a block of its own.
  const block = html.match(/<script type="application\/json" id="start-up-files">([^<]*)<\/script>/)?.[1];
  if (block) {
    const files = JSON.parse(block);
    for (const ref of [...files.styles, files.entry, ...files.modules, ...files.lateStyles]) refs.add(ref);
  }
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
  return [...refs].map(measureFile);
}

/** Every other script and stylesheet of the build: fetched when a screen or an action first needs it. */
export function lazyAssets() {
  const initial = new Set(initialAssets().map((a) => a.ref));
  return fs
    .readdirSync(path.join(dist, "bundle"))
    .filter((name) => /\.(js|css)$/.test(name))
    .map((name) => `/bundle/${name}`)
    .filter((ref) => !initial.has(ref))
    .map(measureFile)
    .sort((a, b) => b.gzip - a.gzip);
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/** The lines both this check and the benchmark print. */
export function describeBytes() {
  const assets = initialAssets();
  const total = assets.reduce((sum, a) => sum + a.gzip, 0);
  const lazy = lazyAssets();
  const lines = [
    "The page, and the JavaScript and CSS start-up loads before the shell draws the first screen:",
  ];
  for (const a of assets) lines.push(`  ${a.ref}: ${kb(a.raw)}, ${kb(a.gzip)} gzip`);
  lines.push(`  total: ${kb(total)} gzip (budget ${BUDGET / 1024} KB)`);
  lines.push(
    `Loaded later, when a screen or an action first needs it (${lazy.length} files, ${kb(
      lazy.reduce((sum, a) => sum + a.gzip, 0),
    )} gzip):`,
  );
  for (const a of lazy) lines.push(`  ${a.ref}: ${kb(a.raw)}, ${kb(a.gzip)} gzip`);
  return { total, lines };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { total, lines } = describeBytes();
  for (const line of lines) console.log(line);
  console.log(`before the shell's first draw: ${kb(total)} gzip (budget ${BUDGET / 1024} KB)`);
  if (total > BUDGET) {
    console.error("over budget: load heavy screens lazily");
    process.exit(1);
  }
}
