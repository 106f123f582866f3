import type { AuthRepo } from "../../../domain/repositories/auth-repo";
import { runAction } from "../../../shared/helpers/action";
import type { BaseState } from "../../../shared/helpers/base-state";
import { ButtonController, FormKey, TextController } from "../../../shared/helpers/controllers";
import { NavigatorHelper } from "../../../shared/helpers/navigator-helper";
import { NumberConverter } from "../../../shared/helpers/number-converter";
import { StateHolder } from "../../../shared/helpers/state-holder";

/** The text-message method of the recovery screen's one card. */
export const SMS_METHOD = 0;

/**
 * A password recovery: a code sent to the mobile number, then the new password sent with that code.
 * Each recovery screen has its own.
 */
export class ForgotPasswordCubit extends StateHolder<BaseState> {
  /** The method the citizen picked; none until the card is tapped. */
  method = 1;
  readonly newPasswordFormKey = new FormKey();
  readonly phoneFormKey = new FormKey();
  readonly phoneController = new TextController();
  readonly passwordController = new TextController();
  readonly confirmPasswordController = new TextController();
  /** The new-password screen's confirm button. */
  readonly confirmButton = new ButtonController();
  /** The next or confirm button of the screens that ask for the code. */
  readonly nextButton = new ButtonController();

  constructor(private readonly authRepo: AuthRepo) {
    super();
  }

  selectMethod(method: number): void {
    this.method = method;
  }

  /**
   * Asks for a recovery code and, once it is sent, opens the code screen. A number typed without its
   * leading zero gets one, and Arabic-Indic digits are sent as Western ones.
   */
  async forgotPassword(phoneNumber: string, validate = false): Promise<void> {
    const western = NumberConverter.convertToArabic(phoneNumber);
    const number = western.startsWith("0") ? western : `0${western}`;
    await runAction({
      holder: this,
      button: this.nextButton,
      validate: validate ? () => this.phoneFormKey.validate() : undefined,
      request: () => this.authRepo.forgotPassword({ phone_number: number }),
      afterSuccessLook: () => void NavigatorHelper.push("/otp-forgot-password", { phoneNumber: number }),
    });
  }

  /**
   * Sends the new password with the code as the citizen typed it. The outcome shows a second after the
   * answer, with the button's reset: a refusal in the red bar, a success through `onDone`.
   */
  async resetPassword(phoneNumber: string, code: number, onDone: () => void): Promise<void> {
    await runAction({
      holder: this,
      button: this.confirmButton,
      validate: () => this.newPasswordFormKey.validate(),
      request: () =>
        this.authRepo.resetPassword({
          phone_number: phoneNumber,
          otp: code,
          new_password: this.passwordController.text,
        }),
      afterReset: onDone,
      failureAfterReset: true,
    });
  }
}
