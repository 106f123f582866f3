import * as z from "../../shared/helpers/schema";
import { accountFields } from "./session-dto";

/** The account as GET "/auth" sends it. Every member may be missing or null; it is only read. */
export const userDtoSchema = z.pipe(
  z.object(accountFields),
  z.transform((o) => ({
    id: o.id ?? null,
    firstName: o.first_name ?? null,
    middleName: o.middle_name ?? null,
    lastName: o.last_name ?? null,
    email: o.email ?? null,
    phoneNumber: o.phone_number ?? null,
    gender: o.gender ?? null,
    birthday: o.birthday ?? null,
    image: o.image ?? null,
    isSuperuser: o.is_superuser ?? null,
    isActive: o.is_active ?? null,
    isVerified: o.is_verified ?? null,
  })),
);
export type UserDto = z.infer<typeof userDtoSchema>;
export const UserDto = {
  fromJson: (json: unknown): UserDto => userDtoSchema.parse(json),
};
