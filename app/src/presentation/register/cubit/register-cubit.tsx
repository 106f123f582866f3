import type { AuthRepo } from "../../../domain/repositories/auth-repo";
import { runAction } from "../../../shared/helpers/action";
import type { BaseState } from "../../../shared/helpers/base-state";
import { ButtonController, FormKey, TextController } from "../../../shared/helpers/controllers";
import { devicePushToken } from "../../../shared/helpers/device-push-token";
import { NavigatorHelper } from "../../../shared/helpers/navigator-helper";
import { NumberConverter } from "../../../shared/helpers/number-converter";
import { StateHolder } from "../../../shared/helpers/state-holder";

/** What the identity card gave: the names and the birth date, shown in the form to be checked. */
export interface ScannedIdentity {
  firstName: string;
  secondName: string;
  lastName: string;
  birthDate: Date;
}

/**
 * The registration form. A sent registration waits for its code on the code screen, which is pushed over
 * the form; a refused one stays on the form with everything typed.
 */
export class RegisterCubit extends StateHolder<BaseState> {
  readonly formKey = new FormKey();
  readonly emailController = new TextController();
  readonly firstNameController = new TextController();
  readonly secondNameController = new TextController();
  readonly lastNameController = new TextController();
  readonly phoneController = new TextController();
  readonly passwordController = new TextController();
  readonly confirmPasswordController = new TextController();
  readonly buttonController = new ButtonController();
  /** This device's push token, sent with the registration so the new account can be reached. */
  deviceToken = "";
  birthDate = new Date();

  constructor(private readonly authRepo: AuthRepo) {
    super();
  }

  /** Fills the form with what the card gave. */
  open(identity: ScannedIdentity): void {
    this.firstNameController.text = identity.firstName;
    this.secondNameController.text = identity.secondName;
    this.lastNameController.text = identity.lastName;
    this.birthDate = identity.birthDate;
  }

  async register(): Promise<void> {
    let birthday = "";
    await runAction({
      holder: this,
      button: this.buttonController,
      validate: () => this.formKey.validate(),
      prepare: async () => {
        // The server reads Western digits only; a phone keypad may type Arabic-Indic ones.
        this.phoneController.text = NumberConverter.convertToArabic(this.phoneController.text);
        this.deviceToken = await devicePushToken();
        // The form's date field has loaded the date library already.
        const { format } = await import("date-fns");
        birthday = format(this.birthDate, "yyyy-MM-dd");
      },
      request: () =>
        this.authRepo.register({
          first_name: this.firstNameController.text,
          middle_name: this.secondNameController.text,
          last_name: this.lastNameController.text,
          birthday,
          phone_number: this.phoneController.text,
          email: this.emailController.text,
          password: this.passwordController.text,
          device_id: this.deviceToken,
        }),
      afterSuccessLook: () => void NavigatorHelper.push("/otp", { phoneNumber: this.phoneController.text }),
    });
  }
}
