/*
 * Drives a real pool of two threads and three queue places through its outcomes: each accepted job
 * resolves to its own input number, surplus jobs are rejected with `PoolBusyError`, and a job that
 * throws leaves the pool usable.
 */
import { describe, expect, test } from "vitest";
import { PoolBusyError, ThreadPool } from "./thread-pool";

const SPIN = new URL("../../test/fixtures/workers/spin.mjs", import.meta.url);

describe("ThreadPool", () => {
  test("runs work on its threads, refuses past the queue at once, and goes on after a failure", async () => {
    const pool = new ThreadPool<{ n: number; ms: number }, number>(SPIN, 2, 3);
    try {
      // All eight calls are made in one synchronous pass, before a job can finish, so 2 + 3 = 5
      // are taken and 3 refused.
      const jobs = Array.from({ length: 8 }, (_, n) => pool.run({ n, ms: 30 }));
      const settled = await Promise.allSettled(jobs);
      // Two running and three waiting; the other three are told at once.
      expect(settled.map((s) => (s.status === "fulfilled" ? s.value : "busy"))).toEqual([
        0,
        1,
        2,
        3,
        4,
        "busy",
        "busy",
        "busy",
      ]);
      for (const s of settled.slice(5))
        expect(s.status === "rejected" && s.reason).toBeInstanceOf(PoolBusyError);

      await expect(pool.run({ n: -1, ms: 0 })).rejects.toThrow("negative -1");
      expect(await Promise.all([pool.run({ n: 7, ms: 0 }), pool.run({ n: 8, ms: 0 })])).toEqual([7, 8]);
    } finally {
      await pool.close();
    }
  });
});
