import { createElement, type ReactElement } from "react";
import { AppData } from "../src/storage/app-data";
import type { NavigatorHandle, RouteTable } from "../src/storage/navigator-key";

// Tests put pages of their own on the mounted navigator, where the app names a route: a page the
// route table does not hold (a heading, a stand-in screen) goes straight onto the stack.

/** Puts `page` on top of the mounted navigator's stack. */
export function pushPage(page: ReactElement): Promise<unknown> {
  return AppData.navigateKey.current?.push(page) ?? Promise.resolve(undefined);
}

/** Makes `page` the only page of the mounted navigator. */
export function replacePages(page: ReactElement): Promise<unknown> {
  return AppData.navigateKey.current?.pushReplacement(page) ?? Promise.resolve(undefined);
}

/**
 * A navigator without a stack, for state holders tested without screens: it builds named pages and
 * dialogs from the app's route table and keeps no page.
 */
export function tableOnlyNavigator(table: RouteTable): NavigatorHandle {
  return {
    push: async () => undefined,
    pushReplacement: async () => undefined,
    build: (name, params) => {
      const screen = table[name];
      if (!screen) throw new Error(`no route named "${name}"`);
      return createElement(screen, params);
    },
    prefetch: async () => {},
    pop: () => {},
    canPop: () => false,
    pageCount: 1,
  };
}
