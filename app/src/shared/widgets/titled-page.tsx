import type { ReactNode } from "react";
import { CustomAppBar } from "./custom-app-bar";
import "./titled-page.css";

interface TitledPageProps {
  title: string;
  /** The screen's component name, so tests and tools can tell which screen is up. */
  testId: string;
  /** The screen's own class, for a page colour or layout of its own. */
  className?: string;
  children: ReactNode;
  /** Buttons kept at the bottom edge while the content scrolls. */
  bottomBar?: ReactNode;
  /** Runs before the page is left with the bar's back arrow. */
  onBack?: () => void;
}

/**
 * A page under the titled top bar whose content scrolls as a whole (the bar stays), with the side
 * margins that list and form screens keep on wide screens.
 */
export function TitledPage({ title, testId, className, children, bottomBar, onBack }: TitledPageProps) {
  return (
    <div className={className ? `titled-page ${className}` : "titled-page"} data-testid={testId}>
      <div className="titled-page__bar">
        <CustomAppBar title={title} onBack={onBack} />
      </div>
      <main className="titled-page__content">{children}</main>
      {bottomBar && <div className="titled-page__bottom-bar">{bottomBar}</div>}
    </div>
  );
}
