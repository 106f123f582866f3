import { isValid, parse } from "date-fns";
import { useEffect, useState } from "react";
import { useL10n } from "../../../generated/use-l10n";
import { NavigatorHelper } from "../../../shared/helpers/navigator-helper";
import { useCubit } from "../../../shared/helpers/use-cubit";
import { Validators } from "../../../shared/helpers/validators";
import { AppColors } from "../../../shared/themes/app-colors";
import { AssetIcon } from "../../../shared/widgets/asset-icon";
import { BaseButton } from "../../../shared/widgets/base-button";
import { CustomAppBar } from "../../../shared/widgets/custom-app-bar";
import { CustomText } from "../../../shared/widgets/custom-text";
import { CustomTextButton } from "../../../shared/widgets/custom-text-button";
import { CustomTextFormFiled } from "../../../shared/widgets/custom-text-form-filed";
import { DateFelid } from "../../../shared/widgets/date-felid";
import { LoginScreen } from "../../splash/view/entry-screens";
import { RegisterCubit } from "../cubit/register-cubit";
import "./register-screen.css";

interface RegisterScreenProps {
  /** The names and the birth date read from the identity card; the citizen checks them here. */
  firstName: string;
  /** The father's name. */
  secondName: string;
  /** The grandfather's name. */
  lastName: string;
  /** "yyyy-MM-dd"; "" when the card gave none. */
  birthDate: string;
}

/** The handed-over birth date as a local day; today when there is none, or none that reads. */
function birthDateOf(text: string): Date {
  const read = text === "" ? undefined : parse(text, "yyyy-MM-dd", new Date());
  return read && isValid(read) ? read : new Date();
}

const profileIcon = <AssetIcon src="/assets/icons/profile.svg" size={24} />;

/** The registration form, filled from the identity card; the form looks the same in every state. */
export function RegisterScreen({ firstName, secondName, lastName, birthDate }: RegisterScreenProps) {
  const t = useL10n();
  const cubit = useCubit(RegisterCubit);
  const [date, setDate] = useState(() => {
    cubit.open({ firstName, secondName, lastName, birthDate: birthDateOf(birthDate) });
    return cubit.birthDate;
  });
  // However the screen is left, a button caught mid-look starts idle next time.
  useEffect(() => () => cubit.buttonController.reset(), [cubit]);

  const chooseDate = (chosen: Date) => {
    cubit.birthDate = chosen;
    setDate(chosen);
  };

  return (
    <div className="register-screen" data-testid="RegisterScreen">
      <CustomAppBar />
      <main className="register-screen__content">
        <img
          src="/assets/images/logo.svg"
          height={100}
          width={100}
          alt="Velmoro"
          className="register-screen__logo"
        />
        <CustomText.regular as="h1" text={t.registerNow} fontSize={32} className="register-screen__title" />
        <form className="register-screen__form" noValidate onSubmit={(event) => event.preventDefault()}>
          <div className="register-screen__row">
            <CustomTextFormFiled
              controller={cubit.firstNameController}
              hintText={t.firstName}
              autoComplete="given-name"
              prefixIcon={profileIcon}
              validator={Validators.cantBeEmpty}
              formKey={cubit.formKey}
            />
            <CustomTextFormFiled
              controller={cubit.secondNameController}
              hintText={t.secondName}
              autoComplete="additional-name"
              prefixIcon={profileIcon}
              validator={Validators.cantBeEmpty}
              formKey={cubit.formKey}
            />
          </div>
          <CustomTextFormFiled
            controller={cubit.lastNameController}
            hintText={t.lastName}
            autoComplete="family-name"
            prefixIcon={profileIcon}
            validator={Validators.cantBeEmpty}
            formKey={cubit.formKey}
          />
          <div className="register-screen__date">
            <DateFelid initialDate={date} onChange={chooseDate} label="تاريخ الميلاد" />
          </div>
          <CustomTextFormFiled
            controller={cubit.emailController}
            hintText={t.email}
            keyboardType="email"
            autoComplete="email"
            prefixIcon={<AssetIcon src="/assets/icons/message.svg" size={24} />}
            validator={Validators.emailValidator}
            formKey={cubit.formKey}
          />
          <CustomTextFormFiled
            controller={cubit.passwordController}
            hintText={t.password}
            isPassword
            autoComplete="new-password"
            prefixIcon={<AssetIcon src="/assets/icons/lock.svg" size={24} />}
            validator={Validators.passwordValidator}
            formKey={cubit.formKey}
          />
          <CustomTextFormFiled
            controller={cubit.confirmPasswordController}
            hintText={t.confirm_password}
            isPassword
            autoComplete="new-password"
            prefixIcon={<AssetIcon src="/assets/icons/tick.svg" size={24} />}
            validator={(text) => Validators.matchPasswordValidator(text, cubit.passwordController.text)}
            formKey={cubit.formKey}
          />
          {/* The number is digits only, so the phone keypad serves better than the e-mail keyboard. */}
          <CustomTextFormFiled
            controller={cubit.phoneController}
            hintText={t.mobileNumber}
            keyboardType="phone"
            autoComplete="tel"
            prefixIcon={<img src="/assets/icons/flag.png" width={30} height={20} alt="" />}
            validator={Validators.anyDigitsPhoneValidator}
            formKey={cubit.formKey}
          />
          <div className="register-screen__button">
            <BaseButton
              label={t.register}
              controller={cubit.buttonController}
              onPress={() => void cubit.register()}
            />
          </div>
        </form>
        <p className="register-screen__login">
          <CustomText.regular
            as="span"
            text={t.alreadyHaveAccount}
            fontSize={14}
            color={AppColors.textGrey}
          />
          <CustomTextButton
            label={t.clickHere}
            fontSize={14}
            onPress={() => void NavigatorHelper.push(<LoginScreen />)}
          />
        </p>
      </main>
    </div>
  );
}
