/** A change without a value is told with no arguments: its listeners read the holder that changed. */
type Told<T> = [T] extends [undefined] ? [] : [value: T];

/**
 * The listeners of one thing that changes, and the one shape behind every `subscribe` in the app:
 * `subscribe` gives the function that stops the listener, and `notify` tells each listener once.
 *
 * A notification goes to the listeners registered when it began. One that a listener adds is told of
 * the next change, not of this one, and one that a listener removes is not told any more, so a screen
 * that unmounts while others redraw is never called after it let go.
 */
export class Observable<T = undefined> {
  private readonly listeners = new Set<(...value: Told<T>) => void>();

  subscribe = (listener: (...value: Told<T>) => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  notify(...value: Told<T>): void {
    for (const listener of [...this.listeners]) if (this.listeners.has(listener)) listener(...value);
  }

  /** Stops every listener at once (a holder that closes). */
  clear(): void {
    this.listeners.clear();
  }
}
