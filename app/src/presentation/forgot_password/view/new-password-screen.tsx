import { useEffect } from "react";
import { AppLocalizations } from "../../../generated/l10n";
import { useL10n } from "../../../generated/use-l10n";
import { NavigatorHelper } from "../../../shared/helpers/navigator-helper";
import { useCubit } from "../../../shared/helpers/use-cubit";
import { Utils } from "../../../shared/helpers/utils";
import { BaseButton } from "../../../shared/widgets/base-button";
import { CustomText } from "../../../shared/widgets/custom-text";
import { DialogMessage } from "../../../shared/widgets/dialog-message";
import { FormPage } from "../../../shared/widgets/form-page";
import { NewPasswordFields } from "../../../shared/widgets/new-password-fields";
import { ScreenLogo } from "../../../shared/widgets/screen-logo";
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
        void NavigatorHelper.push("/login");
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
  useEffect(() => void NavigatorHelper.prefetch("/login"), []);

  return (
    <FormPage testId="NewPasswordScreen">
      <ScreenLogo />
      <CustomText.regular as="h1" text={t.resetPassword} fontSize={32} className="form-page__title" />
      <form className="form-page__form" noValidate onSubmit={(event) => event.preventDefault()}>
        <NewPasswordFields
          password={cubit.passwordController}
          confirmation={cubit.confirmPasswordController}
          formKey={cubit.newPasswordFormKey}
        />
        <div className="forgot-password__button">
          <BaseButton
            label={t.confirm}
            controller={cubit.confirmButton}
            onPress={() => void cubit.resetPassword(phoneNumber, code, showPasswordChanged)}
            submits
          />
        </div>
      </form>
    </FormPage>
  );
}
