/**
 * Runs `task` after the browser has painted what the page shows now, once it has a moment to spare (or
 * after `timeoutMs` at the latest, so a busy page still gets it). Returns a function that calls it off.
 * Work that can wait goes here so that it does not hold back the paint the citizen is waiting for.
 */
export function afterPaint(task: () => void, timeoutMs = 500): () => void {
  let cancelled = false;
  let idle: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (!cancelled) task();
  };
  // A frame's callbacks run just before its paint; a task queued from there runs after it.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => {
      if (cancelled) return;
      if (typeof requestIdleCallback === "function") idle = requestIdleCallback(run, { timeout: timeoutMs });
      else run();
    }, 0);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    if (idle !== undefined && typeof cancelIdleCallback === "function") cancelIdleCallback(idle);
  };
}
