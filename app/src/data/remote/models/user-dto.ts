/*
 * Checks the account body with zod and keeps the server's snake_case keys. A decoded value can
 * still hold undefined as well as null, and toJson is where the two become one.
 */
import { z } from "zod";

/** The account as GET "/auth" sends it. Every member may be missing or null; it is only read. */
export const userDtoSchema = z.object({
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
});
export type UserDto = z.infer<typeof userDtoSchema>;
export const UserDto = {
  // parse throws on a member of the wrong kind and drops keys the schema does not list.
  fromJson: (json: unknown): UserDto => userDtoSchema.parse(json),
  // Writes all twelve keys whatever the input held: a dto of {} comes out as twelve nulls.
  toJson: (dto: UserDto): Record<string, unknown> => ({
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
