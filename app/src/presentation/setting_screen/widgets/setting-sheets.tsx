/*
 * Opens the confirming sheets for sign-out and account deletion, both built on one shared body.
 * Each opener gives openBottomSheet a function that receives close and returns the content. Cancel
 * only closes the sheet; confirm calls the cubit passed in by the screen.
 */
import type { ReactNode } from "react";
import { AppLocalizations } from "../../../generated/l10n";
import { AppColors } from "../../../shared/themes/app-colors";
import { BaseButton } from "../../../shared/widgets/base-button";
import { BaseButtonRegular } from "../../../shared/widgets/base-button-regular";
import { openBottomSheet } from "../../../shared/widgets/bottom-sheet";
import { CustomText } from "../../../shared/widgets/custom-text";
import type { SettingCubit } from "../cubit/setting-cubit";
import "./setting-sheets.css";

interface ConfirmSheetProps {
  question: string;
  /**
   * The button is handed in whole because the sheets differ: deletion needs one tied to the
   * cubit's buttonController, sign-out a plain one.
   */
  confirm: ReactNode;
  onCancel: () => void;
}

/** Below the sheet's red title: the question, the confirming button and the light cancel button. */
function ConfirmSheet({ question, confirm, onCancel }: ConfirmSheetProps) {
  const t = AppLocalizations.current;
  return (
    <div className="confirm-sheet">
      <hr className="confirm-sheet__divider" />
      <CustomText.regular as="p" text={question} fontSize={16} height={1.6} />
      <div className="confirm-sheet__buttons">
        {confirm}
        <BaseButtonRegular
          label={t.cancel}
          backgroundColor={AppColors.lightTint}
          textColor={AppColors.primary}
          onPress={onCancel}
        />
      </div>
    </div>
  );
}

/** Asks before signing out. */
export function onOpenSheet(cubit: SettingCubit) {
  // This runs from a tap handler, where React hooks cannot be called, so the texts come from
  // AppLocalizations.current.
  const t = AppLocalizations.current;
  return openBottomSheet({ title: t.logout, titleColor: AppColors.errorRed }, (close) => (
    <ConfirmSheet
      question={t.areUSureWantToLogout}
      confirm={<BaseButtonRegular label={t.confirm} onPress={() => cubit.logout()} />}
      onCancel={close}
    />
  ));
}

/** Asks before deleting the account; the confirmation closes the sheet and then deletes it. */
export function deleteAccountSheet(cubit: SettingCubit) {
  const t = AppLocalizations.current;
  return openBottomSheet({ title: t.deleteAccount, titleColor: AppColors.errorRed }, (close) => (
    <ConfirmSheet
      question={t.areSureUWantToDeleteURAccount}
      confirm={
        <BaseButton
          label={t.confirm}
          controller={cubit.buttonController}
          onPress={() => {
            // Closing comes first, so the sheet does not stay open during the request. The
            // deletion runs on without it, and its result is not awaited here.
            close();
            void cubit.deleteAccount();
          }}
        />
      }
      onCancel={close}
    />
  ));
}
