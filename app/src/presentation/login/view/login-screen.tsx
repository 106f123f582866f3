/*
 * Draws the sign-in form and ties it to one LoginCubit: the fields write into the cubit's
 * controllers, and the button starts cubit.login(), which validates through the shared formKey.
 * The cubit is filled from the remembered sign-in during the first render, before the fields are
 * drawn. The remember-me box is kept twice, in the cubit for the sign-in and in React state for
 * drawing.
 */
import { useEffect, useState } from "react";
import { useL10n } from "../../../generated/use-l10n";
import { NavigatorHelper } from "../../../shared/helpers/navigator-helper";
import { useCubit } from "../../../shared/helpers/use-cubit";
import { Validators } from "../../../shared/helpers/validators";
import { AppColors } from "../../../shared/themes/app-colors";
import { AssetIcon } from "../../../shared/widgets/asset-icon";
import { BaseButton } from "../../../shared/widgets/base-button";
import { CustomCheckBox } from "../../../shared/widgets/custom-check-box";
import { CustomText } from "../../../shared/widgets/custom-text";
import { CustomTextButton } from "../../../shared/widgets/custom-text-button";
import { CustomTextFormFiled } from "../../../shared/widgets/custom-text-form-filed";
import { FormPage } from "../../../shared/widgets/form-page";
import { PhoneNumberField } from "../../../shared/widgets/phone-number-field";
import { ScreenLogo } from "../../../shared/widgets/screen-logo";
import { LoginCubit } from "../cubit/login-cubit";
import "./login-screen.css";

/** Sign-in with mobile number and password; the form looks the same in every state. */
export function LoginScreen() {
  const t = useL10n();
  const cubit = useCubit(LoginCubit);
  // open() runs inside the initializer so that the controllers have their text before the fields
  // below first render, and so that the box starts from the flag open() has just read. Run from an
  // effect, it would come after a first render with an empty form.
  const [rememberMe, setRememberMe] = useState(() => {
    cubit.open();
    return cubit.rememberMe;
  });
  // However the screen is left (back arrow, back gesture), a button caught mid-look starts idle next time.
  useEffect(() => () => cubit.buttonController.reset(), [cubit]);
  // A successful sign-in replaces every page by the main screen: its code is fetched while the citizen types.
  useEffect(() => void NavigatorHelper.prefetch("/home"), []);

  // The number typed here is where the code goes; without one, the recovery asks for it.
  const openPasswordRecovery = () => {
    // Read at the moment of the tap: "07701234567" travels as the phoneNumber argument of
    // /forgot-password, while an empty field leads to /forgot-password-email without arguments.
    const phoneNumber = cubit.phoneController.text;
    if (phoneNumber === "") void NavigatorHelper.push("/forgot-password-email");
    else void NavigatorHelper.push("/forgot-password", { phoneNumber });
  };

  const changeRememberMe = (value: boolean) => {
    // The cubit's flag decides after a successful sign-in whether the credentials are kept or
    // forgotten, but it is a plain field that redraws nothing. The state set next redraws the box,
    // so the two must change together.
    cubit.setRememberMe(value);
    setRememberMe(value);
  };

  return (
    <FormPage testId="LoginScreen">
      <ScreenLogo />
      <CustomText.regular as="h1" text={t.login} fontSize={32} className="form-page__title" />
      <form
        className="form-page__form"
        noValidate
        onSubmit={(event) => {
          // The browser's own submission would load a new page and lose the form; the sign-in goes
          // through the button's onPress instead.
          event.preventDefault();
        }}
      >
        <PhoneNumberField
          controller={cubit.phoneController}
          formKey={cubit.formKey}
          validator={Validators.phoneValidator}
        />
        <CustomTextFormFiled
          controller={cubit.passwordController}
          hintText={t.password}
          isPassword
          autoComplete="current-password"
          prefixIcon={<AssetIcon src="/assets/icons/lock.svg" size={24} />}
          validator={Validators.cantBeEmpty}
          formKey={cubit.formKey}
        />
        <div className="login-screen__remember">
          <CustomCheckBox label={t.rememberMe} checked={rememberMe} onChange={changeRememberMe} />
        </div>
        <BaseButton
          label={t.login}
          controller={cubit.buttonController}
          onPress={() => void cubit.login()}
          submits
        />
      </form>
      <div className="login-screen__gap" />
      <p className="login-screen__forgot">
        <CustomText.regular
          as="span"
          text={t.didUForgotUrPassword}
          fontSize={14}
          color={AppColors.textGrey}
        />
        <CustomTextButton label={t.clickHere} fontSize={14} onPress={openPasswordRecovery} />
      </p>
    </FormPage>
  );
}
