/*
 * Shows the registration form and connects it to a RegisterCubit, which holds the field
 * controllers, the birth date and the button's controller. On the first render the card's values
 * are handed to the cubit, and the fields then show what its controllers hold. Edits go through
 * those controllers, and a newly picked date is written to both the cubit and the screen's own
 * state. Pressing the button calls cubit.register, which takes no arguments because the cubit
 * already has the values.
 */
import { isValid, parse } from "date-fns";
import { useEffect, useState } from "react";
import { useL10n } from "../../../generated/use-l10n";
import { NavigatorHelper } from "../../../shared/helpers/navigator-helper";
import { useCubit } from "../../../shared/helpers/use-cubit";
import { Validators } from "../../../shared/helpers/validators";
import { AppColors } from "../../../shared/themes/app-colors";
import { AssetIcon } from "../../../shared/widgets/asset-icon";
import { BaseButton } from "../../../shared/widgets/base-button";
import { CustomText } from "../../../shared/widgets/custom-text";
import { CustomTextButton } from "../../../shared/widgets/custom-text-button";
import { CustomTextFormFiled } from "../../../shared/widgets/custom-text-form-filed";
import { DateFelid } from "../../../shared/widgets/date-felid";
import { FormPage } from "../../../shared/widgets/form-page";
import { NewPasswordFields } from "../../../shared/widgets/new-password-fields";
import { PhoneNumberField } from "../../../shared/widgets/phone-number-field";
import { ScreenLogo } from "../../../shared/widgets/screen-logo";
import { RegisterCubit } from "../cubit/register-cubit";
import "./register-screen.css";

/**
 * These are starting values: they are handed over on the first render, and later changes to them
 * do not reach the form.
 */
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
  // Parsing by pattern gives local midnight, so "1990-03-03" stays 3 March in any time zone. new
  // Date(text) would read it as midnight UTC, which is still 2 March west of Greenwich.
  const read = text === "" ? undefined : parse(text, "yyyy-MM-dd", new Date());
  // Text that does not fit, such as "1990/03/03", gives an Invalid Date. That is still an object
  // and so truthy, which is why isValid is asked as well.
  return read && isValid(read) ? read : new Date();
}

/**
 * One element serves all three name fields; React elements are immutable, so it can be reused.
 */
const profileIcon = <AssetIcon src="/assets/icons/profile.svg" size={24} />;

/** The registration form, filled from the identity card; the form looks the same in every state. */
export function RegisterScreen({ firstName, secondName, lastName, birthDate }: RegisterScreenProps) {
  const t = useL10n();
  const cubit = useCubit(RegisterCubit);
  // The initialiser runs once, during the first render and before the fields below are created, so
  // they find their controllers already filled. In an effect, the form would first be drawn
  // without the card's values. Calling open on each render would overwrite what the citizen has
  // typed.
  const [date, setDate] = useState(() => {
    cubit.open({ firstName, secondName, lastName, birthDate: birthDateOf(birthDate) });
    return cubit.birthDate;
  });
  // However the screen is left, a button caught mid-look starts idle next time.
  useEffect(() => () => cubit.buttonController.reset(), [cubit]);

  // Both writes are needed: the cubit's date belongs to the account being registered, and the
  // state redraws the date field with the chosen day.
  const chooseDate = (chosen: Date) => {
    cubit.birthDate = chosen;
    setDate(chosen);
  };

  // The fields share one formKey, so a single press can show the errors of all of them. noValidate
  // keeps the browser's own checks away, leaving the messages to the validators, and
  // preventDefault stops a submit from reloading the page and losing the input. The sign-in link
  // pushes its screen, so the form stays underneath.
  return (
    <FormPage testId="RegisterScreen">
      <ScreenLogo />
      <CustomText.regular as="h1" text={t.registerNow} fontSize={32} className="form-page__title" />
      <form className="form-page__form" noValidate onSubmit={(event) => event.preventDefault()}>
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
        <NewPasswordFields
          password={cubit.passwordController}
          confirmation={cubit.confirmPasswordController}
          formKey={cubit.formKey}
        />
        <PhoneNumberField
          controller={cubit.phoneController}
          formKey={cubit.formKey}
          validator={Validators.anyDigitsPhoneValidator}
        />
        <div className="register-screen__button">
          <BaseButton
            label={t.register}
            controller={cubit.buttonController}
            onPress={() => void cubit.register()}
            submits
          />
        </div>
      </form>
      <p className="register-screen__login">
        <CustomText.regular as="span" text={t.alreadyHaveAccount} fontSize={14} color={AppColors.textGrey} />
        <CustomTextButton
          label={t.clickHere}
          fontSize={14}
          onPress={() => void NavigatorHelper.push("/login")}
        />
      </p>
    </FormPage>
  );
}
