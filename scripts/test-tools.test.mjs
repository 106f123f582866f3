import { afterEach, describe, expect, test, vi } from "vitest";
import { missingTools, needTools, RECOGNITION, TOOLS } from "./test-tools.mjs";

// The machine's answers are replaced per case, so each case says exactly which tools it lacks.
const real = Object.fromEntries(Object.entries(TOOLS).map(([name, tool]) => [name, tool.present]));
const lacking = (...names) => {
  for (const [name, tool] of Object.entries(TOOLS)) tool.present = () => !names.includes(name);
};
afterEach(() => {
  for (const [name, tool] of Object.entries(TOOLS)) tool.present = real[name];
  vi.unstubAllEnvs();
});

describe("what a recognition test lacks, one line per package to install", () => {
  test.each([
    { lacks: [], lines: [] },
    { lacks: ["Arabic"], lines: ["tesseract-ocr-script-arab"] },
    { lacks: ["ara", "eng"], lines: ["tesseract-ocr-ara", "tesseract-ocr-eng"] },
    // Without the program its models cannot be asked for: the program's package is the one line.
    { lacks: ["tesseract", "ara", "eng", "Arabic"], lines: ["tesseract-ocr"] },
    { lacks: ["convert", "pango"], lines: ["imagemagick"] },
    { lacks: ["pango"], lines: ["libmagickcore-6.q16-6-extra"] },
    { lacks: ["noto-naskh", "liberation"], lines: ["fonts-noto-core", "fonts-liberation"] },
    // A need the test did not name is not its business.
    { lacks: ["chromium", "emoji"], lines: [] },
  ])("lacking $lacks: $lines", ({ lacks, lines }) => {
    lacking(...lacks);
    const found = missingTools(RECOGNITION);
    expect(found.map((line) => line.replace(/.*apt-get install /, ""))).toEqual(lines);
    for (const line of found) expect(line).toMatch(/^missing .+: apt-get install [a-z0-9.-]+$/);
  });

  test("a need nobody knows is a mistake in the test, not a missing tool", () => {
    const misspelt = /** @type {any} */ (["tesseract", "arabic"]);
    expect(() => missingTools(misspelt)).toThrow(/no such test need: arabic/);
  });

  test("under CI a missing tool fails at once with its line", () => {
    vi.stubEnv("CI", "true");
    lacking("Arabic");
    expect(() => needTools(RECOGNITION, "the card tests")).toThrow(
      "the card tests: missing tesseract's Arabic script model (Arabic): apt-get install tesseract-ocr-script-arab",
    );
  });
});
