/*
 * Renders two hidden password inputs, the second checked against the first. The caller owns both
 * text controllers, and the comparison reads the first one's text each time the second's validator
 * runs, so it uses what is typed by then and not what stood there at render.
 */
import { useL10n } from "../../generated/use-l10n";
import type { FormKey, TextController } from "../helpers/controllers";
import { Validators } from "../helpers/validators";
import { AssetIcon } from "./asset-icon";
import { CustomTextFormFiled } from "./custom-text-form-filed";

interface NewPasswordFieldsProps {
  password: TextController;
  confirmation: TextController;
  /**
   * Given to both inputs, so the two belong to one form.
   */
  formKey: FormKey;
}

/** A password being chosen, hidden behind the eye button, and its confirmation, which must equal it. */
export function NewPasswordFields({ password, confirmation, formKey }: NewPasswordFieldsProps) {
  const t = useL10n();
  return (
    <>
      <CustomTextFormFiled
        controller={password}
        hintText={t.password}
        isPassword
        autoComplete="new-password"
        prefixIcon={<AssetIcon src="/assets/icons/lock.svg" size={24} />}
        validator={Validators.passwordValidator}
        formKey={formKey}
      />
      <CustomTextFormFiled
        controller={confirmation}
        hintText={t.confirm_password}
        isPassword
        autoComplete="new-password"
        prefixIcon={<AssetIcon src="/assets/icons/tick.svg" size={24} />}
        validator={(text) => Validators.matchPasswordValidator(text, password.text)}
        formKey={formKey}
      />
    </>
  );
}
