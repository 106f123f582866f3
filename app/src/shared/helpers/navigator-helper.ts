import { createContext, useContext } from "react";
import type { DialogName, DialogParams, ParamsOf, RouteName, RouteParams } from "../../routes/names";
import { AppData } from "../../storage/app-data";
import type { NavigatorHandle } from "../../storage/navigator-key";
import { Utils } from "./utils";

/**
 * The navigator that holds `AppData.navigateKey` now. Looked up on every use: the connectivity gate
 * builds a new navigator after every outage.
 */
function navigator(): NavigatorHandle | null {
  return AppData.navigateKey.current;
}

/**
 * Navigation by route name for code that holds no screen (state holders, the shell, dialogs) and for
 * screens alike: nothing here knows a screen, the shell's route table draws each name. While no navigator
 * is mounted (the no-connection screen is up) there is no stack to change, and the call does nothing: the
 * navigator built when the connection returns starts afresh anyway.
 */
export const NavigatorHelper = {
  /** Puts the named page on top; the stack below stays. */
  push<N extends RouteName>(name: N, ...params: ParamsOf<RouteParams[N]>): Promise<unknown> {
    const nav = navigator();
    return nav?.push(nav.build(name, params[0] ?? {})) ?? Promise.resolve(undefined);
  },

  /** Puts the named page on top and removes every other page. */
  pushReplacement<N extends RouteName>(name: N, ...params: ParamsOf<RouteParams[N]>): Promise<unknown> {
    const nav = navigator();
    return nav?.pushReplacement(nav.build(name, params[0] ?? {})) ?? Promise.resolve(undefined);
  },

  /**
   * The named page becomes the only page: how a flow ends on "/home", "/login" or "/chose-where-to-go",
   * and how the stack is reset when a session ends.
   */
  pushNamedAndRemoveUntil<N extends RouteName>(
    name: N,
    ...params: ParamsOf<RouteParams[N]>
  ): Promise<unknown> {
    return NavigatorHelper.pushReplacement(name, ...params);
  },

  /** Removes the top page. */
  pop(result?: unknown): void {
    navigator()?.pop(result);
  },

  /** Opens the named dialog over the top page; its content is given `close`. */
  showDialog<N extends DialogName>(name: N, ...params: ParamsOf<DialogParams[N]>): void {
    const nav = navigator();
    if (!nav) return;
    const dialog = Utils.alertDialog(nav.build(name, { ...params[0], close: () => dialog.close() }));
  },

  /** Fetches the code of a named page or dialog now, so that opening it later does not wait. */
  prefetch(name: RouteName | DialogName): Promise<void> {
    return navigator()?.prefetch(name) ?? Promise.resolve();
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
