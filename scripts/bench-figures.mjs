// How the benchmarks sum up their runs and print a time.

/** The middle value of the runs (the upper one of the two middles for an even count). */
export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** A time in whole milliseconds, or "n/a" where a run could not take it. */
export const ms = (v) => (Number.isFinite(v) ? `${v.toFixed(0)} ms` : "n/a");

/**
 * One printed figure with its target: `  label: value   (target …, met|missed; runs: …)`. `target` is
 * `{ text, met(value) }`, or absent for a figure that is only listed.
 */
export function figureLine(label, shown, value, target, runs) {
  const parts = [];
  if (target) parts.push(`target ${target.text}, ${target.met(value) ? "met" : "MISSED"}`);
  if (runs) parts.push(`runs: ${runs}`);
  return `  ${label}: ${shown}${parts.length > 0 ? `   (${parts.join("; ")})` : ""}`;
}

/** Targets as `figureLine` takes them. */
export const below = (limit, unit = " ms") => ({ text: `under ${limit}${unit}`, met: (v) => v < limit });
export const atMost = (limit, unit = " ms") => ({ text: `at most ${limit}${unit}`, met: (v) => v <= limit });
export const atLeast = (limit) => ({ text: `at least ${limit}`, met: (v) => v >= limit });
export const zero = { text: "0", met: (v) => v === 0 };

/** A layout shift score: exactly "0" only when nothing moved, so a tiny shift is not printed as none. */
export const shiftScore = (v) => (v === 0 ? "0" : v < 0.001 ? v.toExponential(1) : v.toFixed(3));
