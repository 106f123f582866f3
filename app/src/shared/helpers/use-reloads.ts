import { createContext, useContext, useEffect, useRef } from "react";
import { usePageCovered } from "./navigator-helper";
import type { Following } from "./reloads";

/** Whether the main screen shows the tab being drawn; it gives this to each of its pages. */
export const TabShownContext = createContext(true);

/** Whether the page being drawn is the one the citizen sees: neither covered by a pushed page nor a hidden tab. */
function usePageShown(): boolean {
  const tabShown = useContext(TabShownContext);
  const covered = usePageCovered();
  return tabShown && !covered;
}

/**
 * Keeps a list following the reloads from its screen's mount until it goes, and tells it whether its page
 * is shown. `follow` is the state holder's own (it says what the list shows).
 */
export function useReloads(follow: () => Following): void {
  const shown = usePageShown();
  const following = useRef<Following>(null);
  const latest = useRef(follow);
  latest.current = follow;
  useEffect(() => {
    const current = latest.current();
    following.current = current;
    return () => {
      current.stop();
      following.current = null;
    };
  }, []);
  useEffect(() => following.current?.shown(shown), [shown]);
}
