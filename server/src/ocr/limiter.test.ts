/*
 * Drives the limiter with tasks that stay pending until the test calls their stored release
 * function, so the test decides when each place comes free. A task adds its release to `releases`
 * only when it starts, which makes the array's length show how many have got past the queue.
 */
import { expect, test } from "vitest";
import { ConcurrencyLimit, QueueFullError } from "./limiter";

test("runs at most the allowed number at once, queues a few more in order and refuses the rest", async () => {
  const limit = new ConcurrencyLimit(2, 1);
  let running = 0;
  let most = 0;
  const finished: number[] = [];
  const releases: (() => void)[] = [];
  const task = (n: number) => () =>
    new Promise<number>((resolve) => {
      running++;
      most = Math.max(most, running);
      releases.push(() => {
        running--;
        finished.push(n);
        resolve(n);
      });
    });

  const first = limit.run(task(1));
  const second = limit.run(task(2));
  const third = limit.run(task(3));
  // Two running and one waiting fill both bounds, so the fourth is refused without its task being
  // called.
  await expect(limit.run(task(4))).rejects.toBeInstanceOf(QueueFullError);
  await Promise.resolve();
  expect(releases).toHaveLength(2);

  releases.shift()?.();
  await first;
  // The third task starts in a promise continuation once the first gives up its slot;
  // `setImmediate` lets those continuations run before the count.
  await new Promise((r) => setImmediate(r));
  expect(releases).toHaveLength(2);
  for (const release of releases.splice(0)) release();
  await expect(Promise.all([second, third])).resolves.toEqual([2, 3]);
  expect(most).toBe(2);
  expect(finished).toEqual([1, 2, 3]);
});

test("a failing task frees its place", async () => {
  const limit = new ConcurrencyLimit(1, 0);
  await expect(limit.run(() => Promise.reject(new Error("boom")))).rejects.toThrow("boom");
  // With no waiting places, a slot still held by the failed task would make this call reject.
  await expect(limit.run(() => Promise.resolve("ok"))).resolves.toBe("ok");
});

test("one key holds at most its share of the places; other keys and keyless work still get theirs", async () => {
  const limit = new ConcurrencyLimit(1, 10, 2);
  const releases: (() => void)[] = [];
  const task = () => new Promise<void>((resolve) => releases.push(resolve));

  const flood = [limit.run(task, "a"), limit.run(task, "a")];
  // Just one of ten waiting places is taken, so this refusal comes from the key's share of two,
  // running and waiting together.
  await expect(limit.run(task, "a")).rejects.toBeInstanceOf(QueueFullError);
  const others = [limit.run(task, "b"), limit.run(task, "b"), limit.run(task)];
  await expect(limit.run(task, "b")).rejects.toBeInstanceOf(QueueFullError);

  // Each place is given back as its task ends, to the key that held it.
  for (let done = 0; done < 5; done++) {
    await expect.poll(() => releases.length).toBe(done + 1);
    releases[done]?.();
  }
  await Promise.all([...flood, ...others]);
  // This would be refused if "a" still held its two earlier places.
  const again = limit.run(task, "a");
  await expect.poll(() => releases.length).toBe(6);
  releases[5]?.();
  await again;
});
