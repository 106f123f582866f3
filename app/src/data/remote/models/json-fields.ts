import { z } from "../../../shared/helpers/schema";

/**
 * The JSON kinds the server's records use. A member may be missing or null (read as null), but a
 * value of another JSON kind fails the decode.
 */
export const optional = <T extends z.ZodType>(schema: T) => schema.nullish().transform((v) => v ?? null);
export const optionalText = optional(z.string());
export const optionalInt = optional(z.int());
export const optionalFlag = optional(z.boolean());
/** A text that reads as "" when missing or null. */
export const textOrEmpty = z
  .string()
  .nullish()
  .transform((v) => v ?? "");
