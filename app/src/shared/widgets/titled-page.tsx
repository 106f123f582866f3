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
}

/**
 * A page under the titled top bar whose content scrolls as a whole (the bar stays), with the side
 * margins that list and form screens keep on wide screens.
 */
export function TitledPage({ title, testId, className, children }: TitledPageProps) {
  return (
    <div className={className ? `titled-page ${className}` : "titled-page"} data-testid={testId}>
      <div className="titled-page__bar">
        <CustomAppBar title={title} />
      </div>
      <main className="titled-page__content">{children}</main>
    </div>
  );
}
