/*
 * Runs `keepSubsets` on two kinds of input. The first suite feeds it the Cairo stylesheets
 * installed in node_modules and compares the result with the package's own range table. The second
 * writes stylesheets from a template, varying order, formats and comments, and also checks the
 * error for an absent subset.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, test } from "vitest";
import { keepSubsets } from "./font-subsets";

const PACKAGE = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  "../../node_modules/@fontsource/cairo",
);
const KEPT = ["arabic", "latin"];

/** Each face of a stylesheet: its weight, its sources and its unicode range. */
function faces(css: string) {
  // A descriptor that a face lacks comes out as undefined instead of throwing; faces stay in
  // stylesheet order.
  return [...css.matchAll(/@font-face\s*\{([^}]*)\}/g)].map(([, body]) => ({
    weight: body?.match(/font-weight:\s*(\d+)/)?.[1],
    src: body?.match(/src:\s*([^;]*);/)?.[1],
    range: body?.match(/unicode-range:\s*([^;]*);/)?.[1],
  }));
}

describe("the package's weight stylesheets", () => {
  const ranges = JSON.parse(fs.readFileSync(path.join(PACKAGE, "unicode.json"), "utf8")) as Record<
    string,
    string
  >;
  // Takes 400.css but not latin-400.css: only digits may stand before the extension.
  const weights = fs.readdirSync(PACKAGE).filter((name) => /^\d+\.css$/.test(name));

  test.each(weights)("%s keeps one woff2 face per kept subset, with the package's own range", (name) => {
    const weight = name.replace(".css", "");
    const kept = faces(keepSubsets(fs.readFileSync(path.join(PACKAGE, name), "utf8"), "cairo", KEPT));
    expect(kept).toEqual(
      KEPT.map((subset) => ({
        weight,
        src: `url(./files/cairo-${subset}-${weight}-normal.woff2) format("woff2")`,
        range: ranges[subset],
      })),
    );
  });
});

describe("stylesheets made here", () => {
  // The range comes from the name's length: arabic has 6 letters and gets U+600-6FF. Formats are
  // single-quoted here, so the double quotes expected below show that `src` was rewritten.
  const face = (subset: string, weight: number, style: string, formats: string[], comment: boolean) =>
    `${comment ? `/* cairo-${subset}-${weight}-${style} */\n` : ""}@font-face {
  font-family: 'Cairo';
  font-style: ${style};
  font-weight: ${weight};
  src: ${formats.map((f) => `url(./files/cairo-${subset}-${weight}-${style}.${f}) format('${f}')`).join(", ")};
  unicode-range: U+${subset.length.toString(16)}00-${subset.length.toString(16)}FF;
}\n`;

  test("keeps the listed subsets whatever the order, formats and comments, and no look-alike name", () => {
    for (let round = 0; round < 30; round++) {
      const all = ["latin-ext", "arabic", "latin", "cyrillic", "arabic-ext"].sort(() => Math.random() - 0.5);
      const weight = 100 * (1 + Math.floor(Math.random() * 9));
      const style = Math.random() < 0.5 ? "normal" : "italic";
      const css = all
        .map((subset) =>
          face(
            subset,
            weight,
            style,
            Math.random() < 0.5 ? ["woff2", "woff"] : ["woff2"],
            Math.random() < 0.5,
          ),
        )
        .join("\n");
      const kept = keepSubsets(css, "cairo", KEPT);
      // A dropped face's leading comment must go with it, since it names the subset too. The last
      // alternative matches woff alone: in woff2 a 2 stands before the bracket.
      expect(kept).not.toMatch(/latin-ext|arabic-ext|cyrillic|\.woff\)/);
      expect(faces(kept).map((f) => f.src)).toEqual(
        all
          .filter((s) => KEPT.includes(s))
          .map((s) => `url(./files/cairo-${s}-${weight}-${style}.woff2) format("woff2")`),
      );
    }
  });

  test("a stylesheet that lacks a kept subset stops the build, naming it", () => {
    const css = face("arabic", 400, "normal", ["woff2"], true);
    // The one arabic face matters: a stylesheet without any face passes through without an error.
    expect(() => keepSubsets(css, "cairo", KEPT, "400.css")).toThrow("400.css: no latin faces of cairo");
  });
});
