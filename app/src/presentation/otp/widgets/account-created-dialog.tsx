import { useL10n } from "../../../generated/use-l10n";
import { NavigatorHelper } from "../../../shared/helpers/navigator-helper";
import { DialogMessage } from "../../../shared/widgets/dialog-message";

/** The citizen is signed in already: closing the card stays on the code screen, its button opens the main screen alone. */
export function AccountCreated() {
  const t = useL10n();
  return (
    <DialogMessage
      title={t.accountCreateSuccessfully}
      text={t.uCanUseAllAppFeature}
      actionLabel={t.goToHome}
      onAction={() => void NavigatorHelper.pushNamedAndRemoveUntil("/home")}
    />
  );
}
