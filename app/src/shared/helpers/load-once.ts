/**
 * `load`, a module fetched on demand, run once: later calls get the same promise, settled by then, so
 * they wait for nothing. Asking the module loader again for a module it already holds still answers
 * only in a later task, which lets the browser draw a frame in between. A load that failed (no network)
 * is tried again by the next call.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    if (!loading) {
      const started = load();
      loading = started;
      started.catch(() => {
        if (loading === started) loading = undefined;
      });
    }
    return loading;
  };
}
