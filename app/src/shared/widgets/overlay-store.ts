import type { ReactNode } from "react";

/**
 * The overlays (dialogs, sheets) currently shown by the one app-level host. A module-level store, so
 * state holders and helpers that hold no screen can open them; `OverlayHost` draws them.
 */
export interface OverlayProps {
  /** False once closing began: the overlay plays its exit animation, then leaves the stack. */
  open: boolean;
  close: () => void;
}

export interface OverlayHandle {
  close: () => void;
  /** Settles once the overlay has been closed, by its handle or by the user. */
  readonly closed: Promise<void>;
}

interface Entry extends OverlayProps {
  id: number;
  render: (props: OverlayProps) => ReactNode;
}

/** The sonner toaster that draws snack bars (toasts use the default one). */
export const SNACK_BAR_TOASTER = "snack-bar";

/** Long enough for the longest exit animation of an overlay. */
export const OVERLAY_EXIT_MS = 350;

let entries: readonly Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: readonly Entry[]) {
  entries = next;
  for (const fn of listeners) fn();
}

export const overlayStore = {
  subscribe(fn: () => void): () => void {
    listeners.add(fn);
    return () => listeners.delete(fn);
  },
  snapshot(): readonly Entry[] {
    return entries;
  },
};

export function openOverlay(render: (props: OverlayProps) => ReactNode): OverlayHandle {
  const id = nextId++;
  let settle!: () => void;
  const closed = new Promise<void>((resolve) => {
    settle = resolve;
  });
  let closing = false;
  const close = () => {
    if (closing) return;
    closing = true;
    publish(entries.map((e) => (e.id === id ? { ...e, open: false } : e)));
    setTimeout(() => publish(entries.filter((e) => e.id !== id)), OVERLAY_EXIT_MS);
    settle();
  };
  publish([...entries, { id, render, open: true, close }]);
  return { close, closed };
}
