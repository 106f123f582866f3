import { type OverlayEntry, overlayStore } from "../shared/widgets/overlay-store";
import type { PageStack } from "./page-stack";

/**
 * The dialogs and sheets of one page stack. Each belongs to the page that was on top when it opened and
 * closes when that page leaves the stack (popped below it, the stack replaced on sign-in or sign-out)
 * or when the stack itself goes (the connectivity gate takes the navigator down). A page pushed while one
 * is open covers it until that page leaves again. Back closes the top page's own dialogs, topmost first,
 * before it pops that page.
 */
export class StackOverlays {
  constructor(private readonly stack: PageStack) {}

  /** Starts owning the overlays opened from now on; the returned function closes them and stops. */
  attach(): () => void {
    const stopNaming = overlayStore.nameOwners(() => this.stack.getSnapshot().pages.at(-1)?.key);
    let pages = this.pageKeys();
    this.coverPagesBelowTop();
    const stopWatching = this.stack.subscribe(() => {
      const left = pages;
      pages = this.pageKeys();
      for (const key of pages) left.delete(key);
      if (left.size > 0) this.closeWhere((owner) => left.has(owner));
      this.coverPagesBelowTop();
    });
    return () => {
      stopWatching();
      stopNaming();
      overlayStore.cover(new Set());
      const all = this.pageKeys();
      this.closeWhere((owner) => all.has(owner));
    };
  }

  /** How many of the stack's overlays are open. */
  get count(): number {
    return this.open().length;
  }

  /** Closes the topmost open overlay of the top page; false when that page has none open. */
  closeTop(): boolean {
    const topPage = this.stack.getSnapshot().pages.at(-1)?.key;
    const top = openOverlaysWhere((owner) => owner === topPage).at(-1);
    top?.close();
    return top !== undefined;
  }

  /** How many pages, from the first, reach up to the highest page with an open overlay (0 when none has). */
  get pagesWithOverlays(): number {
    const owners = new Set(this.open().map((entry) => entry.owner));
    const { pages } = this.stack.getSnapshot();
    return pages.findLastIndex((page) => owners.has(page.key)) + 1;
  }

  private coverPagesBelowTop(): void {
    const below = this.stack.getSnapshot().pages.slice(0, -1);
    overlayStore.cover(new Set(below.map((page) => page.key)));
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
