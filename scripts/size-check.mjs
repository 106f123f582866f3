#!/usr/bin/env node
// Budget: JavaScript and CSS (gzip) that the browser loads before the first screen paints — the entry
// script, the modules it preloads and the stylesheets linked from index.html. Lazy screens don't count.
import fs from "node:fs";
import path from "node:path";
import zlib from "node:zlib";

const BUDGET = 150 * 1024;
const dist = path.resolve(path.dirname(new URL(import.meta.url).pathname), "../app/dist");

export function initialAssets() {
  const html = fs.readFileSync(path.join(dist, "index.html"), "utf8");
  const refs = new Set();
  for (const m of html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g)) refs.add(m[1]);
  for (const m of html.matchAll(/<link[^>]+rel="(?:modulepreload|stylesheet)"[^>]+href="([^"]+)"/g))
    refs.add(m[1]);
  return [...refs].map((ref) => {
    const bytes = fs.readFileSync(path.join(dist, ref.replace(/^\//, "")));
    return { ref, raw: bytes.length, gzip: zlib.gzipSync(bytes, { level: 9 }).length };
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const assets = initialAssets();
  const total = assets.reduce((sum, a) => sum + a.gzip, 0);
  for (const a of assets) console.log(`  ${a.ref}  ${(a.gzip / 1024).toFixed(1)} KB gzip`);
  console.log(`before first paint: ${(total / 1024).toFixed(1)} KB gzip (budget ${BUDGET / 1024} KB)`);
  if (total > BUDGET) {
    console.error("over budget: load heavy screens lazily");
    process.exit(1);
  }
}
