import { useL10n } from "../../generated/use-l10n";
import { Utils } from "../helpers/utils";
import { AppColors } from "../themes/app-colors";
import { BaseButtonRegular } from "./base-button-regular";
import { CustomText } from "./custom-text";
import type { OverlayHandle } from "./overlay-store";
import "./alert-body.css";

interface AlertBodyProps {
  title: string;
  message: string;
  onGoBack: () => void;
}

/** The content of a message card: a bold blue heading, a line under it, and the go-back button. */
export function AlertBody({ title, message, onGoBack }: AlertBodyProps) {
  const t = useL10n();
  return (
    <div className="alert-body">
      <CustomText.bold as="p" text={title} fontSize={18} height={1.5} color={AppColors.primary} />
      <CustomText.regular as="p" text={message} fontSize={14} height={1.5} color={AppColors.textGrey} />
      <BaseButtonRegular label={t.goBack} onPress={onGoBack} />
    </div>
  );
}

/** Opens the success card (or the error card) with a message whose go-back button closes it. */
export function showMessageDialog(title: string, message: string, isError = false): OverlayHandle {
  const handle = Utils.alertDialog(
    <AlertBody title={title} message={message} onGoBack={() => handle.close()} />,
    isError,
  );
  return handle;
}
