import { useL10n } from "../../generated/use-l10n";
import type { FormKey, TextController, Validator } from "../helpers/controllers";
import { CustomTextFormFiled } from "./custom-text-form-filed";

interface PhoneNumberFieldProps {
  controller: TextController;
  formKey: FormKey;
  validator: Validator;
}

/**
 * The mobile number field of the account forms, behind the country's flag. The number is digits only,
 * so the phone keypad serves better than the e-mail keyboard.
 */
export function PhoneNumberField({ controller, formKey, validator }: PhoneNumberFieldProps) {
  const t = useL10n();
  return (
    <CustomTextFormFiled
      controller={controller}
      hintText={t.mobileNumber}
      keyboardType="phone"
      autoComplete="tel"
      prefixIcon={<img src="/assets/icons/flag.png" width={30} height={20} alt="" />}
      validator={validator}
      formKey={formKey}
    />
  );
}
