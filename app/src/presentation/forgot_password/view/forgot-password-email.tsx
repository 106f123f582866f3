/*
 * Takes a mobile number in a form and passes the typed text to the cubit, which validates the
 * field, requests the code and opens the code screen. The field and the cubit share one text
 * controller and one form key, so the check runs on what is on screen. The `true` in the press
 * handler turns that check on; the method screen leaves it off.
 */
import { useEffect } from "react";
import { useL10n } from "../../../generated/use-l10n";
import { useCubit } from "../../../shared/helpers/use-cubit";
import { Validators } from "../../../shared/helpers/validators";
import { BaseButton } from "../../../shared/widgets/base-button";
import { CustomText } from "../../../shared/widgets/custom-text";
import { FormPage } from "../../../shared/widgets/form-page";
import { PhoneNumberField } from "../../../shared/widgets/phone-number-field";
import { ScreenLogo } from "../../../shared/widgets/screen-logo";
import { ForgotPasswordCubit } from "../cubit/forgot-password-cubit";
import "./forgot-password.css";

/** Recovery when no number was typed on the sign-in screen: the citizen types it here. */
export function ForgotPasswordEmail() {
  const t = useL10n();
  const cubit = useCubit(ForgotPasswordCubit);
  // The effect does nothing on mount: it returns the reset as its cleanup, so the button is reset
  // when the screen goes away.
  useEffect(() => () => cubit.nextButton.reset(), [cubit]);

  return (
    <FormPage testId="ForgotPasswordEmail">
      <ScreenLogo />
      <CustomText.regular as="h1" text={t.enterMobileNumber} fontSize={16} className="form-page__title" />
      <form className="form-page__form" noValidate onSubmit={(event) => event.preventDefault()}>
        <PhoneNumberField
          controller={cubit.phoneController}
          formKey={cubit.phoneFormKey}
          validator={Validators.anyDigitsPhoneValidator}
        />
        <div className="forgot-password__button">
          <BaseButton
            label={t.confirm}
            controller={cubit.nextButton}
            onPress={() => void cubit.forgotPassword(cubit.phoneController.text, true)}
            submits
          />
        </div>
      </form>
    </FormPage>
  );
}
