/**
 * An answer that decoded but lacks a record the screens cannot do without. Its message is what the
 * citizen may read in a snack bar, so it names the missing member in a short sentence.
 */
export class ConversionError extends Error {
  constructor(readonly field: string) {
    super(`رد الخادم ينقصه الحقل "${field}"`);
    this.name = "ConversionError";
  }

  /** Failures carry an error's printed form; this one prints as its sentence alone. */
  override toString(): string {
    return this.message;
  }
}

/** The value itself, or a `ConversionError` naming `field` when it is missing. */
export function required<T>(value: T | null | undefined, field: string): T {
  if (value === null || value === undefined) throw new ConversionError(field);
  return value;
}
