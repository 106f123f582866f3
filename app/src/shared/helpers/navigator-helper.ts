import { createContext, type ReactElement, useContext } from "react";
import { AppData } from "../../storage/app-data";
import type { NavigatorHandle } from "../../storage/navigator-key";

/**
 * The navigator that holds `AppData.navigateKey` now. Looked up on every use: the connectivity gate
 * builds a new navigator after every outage.
 */
function navigator(): NavigatorHandle | null {
  return AppData.navigateKey.current;
}

/**
 * Navigation for code that holds no screen (state holders, the shell, dialogs). While no
 * navigator is mounted (the no-connection screen is up) there is no stack to change, and the call does
 * nothing: the navigator built when the connection returns starts afresh anyway.
 */
export const NavigatorHelper = {
  /** Puts `page` on top; the stack below stays. */
  push(page: ReactElement): Promise<unknown> {
    return navigator()?.push(page) ?? Promise.resolve(undefined);
  },

  /** Puts `page` on top and removes every other page. */
  pushReplacement(page: ReactElement): Promise<unknown> {
    return navigator()?.pushReplacement(page) ?? Promise.resolve(undefined);
  },

  /** Puts the screen of the named route ("/login", "/home", "/chose-where-to-go") on top, alone. */
  pushNamedAndRemoveUntil(name: string): Promise<unknown> {
    return navigator()?.pushNamedAndRemoveUntil(name) ?? Promise.resolve(undefined);
  },

  /** Removes the top page. */
  pop(result?: unknown): void {
    navigator()?.pop(result);
  },
};

/** Whether a page lies below the page being drawn; given to each page by the navigator. */
export const PageBelowContext = createContext(false);

/** Whether the current page can go back (an app bar shows its back arrow then). */
export function useCanPop(): boolean {
  return useContext(PageBelowContext);
}

/** Whether another page lies over the page being drawn; given to each page by the navigator. */
export const PageCoveredContext = createContext(false);

/** Whether the current page is covered by another one (timers that animate it may rest then). */
export function usePageCovered(): boolean {
  return useContext(PageCoveredContext);
}
