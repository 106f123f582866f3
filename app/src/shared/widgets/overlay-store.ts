import type { ReactNode } from "react";
import { Observable } from "../../core/observable";

/**
 * The overlays (dialogs, sheets) currently shown by the one app-level host. A module-level store, so
 * state holders and helpers that hold no screen can open them; `OverlayHost` draws them. Each overlay
 * belongs to the page it was opened over: the navigator closes it when that page leaves its stack.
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

export interface OverlayEntry extends OverlayProps {
  readonly id: number;
  readonly render: (props: OverlayProps) => ReactNode;
  /** The page it was opened over, as named by the navigator mounted then; none while no navigator is. */
  readonly owner?: string;
  /** True while another page covers its page: it is not drawn then, and shows again when its page is back. */
  readonly covered?: boolean;
}

/** The sonner toaster that draws snack bars (toasts use the default one). */
export const SNACK_BAR_TOASTER = "snack-bar";

/** Long enough for the longest exit animation of an overlay. */
const OVERLAY_EXIT_MS = 350;

let entries: readonly OverlayEntry[] = [];
let nextId = 1;
const changes = new Observable();
let ownerOfNew: (() => string | undefined) | undefined;
let coveredOwners: ReadonlySet<string> = new Set();

function publish(next: readonly OverlayEntry[]) {
  entries = next;
  changes.notify();
}

export const overlayStore = {
  subscribe(fn: () => void): () => void {
    return changes.subscribe(fn);
  },
  snapshot(): readonly OverlayEntry[] {
    return entries;
  },
  /**
   * The mounted navigator names the page each overlay is opened over, so the overlay can go with that
   * page. The returned function stops it (a navigator built later claims the naming for itself).
   */
  nameOwners(owner: () => string | undefined): () => void {
    ownerOfNew = owner;
    return () => {
      if (ownerOfNew === owner) ownerOfNew = undefined;
    };
  },
  /**
   * The pages now covered by another page. Their overlays stay open but are not drawn: a page pushed from a
   * dialog (a form opened by a dialog's button) comes over that dialog, which is there again on the way back.
   */
  cover(owners: ReadonlySet<string>): void {
    coveredOwners = owners;
    const isCovered = (e: OverlayEntry) => e.owner !== undefined && owners.has(e.owner);
    if (entries.every((e) => (e.covered ?? false) === isCovered(e))) return;
    publish(entries.map((e) => ({ ...e, covered: isCovered(e) })));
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
  const owner = ownerOfNew?.();
  const covered = owner !== undefined && coveredOwners.has(owner);
  publish([...entries, { id, render, open: true, close, owner, covered }]);
  return { close, closed };
}
