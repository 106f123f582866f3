/**
 * Store writes in the order they were made. Callers do not wait for their writes, and a store may take
 * longer over one write than another (the browser's secure store seals a text before it writes it), so
 * each write starts only once the one before it has finished: the last write of a key is the one that stays.
 */
export class WriteQueue {
  private last: Promise<unknown> = Promise.resolve();

  /** Runs `write` after every earlier one; completes with its success flag, never with an error. */
  run(write: () => Promise<void>): Promise<boolean> {
    const outcome = this.last.then(write).then(
      () => true,
      () => false,
    );
    this.last = outcome;
    return outcome;
  }
}
