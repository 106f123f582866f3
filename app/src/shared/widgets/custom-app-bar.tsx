import type { ReactNode } from "react";
import { NavigatorHelper, useCanPop } from "../helpers/navigator-helper";
import { CustomText } from "./custom-text";
import { BackArrowIcon } from "./icons";
import "./custom-app-bar.css";

interface CustomAppBarProps {
  title?: string;
  /** Controls at the end of the bar. */
  actions?: ReactNode;
  /** Runs before the page is left with the back arrow (e.g. to reset a button). */
  onBack?: () => void;
  /** For bars drawn over a page of another colour (the gallery's black). */
  className?: string;
}

/** The white page header, 70 high: the back arrow when a page is below, then the title. */
export function CustomAppBar({ title, actions, onBack, className }: CustomAppBarProps) {
  const canPop = useCanPop();
  const back = () => {
    onBack?.();
    NavigatorHelper.pop();
  };
  return (
    <header className={["custom-app-bar", className].filter(Boolean).join(" ")}>
      {canPop && (
        <button type="button" className="custom-app-bar__back" aria-label="رجوع" onClick={back}>
          <BackArrowIcon />
        </button>
      )}
      {title !== undefined && (
        <CustomText.bold
          as="h1"
          text={title}
          fontSize={20}
          textAlign="start"
          maxLines={1}
          className="custom-app-bar__title"
        />
      )}
      {actions && <div className="custom-app-bar__actions">{actions}</div>}
    </header>
  );
}
