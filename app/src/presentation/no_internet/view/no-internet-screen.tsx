import { useL10n } from "../../../generated/use-l10n";
import { AppColors } from "../../../shared/themes/app-colors";
import { AssetIcon } from "../../../shared/widgets/asset-icon";
import { CustomText } from "../../../shared/widgets/custom-text";
import { noInternetIcon } from "./no-internet-icon";
import "./no-internet-screen.css";

/** Shown in place of the whole app while there is neither mobile data nor Wi-Fi. */
export function NoInternetScreen() {
  const t = useL10n();
  return (
    <main className="no-internet" data-testid="NoInternetScreen" role="alert">
      <AssetIcon src={noInternetIcon()} size={50} color={AppColors.primary} />
      <CustomText.regular as="p" text={t.noInernet} height={1.5} maxLines={4} />
    </main>
  );
}
