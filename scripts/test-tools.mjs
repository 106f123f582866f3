// What the tests need from the machine, each with the Debian package that brings it. A test that needs a
// tool asks for it by name before it starts: under CI a missing one fails the test file at once with one line
// naming the package; elsewhere the test is skipped and the line is kept for the test command's summary,
// so a missing model is never a time-out nor a silent skip.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), "..");
/** Where skipped needs are written down for `scripts/test.mjs`, which prints them last. */
export const MISSING_TOOLS_FILE = path.join(root, "test-results", "missing-tools.txt");

function run(cmd, args) {
  try {
    return execFileSync(cmd, args, {
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
      timeout: 20_000,
    });
  } catch {
    return undefined;
  }
}

const once = (read) => {
  let value;
  return () => {
    value ??= { v: read() };
    return value.v;
  };
};

const languages = once(() => {
  const listed = run("tesseract", ["--list-langs"]);
  return listed === undefined ? undefined : new Set(listed.split("\n").map((line) => line.trim()));
});
const formats = once(() => run("convert", ["-list", "format"]) ?? "");
const families = once(() => run("fc-list", [":", "family"]) ?? "");

/** Whether this process may mount a small file system of its own (root, and a system that lets it). */
const canMount = once(() => {
  let dir;
  try {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "velmoro-mount-check-"));
    execFileSync("mount", ["-t", "tmpfs", "-o", "size=1m", "tmpfs", dir], {
      stdio: "ignore",
      timeout: 20_000,
    });
    execFileSync("umount", [dir], { stdio: "ignore", timeout: 20_000 });
    return true;
  } catch {
    return false;
  } finally {
    if (dir) fs.rmSync(dir, { recursive: true, force: true });
  }
});

const model = (name) => () => languages()?.has(name) === true;
const family = (name) => () =>
  families()
    .split(/[\n,]/)
    .some((f) => f.trim() === name);

/** The system Chromium: CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH)
    return fs.existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : undefined;
  for (const name of ["chromium", "chromium-browser"]) {
    const found = run("which", [name])?.trim();
    if (found) return found;
  }
  return undefined;
}

/** Each need: what it is, the Debian package that brings it, and how to tell it is there. */
export const TOOLS = {
  tesseract: {
    what: "the tesseract command",
    pkg: "tesseract-ocr",
    present: () => languages() !== undefined,
  },
  ara: {
    what: "tesseract's Arabic model (ara)",
    pkg: "tesseract-ocr-ara",
    within: "tesseract",
    present: model("ara"),
  },
  eng: {
    what: "tesseract's English model (eng)",
    pkg: "tesseract-ocr-eng",
    within: "tesseract",
    present: model("eng"),
  },
  Arabic: {
    what: "tesseract's Arabic script model (Arabic)",
    pkg: "tesseract-ocr-script-arab",
    within: "tesseract",
    present: model("Arabic"),
  },
  convert: { what: "ImageMagick's convert", pkg: "imagemagick", present: () => formats() !== "" },
  pango: {
    what: "ImageMagick's pango coder",
    pkg: "libmagickcore-6.q16-6-extra",
    within: "convert",
    present: () => /^\s*PANGO/m.test(formats()),
  },
  chromium: { what: "Chromium", pkg: "chromium", present: () => chromiumPath() !== undefined },
  prlimit: { what: "prlimit", pkg: "util-linux", present: () => run("prlimit", ["--version"]) !== undefined },
  mount: {
    what: "the mount command, run as root (a small file system of the test's own)",
    pkg: "mount",
    present: canMount,
  },
  "noto-naskh": {
    what: "the font Noto Naskh Arabic",
    pkg: "fonts-noto-core",
    present: family("Noto Naskh Arabic"),
  },
  dejavu: { what: "the font DejaVu Sans", pkg: "fonts-dejavu-core", present: family("DejaVu Sans") },
  liberation: {
    what: "the font Liberation Sans",
    pkg: "fonts-liberation",
    present: family("Liberation Sans"),
  },
  emoji: {
    what: "the font Noto Color Emoji",
    pkg: "fonts-noto-color-emoji",
    present: family("Noto Color Emoji"),
  },
};

/** What reading a rendered document takes: the recogniser with its three models, the renderer, its fonts. */
export const RECOGNITION = [
  "tesseract",
  "ara",
  "eng",
  "Arabic",
  "convert",
  "pango",
  "noto-naskh",
  "dejavu",
  "liberation",
];
/** What rendering a document alone takes. */
export const RENDERING = ["convert", "pango", "noto-naskh", "dejavu", "liberation"];
/** What every browser test takes. */
export const BROWSER = ["chromium", "noto-naskh", "dejavu", "liberation", "emoji"];

/** The one line that says what is missing and which package brings it. */
export const missingLine = (tool) => `missing ${tool.what}: apt-get install ${tool.pkg}`;

/** The lines of the needs among `names` that this machine lacks; a model without its program names the program. */
export function missingTools(names) {
  const lines = new Set();
  for (const name of names) {
    let tool = TOOLS[name];
    if (!tool) throw new Error(`no such test need: ${name}`);
    if (tool.within && !TOOLS[tool.within].present()) tool = TOOLS[tool.within];
    if (!tool.present()) lines.add(missingLine(tool));
  }
  return [...lines];
}

/** Keeps a skipped need for the summary; several test processes write here at once, a line at a time. */
export function noteSkipped(lines, who) {
  fs.mkdirSync(path.dirname(MISSING_TOOLS_FILE), { recursive: true });
  for (const line of lines) fs.appendFileSync(MISSING_TOOLS_FILE, `${line} (${who} skipped)\n`);
}

/**
 * Checks `names` for the tests of `who`. Returns the missing lines, empty when all is there. Under CI a
 * missing need throws at once with its line; elsewhere the caller skips, and the line is kept for the summary.
 */
export function needTools(names, who) {
  const lines = missingTools(names);
  if (lines.length === 0) return lines;
  if (process.env.CI) throw new Error(`${who}: ${lines.join("; ")}`);
  for (const line of lines) console.warn(`${line} (${who} skipped)`);
  noteSkipped(lines, who);
  return lines;
}
