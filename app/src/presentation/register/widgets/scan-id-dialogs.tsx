import { AppLocalizations } from "../../../generated/l10n";
import type { ButtonController } from "../../../shared/helpers/controllers";
import { AlertContent } from "../../../shared/widgets/alert-content";
import { BaseButton } from "../../../shared/widgets/base-button";
import { BaseButtonRegular } from "../../../shared/widgets/base-button-regular";

// The contents of the identity card scanner's three dialogs.
const t = () => AppLocalizations.current;

/** The photo was not taken, or not read as the side of the card asked for. */
export const errorContent = (message: string, reScan: () => void) => (
  <AlertContent lines={[{ text: message }]}>
    <BaseButtonRegular label={t().reScan} onPress={reScan} />
  </AlertContent>
);

/** The front was read; the back comes next. */
export const frontAcceptedContent = (next: () => void) => (
  <AlertContent lines={[{ text: t().urIdScanSuccessfully }, { text: "قم الان بتصوير الوجة الاخر للبطاقة" }]}>
    <BaseButtonRegular label={t().next} onPress={next} />
  </AlertContent>
);

/**
 * Both sides were read. Its "next" is the scanner's own loading button (one controller for both), and it
 * stays open under the registration form, so coming back from the form finds it again.
 */
export const bothSidesContent = (button: ButtonController, next: () => void) => (
  <AlertContent lines={[{ text: t().urIdScanSuccessfully, bold: true }, { text: t().uCanGoNextMove }]}>
    <BaseButton label={t().next} controller={button} onPress={next} />
  </AlertContent>
);
