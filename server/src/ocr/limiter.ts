export class QueueFullError extends Error {}

/**
 * Runs at most `concurrency` tasks at once; later ones wait in arrival order, up to `maxWaiting` of them,
 * beyond which they are refused at once rather than piling up behind a slow recogniser. One key (a caller's
 * address) may hold at most `perKey` of those places, running or waiting, so that a single caller cannot
 * take them all; work run without a key (the server's own) counts against none.
 */
export class ConcurrencyLimit {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  private readonly held = new Map<string, number>();

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
    private readonly perKey = Number.POSITIVE_INFINITY,
  ) {}

  async run<T>(task: () => Promise<T>, key?: string): Promise<T> {
    const mine = key === undefined ? 0 : (this.held.get(key) ?? 0);
    if (mine >= this.perKey) throw new QueueFullError("too many recognitions from one caller");
    if (this.running >= this.concurrency && this.waiting.length >= this.maxWaiting)
      throw new QueueFullError("too many recognitions waiting");
    if (key !== undefined) this.held.set(key, mine + 1);
    try {
      if (this.running >= this.concurrency) await new Promise<void>((resolve) => this.waiting.push(resolve));
      else this.running++;
      try {
        return await task();
      } finally {
        const next = this.waiting.shift();
        // The slot passes straight to the next task, so `running` stays the same.
        if (next) next();
        else this.running--;
      }
    } finally {
      const left = key === undefined ? 0 : (this.held.get(key) ?? 1) - 1;
      if (left > 0) this.held.set(key as string, left);
      else if (key !== undefined) this.held.delete(key);
    }
  }
}
