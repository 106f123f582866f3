import type { ReactElement } from "react";
import { Observable } from "../core/observable";

export interface Page {
  readonly key: string;
  readonly element: ReactElement;
}

export interface StackSnapshot {
  readonly pages: readonly Page[];
  /** The page sliding in after a push, and the page it covers, shown until the slide ends. */
  readonly entering?: string;
  readonly revealed?: string;
}

let nextKey = 0;

/**
 * The navigator's pages, outside React so that code without a screen can change them and read them at
 * once; the navigator draws whatever the latest snapshot holds.
 */
export class PageStack {
  private current: StackSnapshot;
  private readonly changes = new Observable();
  /** Settles each page's push with the page's result when the page leaves the stack. */
  private readonly results = new Map<string, (result: unknown) => void>();

  constructor(first: ReactElement) {
    this.current = { pages: [this.page(first)] };
  }

  getSnapshot = (): StackSnapshot => this.current;

  subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);

  get pageCount(): number {
    return this.current.pages.length;
  }

  get canPop(): boolean {
    return this.current.pages.length > 1;
  }

  push(element: ReactElement): Promise<unknown> {
    const below = this.current.pages.at(-1);
    const page = this.page(element);
    const result = this.awaitResult(page);
    this.update({ pages: [...this.current.pages, page], entering: page.key, revealed: below?.key });
    return result;
  }

  /** Puts `element` on top and removes every other page. */
  replaceAll(element: ReactElement): Promise<unknown> {
    const page = this.page(element);
    const result = this.awaitResult(page);
    const removed = this.current.pages;
    this.update({ pages: [page], entering: page.key });
    for (const old of removed) this.settle(old.key, undefined);
    return result;
  }

  /** Removes the top page; the last page is never removed, as the screen would be left empty. */
  pop(result?: unknown): boolean {
    const { pages } = this.current;
    const top = pages.at(-1);
    if (pages.length < 2 || !top) return false;
    this.update({ pages: pages.slice(0, -1) });
    this.settle(top.key, result);
    return true;
  }

  /** Keeps the lowest `count` pages (at least one). */
  popTo(count: number): void {
    const { pages } = this.current;
    const keep = Math.max(1, count);
    if (keep >= pages.length) return;
    this.update({ pages: pages.slice(0, keep) });
    for (const old of pages.slice(keep)) this.settle(old.key, undefined);
  }

  /** The slide-in has ended: the covered page may be hidden. */
  endTransition(key: string): void {
    if (this.current.entering !== key) return;
    this.update({ pages: this.current.pages });
  }

  private page(element: ReactElement): Page {
    nextKey += 1;
    return { key: `page-${nextKey}`, element };
  }

  private awaitResult(page: Page): Promise<unknown> {
    return new Promise((resolve) => this.results.set(page.key, resolve));
  }

  private settle(key: string, result: unknown): void {
    this.results.get(key)?.(result);
    this.results.delete(key);
  }

  private update(next: StackSnapshot): void {
    this.current = next;
    this.changes.notify();
  }
}
