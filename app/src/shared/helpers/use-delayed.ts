import { useEffect, useRef } from "react";

/**
 * Runs `action` once, `ms` after the screen was first shown. The timer dies with the screen: when the
 * connectivity gate throws the whole stack away, a pending splash timer must not act on the new one.
 */
export function useDelayed(ms: number, action: () => void) {
  const latest = useRef(action);
  latest.current = action;
  useEffect(() => {
    const timer = setTimeout(() => latest.current(), ms);
    return () => clearTimeout(timer);
  }, [ms]);
}
