import * as z from "../../shared/helpers/schema";

/** One entry of a validation answer; only "msg" is shown. */
const errorDetailItemSchema = z.object({
  msg: z.string(),
});

/**
 * The body of an error answer: "detail" is a text, or a list of records with "msg" (validation),
 * and may be missing on statuses that do not promise one.
 */
const errorDtoSchema = z.object({
  detail: z.nullish(z.union([z.string(), z.array(errorDetailItemSchema)])),
});
export type ErrorDto = z.infer<typeof errorDtoSchema>;
export const ErrorDto = {
  fromJson: (json: unknown): ErrorDto => errorDtoSchema.parse(json),
  toJson: (dto: ErrorDto): Record<string, unknown> => ({
    detail:
      typeof dto.detail === "string" || dto.detail == null
        ? (dto.detail ?? null)
        : dto.detail.map((d) => ({ msg: d.msg })),
  }),
};
