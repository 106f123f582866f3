/*
 * Renders a button that looks like plain text, with size and colour set inline; being of type
 * `button`, it does not submit a form around it.
 */
import { AppColors } from "../themes/app-colors";
import "./custom-text-button.css";

interface CustomTextButtonProps {
  label: string;
  onPress: () => void;
  fontSize?: number;
  color?: string;
}

/** A link-like text button: semi-bold, line height 1, no touch highlight. */
export function CustomTextButton({
  label,
  onPress,
  fontSize = 14,
  color = AppColors.primary,
}: CustomTextButtonProps) {
  return (
    <button type="button" className="custom-text-button" style={{ fontSize, color }} onClick={onPress}>
      {label}
    </button>
  );
}
