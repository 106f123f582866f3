import type { ReactNode } from "react";
import { AppColors } from "../themes/app-colors";
import { CustomText } from "./custom-text";
import "./alert-content.css";

export interface AlertLine {
  text: string;
  bold?: boolean;
}

/** What an alert dialog says under its picture: its lines in the primary colour, then its button. */
export function AlertContent({ lines, children }: { lines: readonly AlertLine[]; children: ReactNode }) {
  return (
    <div className="alert-content">
      {lines.map(({ text, bold }) => {
        const Line = bold ? CustomText.bold : CustomText.regular;
        return (
          <Line
            key={text}
            as="p"
            text={text}
            color={AppColors.primary}
            fontSize={bold ? 18 : 15}
            height={1.6}
          />
        );
      })}
      <div className="alert-content__action">{children}</div>
    </div>
  );
}
