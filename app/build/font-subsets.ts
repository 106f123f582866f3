import type { Plugin } from "vite";

const FACE = /(?:\/\*[^*]*\*\/\s*)?@font-face\s*\{[^}]*\}\s*/g;

/**
 * Keeps, of a Fontsource family's weight stylesheets, the faces of the subsets the app's texts are
 * written in, each with its woff2 file alone (every supported web view reads it). The stylesheets stay
 * the package's own, unicode ranges and all, so the browser still fetches only the subset a text needs;
 * what is cut is never emitted, so neither the page nor the installed app's worker carries it.
 */
export function fontSubsets(family: string, subsets: readonly string[]): Plugin {
  const stylesheet = new RegExp(`/node_modules/@fontsource/${family}/[^/]+\\.css$`);
  return {
    name: "font-subsets",
    enforce: "pre",
    transform(code, id) {
      if (!stylesheet.test(id.replace(/\?.*$/, ""))) return;
      return { code: keepSubsets(code, family, subsets, id), map: null };
    },
  };
}

/** The stylesheet with only the faces of `subsets`, woff2 only; a subset it lacks is an error. */
export function keepSubsets(
  css: string,
  family: string,
  subsets: readonly string[],
  name = "stylesheet",
): string {
  const file = new RegExp(`url\\(([^)]*/${family}-(.+)-\\d+-(?:normal|italic)\\.woff2)\\)`);
  const found = new Set<string>();
  let faces = 0;
  const kept = css.replace(FACE, (face) => {
    faces += 1;
    const woff2 = face.match(file);
    if (!woff2) throw new Error(`${name}: a face without a woff2 file of ${family}`);
    const [, url, subset] = woff2 as unknown as [string, string, string];
    if (!subsets.includes(subset)) return "";
    found.add(subset);
    return face.replace(/src:[^;]*;/, `src: url(${url}) format("woff2");`);
  });
  const missing = subsets.filter((subset) => !found.has(subset));
  // A package that drops a subset the app writes in must stop the build, not leave its texts in a fallback.
  if (faces > 0 && missing.length > 0)
    throw new Error(`${name}: no ${missing.join(", ")} faces of ${family}`);
  return kept;
}
