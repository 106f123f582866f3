const weights = [300, 400, 600, 700] as const;
/** An Arabic letter and a digit: the text decides which subsets (unicode ranges) are fetched. */
const SAMPLE = "ا1";

/**
 * Resolves once the bundled Cairo faces are ready (or after `timeoutMs`), so the shell can keep the
 * first screen from reflowing when the fallback font is swapped for Cairo.
 */
export async function loadAppFonts(timeoutMs = 1500): Promise<void> {
  if (typeof document === "undefined" || !document.fonts) return;
  const faces = Promise.all(weights.map((w) => document.fonts.load(`${w} 16px Cairo`, SAMPLE))).then(
    () => undefined,
    () => undefined,
  );
  await Promise.race([faces, new Promise<void>((done) => setTimeout(done, timeoutMs))]);
}
