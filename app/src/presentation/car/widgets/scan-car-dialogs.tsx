import { AppLocalizations } from "../../../generated/l10n";
import { AlertContent } from "../../../shared/widgets/alert-content";
import { BaseButtonRegular } from "../../../shared/widgets/base-button-regular";

// The contents of the licence scanner's four dialogs; each one's single button is given its action.
const t = () => AppLocalizations.current;

/** The photo was not read as a licence. */
export const notRecognisedContent = (reScan: () => void) => (
  <AlertContent lines={[{ text: t().didnotKnowCarLiciense }]}>
    <BaseButtonRegular label={t().reScan} onPress={reScan} />
  </AlertContent>
);

/** The owner's first name on the licence is not the citizen's. */
export const nameMismatchContent = (reScan: () => void) => (
  <AlertContent
    lines={[
      { text: "الأسم الذي في السنوية غير مطابق", bold: true },
      { text: "يرجى تعديل الاسم ليطابق الاسم الذي في الهوية" },
    ]}
  >
    <BaseButtonRegular label={t().reScan} onPress={reScan} />
  </AlertContent>
);

/** The first side was read; the other side comes next. */
export const scanBackContent = (next: () => void) => (
  <AlertContent lines={[{ text: t().urIdScanSuccessfully }, { text: "قم الان بتصوير الوجة الاخر للسنوية" }]}>
    <BaseButtonRegular label={t().next} onPress={next} />
  </AlertContent>
);

/** The licence was read; the car form comes next. */
export const scanSuccessContent = (next: () => void) => (
  <AlertContent lines={[{ text: t().carLiseniceScanSuccessfully }, { text: t().clikToCountinuCarRegister }]}>
    <BaseButtonRegular label={t().next} onPress={next} />
  </AlertContent>
);
