import type { AuthRepo } from "../../../domain/repositories/auth-repo";
import { runAction } from "../../../shared/helpers/action";
import { type BaseState, DoneState, ErrorState, LoadingState } from "../../../shared/helpers/base-state";
import { ButtonController, FormKey } from "../../../shared/helpers/controllers";
import { NavigatorHelper } from "../../../shared/helpers/navigator-helper";
import { StateHolder } from "../../../shared/helpers/state-holder";
import { Utils } from "../../../shared/helpers/utils";
import { Session } from "../../../storage/session";

/** How many digits a code has. */
const CODE_LENGTH = 4;

/**
 * The four digits of a one-time code, their confirmation (which signs the new citizen in) and the request
 * for a new code. The password recovery's code screen uses it for its digits and the resend alone.
 */
export class OtpCubit extends StateHolder<BaseState> {
  /** The code form has no rules; it is validated all the same, as every form is. */
  readonly formKey = new FormKey();
  readonly digits: string[] = Array.from({ length: CODE_LENGTH }, () => "");
  readonly buttonController = new ButtonController();

  constructor(private readonly authRepo: AuthRepo) {
    super();
  }

  setDigit(index: number, digit: string): void {
    this.digits[index] = digit;
  }

  /** The digits in field order, leading zeros kept; "" while no field holds one. */
  get code(): string {
    return this.digits.join("");
  }

  /**
   * Confirms the code. A confirmed code opens the session, shows the button's success and, a second
   * later, the account-created dialog; a refused one shows the server's words and leaves the digits.
   */
  async send(phoneNumber: string): Promise<void> {
    await runAction({
      holder: this,
      button: this.buttonController,
      validate: () => this.formKey.validate(),
      request: () => this.authRepo.otp({ phone_number: phoneNumber, otp: this.code }),
      onSuccess: (session) => Session.start(session),
      afterReset: () => this.displayAlert(),
    });
  }

  /** Asks for a new code; `onSent` runs once it is on its way (the screen restarts its count-down). */
  async resend(phoneNumber: string, onSent: () => void): Promise<void> {
    this.emit(LoadingState);
    const result = await this.authRepo.resendOtp({ phone_number: phoneNumber });
    result.fold(
      (failure) => {
        Utils.snackBarError(failure.message);
        this.emit(new ErrorState());
      },
      () => {
        onSent();
        Utils.toast("تم ارسال رمز تحقق جديد");
        this.emit(DoneState);
      },
    );
  }

  /** The account-created card. Its code comes with the code screen, not with the app's start. */
  displayAlert(): void {
    NavigatorHelper.showDialog("account-created");
  }
}
