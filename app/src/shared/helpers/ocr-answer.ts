import * as z from "./schema";

/**
 * The two values read from the recognition service's answer. Both objects must be there; everything else in
 * them, and around them, is left unread.
 */
export const ocrAnswerSchema = z.looseObject({
  readResult: z.looseObject({ content: z.nullish(z.string()) }),
  captionResult: z.looseObject({ confidence: z.number() }),
});
