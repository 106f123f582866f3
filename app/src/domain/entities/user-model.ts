import type { UserDto } from "../../data/models/user-dto";

/** The account as the profile screen shows it; each text may be absent (null). */
export interface UserModel {
  readonly firstName: string | null;
  readonly middleName: string | null;
  readonly lastName: string | null;
  readonly email: string | null;
  readonly phoneNumber: string | null;
  /** As the server sent it, normally "yyyy-MM-dd". */
  readonly birthday: string | null;
  /** Server path of the profile picture; "media/None" stands for none. */
  readonly image: string | null;
}

export const UserModel = {
  /** The identifier, the gender and the account flags are not shown anywhere, so they stay behind. */
  fromDto: (dto: UserDto): UserModel => ({
    firstName: dto.firstName,
    middleName: dto.middleName,
    lastName: dto.lastName,
    email: dto.email,
    phoneNumber: dto.phoneNumber,
    birthday: dto.birthday,
    image: dto.image,
  }),
};
