import * as z from "../../shared/helpers/schema";

/** A text, or a flag, that may be missing or null (read as it came). */
const maybeText = z.nullish(z.string());
const maybeFlag = z.nullish(z.boolean());

/** The token pair of a session; "refresh" is what the token refresh sends back. */
const tokenSchema = z.object({
  access: maybeText,
  refresh: maybeText,
});
type Token = z.infer<typeof tokenSchema>;
const Token = {
  fromJson: (json: unknown): Token => tokenSchema.parse(json),
  toJson: (dto: Token): Record<string, unknown> => ({
    access: dto.access ?? null,
    refresh: dto.refresh ?? null,
  }),
};

/** The signed-in person as sign-in and code confirmation send it; every member may be missing. */
/** The members of the account record, as sign-in, code confirmation and GET "/auth" send it. */
export const accountFields = {
  id: maybeText,
  first_name: maybeText,
  middle_name: maybeText,
  last_name: maybeText,
  email: maybeText,
  phone_number: maybeText,
  gender: maybeText,
  birthday: maybeText,
  image: maybeText,
  is_superuser: maybeFlag,
  is_active: maybeFlag,
  is_verified: maybeFlag,
};
const accountSchema = z.object(accountFields);
type Account = z.infer<typeof accountSchema>;
const Account = {
  fromJson: (json: unknown): Account => accountSchema.parse(json),
  toJson: (dto: Account): Record<string, unknown> => ({
    id: dto.id ?? null,
    first_name: dto.first_name ?? null,
    middle_name: dto.middle_name ?? null,
    last_name: dto.last_name ?? null,
    email: dto.email ?? null,
    phone_number: dto.phone_number ?? null,
    gender: dto.gender ?? null,
    birthday: dto.birthday ?? null,
    image: dto.image ?? null,
    is_superuser: dto.is_superuser ?? null,
    is_active: dto.is_active ?? null,
    is_verified: dto.is_verified ?? null,
  }),
};

/** The answer of sign-in and of code confirmation. A missing "hasCar" reads as no car. */
const sessionDtoSchema = z.object({
  token: z.nullish(tokenSchema),
  account: z.nullish(accountSchema),
  hasCar: z.pipe(
    z.nullish(z.boolean()),
    z.transform((v) => v ?? false),
  ),
});
export type SessionDto = z.infer<typeof sessionDtoSchema>;
export const SessionDto = {
  fromJson: (json: unknown): SessionDto => sessionDtoSchema.parse(json),
  /** Writes "token" and "account" only, each only when present. */
  toJson: (dto: SessionDto): Record<string, unknown> => ({
    ...(dto.token != null ? { token: Token.toJson(dto.token) } : {}),
    ...(dto.account != null ? { account: Account.toJson(dto.account) } : {}),
  }),
};
