import * as z from "../../shared/helpers/schema";

/** The answer of a token refresh. Both texts are required: without them the session cannot go on. */
const refreshTokenDtoSchema = z.object({
  access_token: z.string(),
  refresh_token: z.string(),
});
export type RefreshTokenDto = z.infer<typeof refreshTokenDtoSchema>;
export const RefreshTokenDto = {
  fromJson: (json: unknown): RefreshTokenDto => refreshTokenDtoSchema.parse(json),
  toJson: (dto: RefreshTokenDto): Record<string, unknown> => ({
    access_token: dto.access_token,
    refresh_token: dto.refresh_token,
  }),
};
