/*
 * Lets a signed-in citizen replace the password. The three fields write into the cubit's
 * controllers and share one form key, so a press on save checks them together; the cubit then
 * sends the old and new password and closes the page on success.
 */
import { useEffect } from "react";
import { useL10n } from "../../../generated/use-l10n";
import { useCubit } from "../../../shared/helpers/use-cubit";
import { Validators } from "../../../shared/helpers/validators";
import { AssetIcon } from "../../../shared/widgets/asset-icon";
import { BaseButton } from "../../../shared/widgets/base-button";
import { CustomTextFormFiled } from "../../../shared/widgets/custom-text-form-filed";
import { TitledPage } from "../../../shared/widgets/titled-page";
import { SettingCubit } from "../cubit/setting-cubit";
import "./change-password.css";

/** The password change: the old password, the new one and its confirmation. */
export function ChangePassword() {
  const t = useL10n();
  const cubit = useCubit(SettingCubit);
  // Leaving the page by any way puts the button back to idle, so an error or success look doesn't
  // outlive it.
  useEffect(() => () => cubit.buttonController.reset(), [cubit]);
  // The hint doubles as the React key below, so the three hints must differ.
  const fields = [
    {
      controller: cubit.oldPasswordController,
      hint: t.oldPassword,
      icon: "/assets/icons/lock.svg",
      autoComplete: "current-password",
      validator: Validators.cantBeEmpty,
    },
    {
      controller: cubit.newPasswordController,
      hint: t.newPassword,
      icon: "/assets/icons/lock.svg",
      autoComplete: "new-password",
      validator: Validators.passwordValidator,
    },
    {
      controller: cubit.confirmPasswordController,
      hint: t.confirmNewPassword,
      icon: "/assets/icons/tick.svg",
      autoComplete: "new-password",
      // Reads the new password when the check runs, not when the field is drawn, so a new password
      // edited after the confirmation is still compared correctly.
      validator: (text: string) => Validators.matchPasswordValidator(text, cubit.newPasswordController.text),
    },
  ];

  return (
    <TitledPage title={t.changePassword} testId="ChangePassword">
      <form
        className="change-password"
        noValidate
        onSubmit={(event) => {
          // Saving runs through the button's onPress; the browser's own submit would reload the
          // page.
          event.preventDefault();
        }}
      >
        {fields.map((field) => (
          <CustomTextFormFiled
            key={field.hint}
            controller={field.controller}
            hintText={field.hint}
            isPassword
            autoComplete={field.autoComplete}
            prefixIcon={<AssetIcon src={field.icon} size={24} />}
            validator={field.validator}
            formKey={cubit.formKey}
          />
        ))}
        <div className="change-password__gap" />
        <BaseButton
          label={t.save}
          controller={cubit.buttonController}
          onPress={() => void cubit.changePassword()}
          submits
        />
      </form>
    </TitledPage>
  );
}
