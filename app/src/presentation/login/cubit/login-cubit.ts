import type { SessionModel } from "../../../domain/entities/session-model";
import type { AuthRepo } from "../../../domain/repositories/auth-repo";
import { runAction } from "../../../shared/helpers/action";
import type { BaseState } from "../../../shared/helpers/base-state";
import { ButtonController, FormKey, TextController } from "../../../shared/helpers/controllers";
import { devicePushToken } from "../../../shared/helpers/device-push-token";
import { MyPrint } from "../../../shared/helpers/my-print";
import { NavigatorHelper } from "../../../shared/helpers/navigator-helper";
import { StateHolder } from "../../../shared/helpers/state-holder";
import { AppData } from "../../../storage/app-data";
import { Session } from "../../../storage/session";

const MAIN_ROUTE = "/home";

/** The sign-in form: mobile number, password and remember-me; a success opens the main screen alone. */
export class LoginCubit extends StateHolder<BaseState> {
  readonly formKey = new FormKey();
  readonly phoneController = new TextController();
  readonly passwordController = new TextController();
  readonly buttonController = new ButtonController();
  rememberMe = false;
  /** This device's push token, sent with the sign-in so the server can reach the citizen. */
  deviceToken = "";

  constructor(private readonly authRepo: AuthRepo) {
    super();
  }

  /** Fills the form from the last remembered sign-in: its number and password, and the remember-me box. */
  open(): void {
    this.phoneController.text = Session.rememberedPhoneNumber;
    this.passwordController.text = AppData.password;
    this.rememberMe = AppData.isRememberMe;
  }

  /** The remember-me box: the flag for this sign-in, and the stored choice for the next start. */
  setRememberMe(value: boolean): void {
    this.rememberMe = value;
    Session.saveRememberMe(value);
  }

  async login(): Promise<void> {
    await runAction({
      holder: this,
      button: this.buttonController,
      validate: () => this.formKey.validate(),
      prepare: async () => {
        this.deviceToken = await devicePushToken();
      },
      request: () =>
        this.authRepo.login({
          phone_number: this.phoneController.text,
          password: this.passwordController.text,
          device_id: this.deviceToken,
        }),
      onSuccess: (session) => this.keep(session),
      afterSuccessLook: () => void NavigatorHelper.pushNamedAndRemoveUntil(MAIN_ROUTE),
    });
  }

  private keep(session: SessionModel): void {
    Session.start(session);
    MyPrint.warningPrint(`has car ${session.hasCar}`);
    if (this.rememberMe) {
      Session.rememberCredentials(this.phoneController.text, this.passwordController.text);
    } else {
      Session.forgetCredentials();
      this.passwordController.clear();
    }
  }
}
