import type { UserRepo } from "../../../domain/repositories/user-repo";
import { AppLocalizations } from "../../../generated/l10n";
import { runAction } from "../../../shared/helpers/action";
import type { BaseState } from "../../../shared/helpers/base-state";
import { ButtonController, FormKey, TextController } from "../../../shared/helpers/controllers";
import { NavigatorHelper } from "../../../shared/helpers/navigator-helper";
import { StateHolder } from "../../../shared/helpers/state-holder";
import { Utils } from "../../../shared/helpers/utils";
import { NotificationSettings } from "../../../storage/notification-settings";
import { Session } from "../../../storage/session";

const LOGIN_ROUTE = "/login";
const SIGN_IN_CHOICE_ROUTE = "/chose-where-to-go";

/**
 * The account menu and its two forms: the password change, the notification switches, sign-out and
 * account deletion. Each of these screens takes its own holder.
 */
export class SettingCubit extends StateHolder<BaseState> {
  readonly formKey = new FormKey();
  readonly oldPasswordController = new TextController();
  readonly newPasswordController = new TextController();
  readonly confirmPasswordController = new TextController();
  readonly buttonController = new ButtonController();
  notificationOn = true;
  notificationSound = true;

  constructor(private readonly userRepo: UserRepo) {
    super();
  }

  /** Checks the form, sends the old and the new password, and closes the form once the server took it. */
  async changePassword(): Promise<void> {
    const newPassword = this.newPasswordController.text;
    await runAction({
      holder: this,
      button: this.buttonController,
      validate: () => this.formKey.validate(),
      request: () =>
        this.userRepo.changePassword({
          old_password: this.oldPasswordController.text,
          new_password: newPassword,
        }),
      onSuccess: () => {
        Session.passwordChanged(newPassword);
        Utils.toast(AppLocalizations.current.successfullyUpdated);
      },
      afterSuccessLook: () => NavigatorHelper.pop(),
    });
  }

  /** The switches as the citizen left them. */
  openNotificationSettings(): void {
    this.notificationOn = NotificationSettings.notificationOn;
    this.notificationSound = NotificationSettings.notificationSound;
  }

  setNotificationOn(value: boolean): void {
    this.notificationOn = value;
    NotificationSettings.saveNotificationOn(value);
  }

  setNotificationSound(value: boolean): void {
    this.notificationSound = value;
    NotificationSettings.saveNotificationSound(value);
  }

  /** Ends the session on this device (nothing is asked of the server) and leaves the sign-in screen alone. */
  logout(): void {
    Session.signOut();
    void NavigatorHelper.pushNamedAndRemoveUntil(LOGIN_ROUTE);
  }

  /**
   * Deletes the account on the server. Its session goes from the device at once, as nothing it holds
   * opens anything now; a second later the sign-in choice is the only page.
   */
  async deleteAccount(): Promise<void> {
    await runAction({
      holder: this,
      button: this.buttonController,
      request: () => this.userRepo.deleteAccount(),
      onSuccess: () => Session.deleteAccount(),
      afterReset: () => void NavigatorHelper.pushNamedAndRemoveUntil(SIGN_IN_CHOICE_ROUTE),
      failureAfterReset: true,
    });
  }
}
