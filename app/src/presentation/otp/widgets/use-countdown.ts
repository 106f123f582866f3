import { useCallback, useEffect, useState } from "react";

/** How long a code screen waits before it offers a new code. */
export const RESEND_SECONDS = 60;

/**
 * Seconds left before a new code may be asked for: one less every second down to 0, where it rests.
 * `restart` starts again from the top. The timer goes with the screen.
 */
export function useCountdown(seconds = RESEND_SECONDS) {
  const [left, setLeft] = useState(seconds);
  useEffect(() => {
    if (left === 0) return;
    const timer = setTimeout(() => setLeft(left - 1), 1000);
    return () => clearTimeout(timer);
  }, [left]);
  const restart = useCallback(() => setLeft(seconds), [seconds]);
  return { left, restart };
}
