import { AppColors } from "../themes/app-colors";
import { BaseButtonRegular } from "./base-button-regular";
import { CustomText } from "./custom-text";
import "./dialog-message.css";

interface DialogMessageProps {
  /** The outcome, in bold primary text. */
  title: string;
  /** What the citizen can do now. */
  text: string;
  /** The one way on: a full-width button under the texts. */
  actionLabel: string;
  onAction: () => void;
}

/** The content of a success card (`Utils.alertDialog`): the outcome, a line under it, and the way on. */
export function DialogMessage({ title, text, actionLabel, onAction }: DialogMessageProps) {
  return (
    <div className="dialog-message">
      <CustomText.bold as="h2" text={title} color={AppColors.primary} fontSize={20} />
      <CustomText.regular as="p" text={text} fontSize={14} height={1.5} />
      <BaseButtonRegular label={actionLabel} onPress={onAction} />
    </div>
  );
}
