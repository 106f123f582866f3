import { useEffect } from "react";
import { useL10n } from "../../../generated/use-l10n";
import { useCubit } from "../../../shared/helpers/use-cubit";
import { Validators } from "../../../shared/helpers/validators";
import { BaseButton } from "../../../shared/widgets/base-button";
import { CustomAppBar } from "../../../shared/widgets/custom-app-bar";
import { CustomText } from "../../../shared/widgets/custom-text";
import { CustomTextFormFiled } from "../../../shared/widgets/custom-text-form-filed";
import { ForgotPasswordCubit } from "../cubit/forgot-password-cubit";
import "./forgot-password.css";

/** Recovery when no number was typed on the sign-in screen: the citizen types it here. */
export function ForgotPasswordEmail() {
  const t = useL10n();
  const cubit = useCubit(ForgotPasswordCubit);
  useEffect(() => () => cubit.nextButton.reset(), [cubit]);

  return (
    <div className="forgot-password" data-testid="ForgotPasswordEmail">
      <CustomAppBar />
      <main className="forgot-password__content">
        <img
          src="/assets/images/logo.svg"
          height={100}
          width={100}
          alt="Velmoro"
          className="forgot-password__logo"
        />
        <CustomText.regular
          as="h1"
          text={t.enterMobileNumber}
          fontSize={16}
          className="forgot-password__title"
        />
        <form className="forgot-password__form" noValidate onSubmit={(event) => event.preventDefault()}>
          <CustomTextFormFiled
            controller={cubit.phoneController}
            hintText={t.mobileNumber}
            keyboardType="phone"
            autoComplete="tel"
            prefixIcon={<img src="/assets/icons/flag.png" width={30} height={20} alt="" />}
            validator={Validators.anyDigitsPhoneValidator}
            formKey={cubit.phoneFormKey}
          />
          <div className="forgot-password__button">
            <BaseButton
              label={t.confirm}
              controller={cubit.nextButton}
              onPress={() => void cubit.forgotPassword(cubit.phoneController.text, true)}
            />
          </div>
        </form>
      </main>
    </div>
  );
}
