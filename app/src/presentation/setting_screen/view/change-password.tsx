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
  useEffect(() => () => cubit.buttonController.reset(), [cubit]);

  return (
    <TitledPage title={t.changePassword} testId="ChangePassword">
      <form
        className="change-password"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
        }}
      >
        <CustomTextFormFiled
          controller={cubit.oldPasswordController}
          hintText={t.oldPassword}
          isPassword
          autoComplete="current-password"
          prefixIcon={<AssetIcon src="/assets/icons/lock.svg" size={24} />}
          validator={Validators.cantBeEmpty}
          formKey={cubit.formKey}
        />
        <CustomTextFormFiled
          controller={cubit.newPasswordController}
          hintText={t.newPassword}
          isPassword
          autoComplete="new-password"
          prefixIcon={<AssetIcon src="/assets/icons/lock.svg" size={24} />}
          validator={Validators.passwordValidator}
          formKey={cubit.formKey}
        />
        <CustomTextFormFiled
          controller={cubit.confirmPasswordController}
          hintText={t.confirmNewPassword}
          isPassword
          autoComplete="new-password"
          prefixIcon={<AssetIcon src="/assets/icons/tick.svg" size={24} />}
          validator={(text) => Validators.matchPasswordValidator(text, cubit.newPasswordController.text)}
          formKey={cubit.formKey}
        />
        <div className="change-password__gap" />
        <BaseButton
          label={t.save}
          controller={cubit.buttonController}
          onPress={() => void cubit.changePassword()}
        />
      </form>
    </TitledPage>
  );
}
