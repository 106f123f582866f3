import type { CSSProperties } from "react";
import { AppColors } from "../../../shared/themes/app-colors";
import "./status-badge.css";

interface StatusBadgeProps {
  /** Nothing is written on a badge without text. */
  text: string;
  color: string;
  width?: CSSProperties["width"];
  height?: CSSProperties["height"];
  fontSize?: number;
  className?: string;
}

/** A coloured pill with a white label: a fine's payment state or an objection's review state. */
export function StatusBadge({ text, color, width, height, fontSize = 10, className }: StatusBadgeProps) {
  return (
    <span
      className={["status-badge", className].filter(Boolean).join(" ")}
      style={{ backgroundColor: color, width, height, fontSize }}
    >
      {text}
    </span>
  );
}

/** Green "paid" for a paid fine; red "unpaid" when the fine is not paid or says nothing. */
export function paidBadgeLook(paid: boolean | null, texts: { donePaid: string; unpaid: string }) {
  return paid === true
    ? { text: texts.donePaid, color: AppColors.successGreen }
    : { text: texts.unpaid, color: AppColors.errorRed };
}
