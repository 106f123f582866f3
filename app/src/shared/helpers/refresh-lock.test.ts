/*
 * Runs the session renewal against a small in-memory model of several tabs, one shared store and a
 * server that accepts each refresh token once. Each tab starts with the pair a0/r0 and renews
 * under a lock; the number of refresh calls then tells whether a tab spent a token or adopted a
 * pair already stored. Delayed writes imitate a store whose copies lag behind, with and without
 * renewal marks. The last group tests the lock alone, where a failed task must not block its
 * successor.
 */
import { describe, expect, test } from "vitest";
import type { RenewalMarks } from "../../platform/renewal-marks";
import {
  createRefreshLock,
  type LockManagerLike,
  type RefreshLock,
  renewSharedSession,
  type TokenPair,
} from "./refresh-lock";

/** An exclusive lock manager shared by the "tabs" of a test, as a browser's is by its tabs. */
class ExclusiveLocks implements LockManagerLike {
  /**
   * Per lock name, a promise that settles when the latest request is done and never rejects.
   */
  private readonly tails = new Map<string, Promise<unknown>>();

  request<T>(name: string, callback: () => Promise<T>): Promise<T> {
    const outcome = (this.tails.get(name) ?? Promise.resolve()).then(callback);
    // The stored tail swallows the failure; a rejected one would make the next request fail
    // without running its callback.
    this.tails.set(
      name,
      outcome.catch(() => undefined),
    );
    return outcome;
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Renewal marks every tab reads alike, as they do in IndexedDB. */
class SharedMarks implements RenewalMarks {
  readonly replaced = new Set<string>();
  async renewed(token: string) {
    return this.replaced.has(token);
  }
  async markRenewed(token: string) {
    this.replaced.add(token);
  }
}

/**
 * The store every tab shares, and a server that rotates the pair on each refresh it accepts. With
 * `lagMs`, a write reaches the other tabs' copies of the store only that long after it was made, as a
 * browser's localStorage does.
 */
function world(options: { lagMs?: number; marks?: RenewalMarks } = {}) {
  // What was last written, whereas `visible` is what tabs can read; the two differ while a delayed
  // write is under way.
  const shared: TokenPair = { token: "a0", refreshToken: "r0" };
  let visible: TokenPair = { ...shared };
  const server = { refresh: "r0", rotations: 0, refreshCalls: 0 };
  const publish = () => {
    // A snapshot, because `shared` is changed in place and a delayed write must deliver the pair
    // as it was when written.
    const written = { ...shared };
    if (options.lagMs) setTimeout(() => (visible = written), options.lagMs);
    else visible = written;
  };
  /** One tab: its own copy of the session, the shared store, the lock it was given. */
  const tab = (lock: RefreshLock) => {
    const mine: TokenPair = { ...shared };
    const renew = () =>
      renewSharedSession(mine.token, {
        lock,
        marks: options.marks,
        arrivalMs: 500,
        stored: async () => ({ ...visible }),
        adopt: (pair) => Object.assign(mine, pair),
        refresh: async () => {
          // Counted before the token is checked, so refused refreshes count too.
          server.refreshCalls++;
          // Taken from the latest write, not the lagging copy. A tab that refreshes needlessly
          // therefore sends r1 and succeeds, which shows as a second call.
          const sent = shared.refreshToken;
          await pause(20);
          if (sent !== server.refresh) return false;
          server.rotations++;
          server.refresh = `r${server.rotations}`;
          Object.assign(mine, { token: `a${server.rotations}`, refreshToken: server.refresh });
          Object.assign(shared, mine);
          publish();
          return true;
        },
      });
    return { mine, renew };
  };
  return {
    server,
    tab,
    /** Writes the store as another tab would. */
    store: (pair: TokenPair) => {
      Object.assign(shared, pair);
      publish();
    },
  };
}

describe("the session's refresh lock", () => {
  test.each([
    ["tabs holding one Web Lock", () => new ExclusiveLocks()],
    ["requests of one tab without Web Locks", () => undefined],
  ])("%s renew with one refresh and all go on with its pair", async (_name, locks) => {
    const { server, tab } = world();
    const lock = createRefreshLock(locks());
    const tabs = [tab(lock), tab(lock), tab(lock)];

    // The first task to get the lock turns a0 into a1; the others then read a1, which differs from
    // their rejected a0, and adopt it.
    const outcomes = await Promise.all(tabs.map((t) => t.renew()));

    expect(outcomes).toEqual([true, true, true]);
    expect(server.refreshCalls).toBe(1);
    expect(tabs.map((t) => t.mine)).toEqual(Array(3).fill({ token: "a1", refreshToken: "r1" }));
  });

  // The second tab still reads a0 after the first has renewed. With marks it learns that a0 was
  // replaced and polls every 25 ms until the pair arrives after about 100 ms, well within the 500
  // allowed. Without marks it refreshes at once.
  test.each([
    ["marks", new SharedMarks(), 1],
    ["no marks", undefined, 2],
  ])(
    "tabs whose copies of the store lag behind, with %s, refresh %i times",
    async (_name, marks, refreshes) => {
      const { server, tab } = world({ lagMs: 100, marks });
      const lock = createRefreshLock(new ExclusiveLocks());
      const tabs = [tab(lock), tab(lock)];

      const outcomes = await Promise.all(tabs.map((t) => t.renew()));

      expect(server.refreshCalls).toBe(refreshes);
      if (marks) {
        expect(outcomes).toEqual([true, true]);
        expect(tabs.map((t) => t.mine)).toEqual(Array(2).fill({ token: "a1", refreshToken: "r1" }));
      }
    },
  );

  // Only a stored pair with a new access token and a refresh token is adopted. No token is marked
  // here, so the other rows refresh without waiting.
  test.each([
    ["the same rejected token", { token: "a0", refreshToken: "r0" }, 1],
    ["a session another tab ended", { token: "", refreshToken: "" }, 1],
    ["a token but no refresh token", { token: "a9", refreshToken: "" }, 1],
    ["a pair another tab renewed", { token: "a9", refreshToken: "r9" }, 0],
  ])("a stored pair with %s leads to %i refreshes", async (_name, stored, refreshes) => {
    const { server, store, tab } = world({ marks: new SharedMarks() });
    // Created before the store changes, so this tab's rejected token stays a0.
    const lone = tab(createRefreshLock(undefined));
    store(stored);
    await lone.renew();
    expect(server.refreshCalls).toBe(refreshes);
  });

  test.each([
    ["Web Locks", () => new ExclusiveLocks()],
    ["no Web Locks", () => undefined],
  ])("with %s a task that fails lets the next one run", async (_name, locks) => {
    const lock = createRefreshLock(locks());
    const order: string[] = [];
    // Requested first and slow to fail, so the order shows that the second task waited.
    const failing = lock(async () => {
      await pause(10);
      order.push("first");
      throw new Error("network down");
    });
    const next = lock(async () => {
      order.push("second");
      return 2;
    });
    await expect(failing).rejects.toThrow("network down");
    await expect(next).resolves.toBe(2);
    expect(order).toEqual(["first", "second"]);
  });
});
