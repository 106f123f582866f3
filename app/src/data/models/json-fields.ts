import * as z from "../../shared/helpers/schema";

/**
 * The JSON kinds the server's records use. A member may be missing or null (read as null), but a
 * value of another JSON kind fails the decode. Missing reads as null through a default rather than a
 * transform: a transform on every member makes a list of a thousand fines several times slower to check.
 */
export const optional = <T extends z.ZodType>(schema: T) => z._default(z.nullable(schema), null);
export const optionalText = optional(z.string());
export const optionalInt = optional(z.int());
export const optionalFlag = optional(z.boolean());
/** A text that reads as "" when missing or null. */
export const textOrEmpty = z.pipe(
  z.nullish(z.string()),
  z.transform((v) => v ?? ""),
);
