import { z } from "../../shared/helpers/schema";

/** The token pair of a session; "refresh" is what the token refresh sends back. */
const tokenSchema = z.object({
  access: z.string().nullish(),
  refresh: z.string().nullish(),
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
  id: z.string().nullish(),
  first_name: z.string().nullish(),
  middle_name: z.string().nullish(),
  last_name: z.string().nullish(),
  email: z.string().nullish(),
  phone_number: z.string().nullish(),
  gender: z.string().nullish(),
  birthday: z.string().nullish(),
  image: z.string().nullish(),
  is_superuser: z.boolean().nullish(),
  is_active: z.boolean().nullish(),
  is_verified: z.boolean().nullish(),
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
  token: tokenSchema.nullish(),
  account: accountSchema.nullish(),
  hasCar: z
    .boolean()
    .nullish()
    .transform((v) => v ?? false),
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
