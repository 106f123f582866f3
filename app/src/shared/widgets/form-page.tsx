import type { ReactNode } from "react";
import { CustomAppBar } from "./custom-app-bar";
import "./form-page.css";

interface FormPageProps {
  /** The screen's component name, so tests and tools can tell which screen is up. */
  testId: string;
  /** The app bar's title; none unless given. */
  title?: string;
  /** A button pinned at the bottom of the screen while the content scrolls. */
  action?: ReactNode;
  children: ReactNode;
}

/**
 * The frame of the account screens: the app bar with its back arrow, then content that scrolls with
 * the page, with side margins and a top gap of 15 % of the width on screens 500 wide or wider. Its
 * stylesheet also gives the forms' shared parts: `form-page__title` and `form-page__form`.
 */
export function FormPage({ testId, title, action, children }: FormPageProps) {
  return (
    <div className="form-page" data-testid={testId}>
      <CustomAppBar title={title} />
      <main className="form-page__content">{children}</main>
      {action && <div className="form-page__action">{action}</div>}
    </div>
  );
}
