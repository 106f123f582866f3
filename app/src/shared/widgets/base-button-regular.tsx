import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";
import { AppColors } from "../themes/app-colors";
import { AssetIcon } from "./asset-icon";
import { Loader } from "./loader";
import "./base-button-regular.css";

interface BaseButtonRegularProps {
  label: string;
  onPress: () => void;
  /** Address of a leading SVG icon, drawn 20 wide in the primary colour. */
  icon?: string;
  backgroundColor?: string;
  textColor?: string;
  /** A fixed width shrinks the label to fit within it (less 25); without one the button fills its row. */
  width?: number;
  borderRadius?: number;
  /** Shows the white spinner instead of the label and ignores taps. */
  isLoading?: boolean;
  /** Shown, but a tap does nothing (an action already done). */
  disabled?: boolean;
  /** A long label runs on over several lines and the button grows with it (texts from the server). */
  multiline?: boolean;
  /** As `BaseButton`'s: the form whose Enter key presses this button (`true`: the form around it). */
  submits?: true | string;
}

/** Scales the label down, never up, so it fits the room it has. */
function useShrinkToFit(room: number | undefined) {
  const ref = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || room === undefined) return setScale(1);
    const natural = el.scrollWidth;
    setScale(natural > room && natural > 0 ? room / natural : 1);
  });
  return { ref, scale };
}

export function BaseButtonRegular({
  label,
  onPress,
  icon,
  backgroundColor = AppColors.primary,
  textColor = AppColors.white,
  width,
  borderRadius = 100,
  isLoading = false,
  disabled = false,
  multiline = false,
  submits,
}: BaseButtonRegularProps) {
  const { ref, scale } = useShrinkToFit(width === undefined ? undefined : width - 25);
  const style: CSSProperties = { backgroundColor, color: textColor, borderRadius, width: width ?? "100%" };
  return (
    <button
      type={submits ? "submit" : "button"}
      form={typeof submits === "string" ? submits : undefined}
      className={multiline ? "base-button-regular base-button-regular--multiline" : "base-button-regular"}
      style={style}
      aria-label={isLoading ? label : undefined}
      aria-busy={isLoading}
      aria-disabled={isLoading || disabled}
      onClick={() => !isLoading && !disabled && onPress()}
    >
      {isLoading ? (
        <Loader />
      ) : (
        <span
          ref={ref}
          className="base-button-regular__label"
          style={scale < 1 ? { transform: `scale(${scale})` } : undefined}
        >
          {icon && <AssetIcon src={icon} size={20} color={AppColors.primary} />}
          {label}
        </span>
      )}
    </button>
  );
}
