import { useCallback, useEffect, useState } from "react";

/** How long a code screen waits before it offers a new code. */
const RESEND_SECONDS = 60;

/**
 * Seconds left before a new code may be asked for: one less every second down to 0, where the timer
 * stops. `restart` starts again from the top. The timer goes with the screen.
 */
export function useCountdown(seconds = RESEND_SECONDS) {
  const [left, setLeft] = useState(seconds);
  const running = left > 0;
  useEffect(() => {
    if (!running) return;
    const timer = setInterval(() => setLeft((now) => Math.max(now - 1, 0)), 1000);
    return () => clearInterval(timer);
  }, [running]);
  const restart = useCallback(() => setLeft(seconds), [seconds]);
  return { left, restart };
}
