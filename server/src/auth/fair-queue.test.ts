/*
 * Drives FairQueue with pieces that stay running until the test ends them, so the start order and
 * the refusals can be checked step by step. Each test fills the queue through the harness,
 * finishes pieces oldest first, then compares the names that started and how each piece ended. A
 * piece still running or waiting has no outcome yet.
 */
import { describe, expect, test } from "vitest";
import { FairQueue, QueueFullError } from "./fair-queue";

/** A queue whose pieces finish when the test says so; `started` lists them in the order they began. */
function harness(running: number, waiting: number, perCaller: number) {
  const queue = new FairQueue(running, waiting, perCaller);
  const started: string[] = [];
  const finishers: (() => void)[] = [];
  const outcomes: Record<string, string> = {};
  const add = (caller: string, name: string, refuseAtStart = false) => {
    queue
      .run(caller, () => {
        // Noted before the throw, so a piece refused at its start is still listed as started,
        // though it leaves no finisher behind.
        started.push(name);
        if (refuseAtStart) throw new Error("refused at its start");
        return new Promise<void>((resolve) => finishers.push(resolve));
      })
      .then(
        () => {
          outcomes[name] = "done";
        },
        (error) => {
          outcomes[name] = error instanceof QueueFullError ? "busy" : "refused";
        },
      );
  };
  // A timer fires only after the pending promise callbacks have run, so outcomes are recorded and
  // the next piece has begun by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const finishOne = async () => {
    finishers.shift()?.();
    await settle();
  };
  return { queue, started, outcomes, add, settle, finishOne };
}

describe("FairQueue", () => {
  test("waiting pieces start one caller at a time, in a round, whoever came first", async () => {
    const h = harness(1, 10, 10);
    h.add("flood", "running");
    for (let i = 0; i < 4; i++) h.add("flood", `flood-${i}`);
    h.add("honest", "honest-0");
    h.add("other", "other-0");
    h.add("honest", "honest-1");
    // Seven finishes start the seven waiting pieces; flood-3 is left running without an outcome.
    for (let i = 0; i < 7; i++) await h.finishOne();
    expect(h.started).toEqual([
      "running",
      "flood-0",
      "honest-0",
      "other-0",
      "flood-1",
      "honest-1",
      "flood-2",
      "flood-3",
    ]);
    expect(Object.values(h.outcomes).every((outcome) => outcome === "done")).toBe(true);
  });

  test("a caller holds at most its share; in a full room a caller with fewer places takes one from the fullest", async () => {
    const h = harness(1, 4, 3);
    h.add("a", "a-running");
    for (let i = 0; i < 4; i++) h.add("a", `a-${i}`);
    await h.settle();
    // Past its share: turned away before it started.
    expect(h.outcomes["a-3"]).toBe("busy");
    // b-0 takes the fourth and last place. c-0 then holds 0 against a's 3, so a-2, a's newest, is
    // turned away.
    h.add("b", "b-0");
    h.add("c", "c-0");
    h.add("b", "b-1");
    await h.settle();
    // The room holds a-0, a-1, b-0, c-0 after a-2 gave its place; b-1 would hold as many as the fullest.
    expect(h.outcomes).toEqual({ "a-3": "busy", "a-2": "busy", "b-1": "busy" });
    expect(h.queue.size).toBe(4);
    for (let i = 0; i < 5; i++) await h.finishOne();
    expect(h.started).toEqual(["a-running", "a-0", "b-0", "c-0", "a-1"]);
  });

  test("a piece refused at its start frees its place for the next", async () => {
    const h = harness(1, 4, 4);
    h.add("a", "running");
    h.add("b", "refused", true);
    h.add("c", "next");
    // One finish is enough for two starts: the refused piece ends at once and hands the turn on.
    await h.finishOne();
    expect(h.started).toEqual(["running", "refused", "next"]);
    expect(h.outcomes).toEqual({ running: "done", refused: "refused" });
    await h.finishOne();
    expect(h.outcomes.next).toBe("done");
    expect(h.queue.size).toBe(0);
  });
});
