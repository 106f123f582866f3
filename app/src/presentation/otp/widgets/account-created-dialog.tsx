import { AppLocalizations } from "../../../generated/l10n";
import { NavigatorHelper } from "../../../shared/helpers/navigator-helper";
import { Utils } from "../../../shared/helpers/utils";
import { DialogMessage } from "../../../shared/widgets/dialog-message";

const MAIN_ROUTE = "/home";

/** The citizen is signed in already: closing the card stays on the code screen, its button opens the main screen alone. */
export function showAccountCreated(): void {
  const t = AppLocalizations.current;
  Utils.alertDialog(
    <DialogMessage
      title={t.accountCreateSuccessfully}
      text={t.uCanUseAllAppFeature}
      actionLabel={t.goToHome}
      onAction={() => void NavigatorHelper.pushNamedAndRemoveUntil(MAIN_ROUTE)}
    />,
  );
}
