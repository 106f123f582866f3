import { Worker } from "node:worker_threads";

/** Every thread of the pool is busy and the queue is full: the caller is asked to try again later. */
export class PoolBusyError extends Error {
  readonly statusCode = 429;
}

interface Job {
  input: unknown;
  transfer: ArrayBuffer[];
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

/**
 * A fixed number of worker threads running one function, with a bounded queue in front. Work that
 * would otherwise run on libuv's small thread pool (scrypt) or on the event loop (inflating pixel
 * data) runs here, so it can neither hold up file reads nor stall other requests, and a flood of it
 * waits in a queue of known length instead of piling up.
 *
 * The worker's code is plain JavaScript given as text (`handle(input)` returning the answer), so it
 * runs the same from the TypeScript sources, under the test runner and in production.
 */
export class ThreadPool<In, Out> {
  private readonly idle: Worker[] = [];
  private readonly all: Worker[] = [];
  private readonly queue: Job[] = [];
  private readonly running = new Map<Worker, Job>();

  constructor(
    private readonly source: string,
    private readonly size: number,
    private readonly maxQueue: number,
  ) {}

  run(input: In, transfer: ArrayBuffer[] = []): Promise<Out> {
    return new Promise<unknown>((resolve, reject) => {
      const job = { input, transfer, resolve, reject };
      const worker = this.idle.pop() ?? this.spawn();
      if (worker) return this.start(worker, job);
      if (this.queue.length >= this.maxQueue) return reject(new PoolBusyError("the pool is busy"));
      this.queue.push(job);
    }) as Promise<Out>;
  }

  /** Starts every thread now, so the first piece of work does not wait for one to boot. */
  warm(): this {
    while (this.spawn()) {
      const worker = this.all.at(-1);
      if (worker) this.idle.push(worker);
    }
    return this;
  }

  /** Stops the threads; queued work is refused. */
  async close(): Promise<void> {
    for (const job of this.queue.splice(0)) job.reject(new PoolBusyError("the pool was closed"));
    await Promise.all(this.all.splice(0).map((w) => w.terminate()));
    this.idle.length = 0;
  }

  private spawn(): Worker | undefined {
    if (this.all.length >= Math.max(1, this.size)) return undefined;
    const worker = new Worker(
      `const { parentPort } = require("node:worker_threads");
       ${this.source}
       parentPort.on("message", (input) => {
         try { parentPort.postMessage({ ok: true, value: handle(input) }); }
         catch (error) { parentPort.postMessage({ ok: false, message: String(error && error.message || error) }); }
       });`,
      { eval: true },
    );
    // Idle threads must not keep a finished process (or test run) alive.
    worker.unref();
    worker.on("message", (answer: { ok: boolean; value?: unknown; message?: string }) => {
      const job = this.running.get(worker);
      this.running.delete(worker);
      if (answer.ok) job?.resolve(answer.value);
      else job?.reject(new Error(answer.message));
      this.next(worker);
    });
    worker.on("error", (error) => {
      const job = this.running.get(worker);
      this.running.delete(worker);
      job?.reject(error);
      this.forget(worker);
      const waiting = this.queue.shift();
      if (waiting) this.run(waiting.input as In, waiting.transfer).then(waiting.resolve, waiting.reject);
    });
    this.all.push(worker);
    return worker;
  }

  private start(worker: Worker, job: Job) {
    this.running.set(worker, job);
    worker.ref();
    worker.postMessage(job.input, job.transfer);
  }

  private next(worker: Worker) {
    const job = this.queue.shift();
    if (job) return this.start(worker, job);
    worker.unref();
    this.idle.push(worker);
  }

  private forget(worker: Worker) {
    this.all.splice(this.all.indexOf(worker), 1);
    const at = this.idle.indexOf(worker);
    if (at >= 0) this.idle.splice(at, 1);
  }
}
