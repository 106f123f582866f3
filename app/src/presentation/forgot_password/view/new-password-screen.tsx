import { useEffect } from "react";
import { AppLocalizations } from "../../../generated/l10n";
import { useL10n } from "../../../generated/use-l10n";
import { NavigatorHelper } from "../../../shared/helpers/navigator-helper";
import { useCubit } from "../../../shared/helpers/use-cubit";
import { Utils } from "../../../shared/helpers/utils";
import { Validators } from "../../../shared/helpers/validators";
import { AssetIcon } from "../../../shared/widgets/asset-icon";
import { BaseButton } from "../../../shared/widgets/base-button";
import { CustomAppBar } from "../../../shared/widgets/custom-app-bar";
import { CustomText } from "../../../shared/widgets/custom-text";
import { CustomTextFormFiled } from "../../../shared/widgets/custom-text-form-filed";
import { DialogMessage } from "../../../shared/widgets/dialog-message";
import { LoginScreen } from "../../splash/view/entry-screens";
import { ForgotPasswordCubit } from "../cubit/forgot-password-cubit";
import "./forgot-password.css";

interface NewPasswordScreenProps {
  /** The recovery code's digits, read as one number. */
  code: number;
  phoneNumber: string;
}

/** The password-changed card: its button opens a new sign-in screen over the recovery screens. */
function showPasswordChanged() {
  const t = AppLocalizations.current;
  const dialog = Utils.alertDialog(
    <DialogMessage
      title={t.passwordChangeSuccessfully}
      text={t.youCanLoginNow}
      actionLabel={t.login}
      onAction={() => {
        // The card belongs to this screen; it is not left over the sign-in screen.
        dialog.close();
        void NavigatorHelper.push(<LoginScreen />);
      }}
    />,
  );
}

/** The new password, sent with the recovery code; the server checks the two together. */
export function NewPasswordScreen({ code, phoneNumber }: NewPasswordScreenProps) {
  const t = useL10n();
  const cubit = useCubit(ForgotPasswordCubit);
  useEffect(() => () => cubit.confirmButton.reset(), [cubit]);
  // A changed password ends at the sign-in screen: its code is fetched while the citizen types.
  useEffect(() => void LoginScreen.preload(), []);

  return (
    <div className="forgot-password" data-testid="NewPasswordScreen">
      <CustomAppBar />
      <main className="forgot-password__content">
        <img
          src="/assets/images/logo.svg"
          height={100}
          width={100}
          alt="Velmoro"
          className="forgot-password__logo"
        />
        <CustomText.regular as="h1" text={t.resetPassword} fontSize={32} className="forgot-password__title" />
        <form className="forgot-password__form" noValidate onSubmit={(event) => event.preventDefault()}>
          <CustomTextFormFiled
            controller={cubit.passwordController}
            hintText={t.password}
            isPassword
            autoComplete="new-password"
            prefixIcon={<AssetIcon src="/assets/icons/lock.svg" size={24} />}
            validator={Validators.passwordValidator}
            formKey={cubit.newPasswordFormKey}
          />
          <CustomTextFormFiled
            controller={cubit.confirmPasswordController}
            hintText={t.confirm_password}
            isPassword
            autoComplete="new-password"
            prefixIcon={<AssetIcon src="/assets/icons/tick.svg" size={24} />}
            validator={(text) => Validators.matchPasswordValidator(text, cubit.passwordController.text)}
            formKey={cubit.newPasswordFormKey}
          />
          <div className="forgot-password__button">
            <BaseButton
              label={t.confirm}
              controller={cubit.confirmButton}
              onPress={() => void cubit.resetPassword(phoneNumber, code, showPasswordChanged)}
            />
          </div>
        </form>
      </main>
    </div>
  );
}
