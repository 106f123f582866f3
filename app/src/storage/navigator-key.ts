import type { ComponentType, ReactElement } from "react";

/**
 * What the navigator draws for each name: a screen, or a dialog's content, taking the name's
 * parameters as its props; `preload` fetches a lazily loaded one's code ahead of its first draw.
 */
export type RouteTable = Readonly<
  // biome-ignore lint/suspicious/noExplicitAny: each name's parameters are typed where the name is (routes/names.ts)
  Record<string, ComponentType<any> & { preload?: () => Promise<void> }>
>;

/** What code outside the screens may do with the mounted navigator. */
export interface NavigatorHandle {
  /** Puts a page on top; resolves with the page's result once it is popped (nobody uses it). */
  push(page: ReactElement): Promise<unknown>;
  /** Puts a page on top and removes every other page. */
  pushReplacement(page: ReactElement): Promise<unknown>;
  /** The page (or dialog content) of a name in the shell's route table; an unknown name throws. */
  build(name: string, params: object): ReactElement;
  /** Fetches the code of a named page or dialog now; nothing for a name the table does not hold. */
  prefetch(name: string): Promise<void>;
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
