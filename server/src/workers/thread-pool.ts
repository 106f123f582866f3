import { Piscina } from "piscina";

/** Every thread of the pool is busy and the queue is full: the caller is asked to try again later. */
export class PoolBusyError extends Error {
  readonly statusCode = 429;
}

/** piscina's refusal past `maxQueue`; it has no error class of its own. */
const QUEUE_AT_LIMIT = "Task queue is at limit";

/**
 * A fixed number of worker threads (piscina's) running one module's default export, with a bounded queue in
 * front. Work that would otherwise hold up the event loop or libuv's small thread pool, which file reads
 * share, runs here, and a flood of it waits in a queue of known length instead of piling up; past it the
 * work is refused at once with `PoolBusyError`.
 *
 * The worker is a plain JavaScript module, so it runs the same from the TypeScript sources, under the test
 * runner and in production.
 */
export class ThreadPool<In, Out> {
  private pool: Piscina<In, Out> | undefined;

  constructor(
    private readonly worker: URL,
    private readonly size: number,
    private readonly maxQueue: number,
  ) {}

  async run(input: In): Promise<Out> {
    try {
      return await this.threads(0).run(input);
    } catch (error) {
      if ((error as Error).message === QUEUE_AT_LIMIT) throw new PoolBusyError("the pool is busy");
      throw error;
    }
  }

  /** Starts every thread now, so the first piece of work does not wait for one to boot. */
  warm(): this {
    this.threads(this.size);
    return this;
  }

  /** Stops the threads once the work they were given is done; queued work is refused. */
  async close(): Promise<void> {
    await this.pool?.close();
    this.pool = undefined;
  }

  // Started on first use: only a server that is sent such work needs the threads. Idle threads never keep
  // a finished process (or test run) alive.
  private threads(minThreads: number): Piscina<In, Out> {
    const maxThreads = Math.max(1, this.size);
    this.pool ??= new Piscina<In, Out>({
      filename: workerFile(this.worker),
      minThreads: Math.min(minThreads, maxThreads),
      maxThreads,
      maxQueue: this.maxQueue,
      idleTimeout: 60_000,
    });
    return this.pool;
  }
}

/**
 * The worker module's file URL. A module loaded through a development server (the browser-like test
 * environments of the client's tests start this server in-process) knows itself by the server's address,
 * `http://…/@fs/<path>`, which a thread cannot load: the file it names is taken instead.
 */
function workerFile(url: URL): string {
  if (url.protocol === "file:") return url.href;
  const served = /^\/@fs(\/.*)$/.exec(url.pathname);
  if (served?.[1]) return new URL(`file://${served[1]}`).href;
  return url.href;
}
