import type { UserModel } from "../../../domain/entities/user-model";
import type { UserRepo } from "../../../domain/repositories/user-repo";
import { AppLocalizations } from "../../../generated/l10n";
import { loadList } from "../../../shared/helpers/action";
import { type BaseState, DoneState, ErrorState } from "../../../shared/helpers/base-state";
import { TextController } from "../../../shared/helpers/controllers";
import { StateHolder } from "../../../shared/helpers/state-holder";
import { Utils } from "../../../shared/helpers/utils";

type BirthdayReader = typeof import("./read-birthday").readBirthday;

/** Loaded with the first profile: the date library stays out of the code the app starts with. */
const birthdayReader = (): Promise<BirthdayReader> => import("./read-birthday").then((m) => m.readBirthday);

/** The citizen's own account as the server holds it, and a new profile picture for it. */
export class ProfileCubit extends StateHolder<BaseState> {
  readonly emailController = new TextController();
  readonly firstNameController = new TextController();
  readonly middleNameController = new TextController();
  readonly lastNameController = new TextController();
  readonly phoneNumberController = new TextController();
  /** The picture chosen on this visit; it stays shown even when its upload failed. */
  pickedImage: File | undefined;
  /** Server path of the picture the profile names; "" or "media/None" for none. */
  imagePath = "";
  /** None while the profile names no readable day: the screen then shows no date. */
  birthday: Date | undefined;

  constructor(private readonly userRepo: UserRepo) {
    super();
  }

  async getProfile(): Promise<void> {
    let readBirthday: BirthdayReader = () => undefined;
    await loadList({
      holder: this,
      request: async () => {
        const [result, reader] = await Promise.all([this.userRepo.getProfile(), birthdayReader()]);
        readBirthday = reader;
        return result;
      },
      keep: (user) => this.keep(user, readBirthday),
    });
  }

  /** Uploads the chosen picture; nothing is sent before one was chosen. */
  async updateProfileImage(): Promise<void> {
    const file = this.pickedImage;
    if (!file) return;
    const result = await this.userRepo.updateProfileImage({ file });
    result.fold(
      (failure) => {
        Utils.snackBarError(failure.message);
        this.emit(new ErrorState());
      },
      () => {
        Utils.toast(AppLocalizations.current.successfullyUpdated);
        this.emit(DoneState);
      },
    );
  }

  private keep(user: UserModel, readBirthday: BirthdayReader): void {
    this.firstNameController.text = user.firstName ?? "";
    this.middleNameController.text = user.middleName ?? "";
    this.lastNameController.text = user.lastName ?? "";
    this.emailController.text = user.email ?? "";
    this.phoneNumberController.text = user.phoneNumber ?? "";
    this.birthday = readBirthday(user.birthday);
    this.imagePath = user.image ?? "";
  }
}
