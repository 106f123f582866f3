// How the benchmarks sum up their runs and print a time.

/** The middle value of the runs (the upper one of the two middles for an even count). */
export const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** A time in whole milliseconds, or "n/a" where a run could not take it. */
export const ms = (v) => (Number.isFinite(v) ? `${v.toFixed(0)} ms` : "n/a");
