import { Component, type ReactNode } from "react";

interface PageErrorBoundaryProps {
  /** The page could not be drawn (its screen's code did not arrive, or the screen failed). */
  onFailed: (error: unknown) => void;
  children: ReactNode;
}

interface PageErrorBoundaryState {
  failed: boolean;
}

/**
 * Keeps one page's failure to that page: without it React takes the whole app down and leaves a blank
 * screen. While failed the page is blank; `retry()` draws it again (a screen whose code failed to arrive
 * fetches it anew).
 */
export class PageErrorBoundary extends Component<PageErrorBoundaryProps, PageErrorBoundaryState> {
  override state: PageErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): PageErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onFailed(error);
  }

  retry(): void {
    this.setState({ failed: false });
  }

  override render(): ReactNode {
    return this.state.failed ? <div className="navigator-page__loading" /> : this.props.children;
  }
}
