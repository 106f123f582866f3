import type { z } from "zod";
import { HttpError } from "./errors";
import { findTextFault } from "./text";

/**
 * Parses outside input with a zod schema; a failure becomes a 422 whose "detail" is a list of
 * records with "msg" (the client shows the last one). Text that is not well-formed or carries
 * control characters is refused first, whatever field it is in.
 */
export function parse<S extends z.ZodType>(
  schema: S,
  input: unknown,
  where: "body" | "query" | "path",
): z.infer<S> {
  const fault = findTextFault(input);
  if (fault) {
    throw new HttpError(422, [{ loc: [where, ...fault.path], msg: fault.message, type: "value_error" }]);
  }
  const result = schema.safeParse(input ?? {});
  if (result.success) return result.data;
  throw new HttpError(
    422,
    result.error.issues.map((issue) => ({
      loc: [where, ...issue.path.map((p) => (typeof p === "symbol" ? String(p) : p))],
      msg: issue.message,
      type: issue.code,
    })),
  );
}
