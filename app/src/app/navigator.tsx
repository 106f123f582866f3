import "./navigator.css";
import {
  type AnimationEvent,
  createElement,
  type ReactElement,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { type BackButton, createBackButton } from "../platform/back-button";
import { forgetFailedScreens } from "../shared/helpers/lazy-screen";
import { PageBelowContext, PageCoveredContext } from "../shared/helpers/navigator-helper";
import { Utils } from "../shared/helpers/utils";
import { overlayStore } from "../shared/widgets/overlay-store";
import { AppData } from "../storage/app-data";
import type { NavigatorHandle, NavigatorKey, RouteTable } from "../storage/navigator-key";
import { HistorySync } from "./history-sync";
import { PageErrorBoundary } from "./page-error-boundary";
import { PageStack } from "./page-stack";
import { StackOverlays } from "./stack-overlays";

export interface NavigatorProps {
  /** The page the stack starts with. */
  initialPage: ReactElement;
  /** What the named pages and dialogs draw (routes/table.tsx). */
  routes: RouteTable;
  /** Where the mounted navigator publishes its handle. */
  navigatorKey?: NavigatorKey;
  backButton?: BackButton;
}

let platformBackButton: BackButton | undefined;

/** Shown when a page could not be drawn; the same words as any other failed request. */
const PAGE_FAILED_MESSAGE = "Opps There was an Error, Please try again";
/** How long the only page waits before it is tried again. */
export const PAGE_RETRY_MS = 3000;

function createHandle(stack: PageStack, routes: () => RouteTable): NavigatorHandle {
  return {
    push: (page) => stack.push(page),
    pushReplacement: (page) => stack.replaceAll(page),
    build: (name, params) => {
      const screen = routes()[name];
      if (!screen) throw new Error(`Navigator: no route named "${name}"`);
      return createElement(screen, params);
    },
    prefetch: (name) => routes()[name]?.preload?.() ?? Promise.resolve(),
    pop: (result) => {
      stack.pop(result);
    },
    canPop: () => stack.canPop,
    get pageCount() {
      return stack.pageCount;
    },
  };
}

/**
 * The navigation stack. Every page stays mounted while covered, so it keeps its state; only the top
 * page is visible and reachable. The Android back key and the browser's back button close the topmost
 * dialog or sheet of the stack, and pop the top page when none is open.
 * A page whose screen code is still being fetched stays blank, and a pushed one waits at the edge
 * until it can be drawn, then slides in.
 */
export function Navigator({
  initialPage,
  routes,
  navigatorKey = AppData.navigateKey,
  backButton,
}: NavigatorProps) {
  const [stack] = useState(() => new PageStack(initialPage));
  const [overlays] = useState(() => new StackOverlays(stack));
  const routesRef = useRef(routes);
  useLayoutEffect(() => {
    routesRef.current = routes;
  });
  const [handle] = useState(() => createHandle(stack, () => routesRef.current));
  const { pages, entering, revealed } = useSyncExternalStore(
    stack.subscribe,
    stack.getSnapshot,
    stack.getSnapshot,
  );

  useLayoutEffect(() => {
    navigatorKey.current = handle;
    return () => {
      if (navigatorKey.current === handle) navigatorKey.current = null;
    };
  }, [navigatorKey, handle]);

  useEffect(() => {
    const detachOverlays = overlays.attach();
    const depth = () => stack.pageCount - 1 + overlays.count;
    const sync = new HistorySync(depth, (target) => {
      // The top page's dialogs first, topmost first; then the pages above the next page with a dialog open,
      // as many as the move has left; and so on down.
      while (depth() > target) {
        if (overlays.closeTop()) continue;
        stack.popTo(Math.max(target + 1 - overlays.count, overlays.pagesWithOverlays));
      }
    });
    sync.start();
    const stopStack = stack.subscribe(() => sync.sync());
    const stopOverlays = overlayStore.subscribe(() => sync.sync());
    return () => {
      stopStack();
      stopOverlays();
      sync.stop();
      // Only once the history is back where this navigator found it, so closing them moves it no further.
      detachOverlays();
    };
  }, [stack, overlays]);

  useEffect(() => {
    platformBackButton ??= createBackButton();
    return (backButton ?? platformBackButton).onBack(() => overlays.closeTop() || stack.pop());
  }, [stack, overlays, backButton]);

  const top = pages.at(-1)?.key;
  const elements = useRef(new Map<string, HTMLElement>());
  const shownTop = useRef(top);
  useEffect(() => {
    if (shownTop.current === top) return;
    shownTop.current = top;
    // Focus follows the page the user now sees, unless that page already moved it somewhere inside.
    const element = top ? elements.current.get(top) : undefined;
    if (element && !element.contains(document.activeElement)) element.focus({ preventScroll: true });
  }, [top]);

  // A page that cannot be drawn (most often: its screen's code did not arrive) must not leave the
  // citizen on a blank page over a page that no longer answers. A pushed page is taken off again; the
  // only page is tried again a little later.
  const boundaries = useRef(new Map<string, PageErrorBoundary>());
  const onPageFailed = (key: string) => () => {
    Utils.snackBarError(PAGE_FAILED_MESSAGE);
    const { pages: current } = stack.getSnapshot();
    if (current.at(-1)?.key === key && stack.canPop) {
      stack.pop();
      forgetFailedScreens();
      return;
    }
    setTimeout(() => {
      forgetFailedScreens();
      boundaries.current.get(key)?.retry();
    }, PAGE_RETRY_MS);
  };

  const onAnimationEnd = (key: string) => (event: AnimationEvent<HTMLElement>) => {
    if (event.target === event.currentTarget) stack.endTransition(key);
  };

  return (
    <div className="navigator">
      {pages.map((page, index) => {
        const covered = page.key !== top;
        return (
          <PageBelowContext.Provider key={page.key} value={index > 0}>
            <div
              className="navigator-page"
              ref={(element) => {
                if (element) elements.current.set(page.key, element);
                else elements.current.delete(page.key);
              }}
              tabIndex={-1}
              hidden={covered}
              inert={covered}
              data-entering={page.key === entering ? "" : undefined}
              data-revealed={page.key === revealed ? "" : undefined}
              onAnimationEnd={page.key === entering ? onAnimationEnd(page.key) : undefined}
            >
              <PageCoveredContext.Provider value={covered}>
                <PageErrorBoundary
                  ref={(boundary) => {
                    if (boundary) boundaries.current.set(page.key, boundary);
                    else boundaries.current.delete(page.key);
                  }}
                  onFailed={onPageFailed(page.key)}
                >
                  <Suspense fallback={<div className="navigator-page__loading" />}>{page.element}</Suspense>
                </PageErrorBoundary>
              </PageCoveredContext.Provider>
            </div>
          </PageBelowContext.Provider>
        );
      })}
    </div>
  );
}
