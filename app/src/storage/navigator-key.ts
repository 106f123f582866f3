import type { ReactElement } from "react";

/** What code outside the screens may do with the mounted navigator. */
export interface NavigatorHandle {
  /** Puts a page on top; resolves with the page's result once it is popped (nobody uses it). */
  push(page: ReactElement): Promise<unknown>;
  /** Puts a page on top and removes every other page. */
  pushReplacement(page: ReactElement): Promise<unknown>;
  /** Puts the named route's screen on top and removes every other page. */
  pushNamedAndRemoveUntil(name: string): Promise<unknown>;
  /** Removes the top page; the last page stays. */
  pop(result?: unknown): void;
  /** Whether a page lies below the top one. */
  canPop(): boolean;
  readonly pageCount: number;
}

/**
 * The one key through which the navigator is reached: the key lives for the whole run, while its
 * `current` follows whichever navigator is mounted (the connectivity gate builds a new one after
 * every outage).
 */
export class NavigatorKey {
  current: NavigatorHandle | null = null;
}
