import { type OverlayEntry, overlayStore } from "../shared/widgets/overlay-store";
import type { PageStack } from "./page-stack";

/**
 * The dialogs and sheets of one page stack. Each belongs to the page that was on top when it opened and
 * closes when that page leaves the stack (popped below it, the stack replaced on sign-in or sign-out)
 * or when the stack itself goes (the connectivity gate takes the navigator down). Back closes the
 * topmost of them before it pops a page.
 */
export class StackOverlays {
  constructor(private readonly stack: PageStack) {}

  /** Starts owning the overlays opened from now on; the returned function closes them and stops. */
  attach(): () => void {
    const stopNaming = overlayStore.nameOwners(() => this.stack.getSnapshot().pages.at(-1)?.key);
    let pages = this.pageKeys();
    const stopWatching = this.stack.subscribe(() => {
      const left = pages;
      pages = this.pageKeys();
      for (const key of pages) left.delete(key);
      if (left.size > 0) this.closeWhere((owner) => left.has(owner));
    });
    return () => {
      stopWatching();
      stopNaming();
      const all = this.pageKeys();
      this.closeWhere((owner) => all.has(owner));
    };
  }

  /** How many of the stack's overlays are open. */
  get count(): number {
    return this.open().length;
  }

  /** Closes the topmost open overlay of the stack; false when none is open. */
  closeTop(): boolean {
    const top = this.open().at(-1);
    top?.close();
    return top !== undefined;
  }

  /** The stack's open overlays, in the order they were opened. */
  private open(): OverlayEntry[] {
    const pages = this.pageKeys();
    return openOverlaysWhere((owner) => pages.has(owner));
  }

  private closeWhere(owned: (owner: string) => boolean): void {
    for (const entry of openOverlaysWhere(owned)) entry.close();
  }

  private pageKeys(): Set<string> {
    return new Set(this.stack.getSnapshot().pages.map((page) => page.key));
  }
}

function openOverlaysWhere(owned: (owner: string) => boolean): OverlayEntry[] {
  return overlayStore.snapshot().filter((e) => e.open && e.owner !== undefined && owned(e.owner));
}
