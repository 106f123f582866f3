import { useL10n } from "../../../generated/use-l10n";
import { AppColors } from "../../../shared/themes/app-colors";
import { AssetIcon } from "../../../shared/widgets/asset-icon";
import { CustomText } from "../../../shared/widgets/custom-text";
import "./no-internet-screen.css";

const ICON = "/assets/icons/no_internet.svg";

/**
 * The icon is read while the app is still online and kept as a data address: once the connection is
 * gone, the screen that says so could not fetch it any more.
 */
let iconSource = ICON;

/** Called by the shell at start, while the connection is known to be up. */
export function keepNoInternetIcon(): void {
  void fetch(ICON)
    .then((answer) => (answer.ok ? answer.text() : Promise.reject(new Error(String(answer.status)))))
    .then((svg) => {
      iconSource = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
    })
    .catch(() => undefined);
}

/** Shown in place of the whole app while there is neither mobile data nor Wi-Fi. */
export function NoInternetScreen() {
  const t = useL10n();
  return (
    <main className="no-internet" data-testid="NoInternetScreen" role="alert">
      <AssetIcon src={iconSource} size={50} color={AppColors.primary} />
      <CustomText.regular as="p" text={t.noInernet} height={1.5} maxLines={4} />
    </main>
  );
}
