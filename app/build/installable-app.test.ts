// @vitest-environment node
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, expect, test } from "vitest";
import { serviceWorkerSource } from "./installable-app";

const TEMPLATE =
  'const BUILD = /* build */ { version: "dev", files: [] };\nself.addEventListener("fetch", () => {});\n';
const dirs: string[] = [];

/** A build folder of random files, with the compressed copies and the worker a real build has too. */
function buildFolder(): string {
  // Each call gets its own folder, and it goes on the list before any file is written, so the
  // cleanup finds it even when a later write throws.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "velmoro-build-"));
  dirs.push(dir);
  const files = ["index.html", "bundle/index-x.js", "bundle/font.woff2", "assets/images/a b.png"];
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    // Sizes run from 1 to 4000 bytes. A file is never empty, because the version test picks a byte
    // position below the length and needs one to exist.
    fs.writeFileSync(path.join(dir, file), randomBytes(1 + Math.floor(Math.random() * 4000)));
  }
  for (const copy of ["index.html.br", "index.html.gz", "sw.js", "sw.js.br"])
    fs.writeFileSync(path.join(dir, copy), "x");
  return dir;
}

/**
 * An unreplaced placeholder does not match, since its comment stands before the brace; the result
 * is then null and reading a field of it throws. The greedy match stays on one line and runs to
 * its last closing brace.
 */
const buildOf = (source: string) => JSON.parse(source.match(/const BUILD = (\{.*\});/)?.[1] ?? "null");

afterEach(() => {
  // Emptying the list while reading it keeps later tests from removing the same folders again.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

test("the worker lists the build's own files, not their compressed copies nor itself", () => {
  const build = buildOf(serviceWorkerSource(buildFolder(), TEMPLATE));
  // The exact order can be compared because the paths are sorted, whatever order the folder is
  // read in.
  expect(build.files).toEqual([
    "/assets/images/a b.png",
    "/bundle/font.woff2",
    "/bundle/index-x.js",
    "/index.html",
  ]);
});

test("any changed byte of any file gives another version; the same build the same one", () => {
  const dir = buildFolder();
  const first = buildOf(serviceWorkerSource(dir, TEMPLATE)).version;
  expect(buildOf(serviceWorkerSource(dir, TEMPLATE)).version).toBe(first);
  for (const file of ["index.html", "bundle/font.woff2"]) {
    const bytes = fs.readFileSync(path.join(dir, file));
    const at = Math.floor(Math.random() * bytes.length);
    // Flipping the lowest bit always changes the byte, for example 65 to 64, where a fresh random
    // byte could repeat the old one.
    bytes[at] = (bytes[at] ?? 0) ^ 1;
    fs.writeFileSync(path.join(dir, file), bytes);
    expect(buildOf(serviceWorkerSource(dir, TEMPLATE)).version).not.toBe(first);
  }
});

test("a template without the placeholder fails the build", () => {
  expect(() => serviceWorkerSource(buildFolder(), "self.addEventListener('fetch', () => {});")).toThrow(
    /placeholder/,
  );
});
