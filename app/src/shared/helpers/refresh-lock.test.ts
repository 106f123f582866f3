import { describe, expect, test } from "vitest";
import {
  createRefreshLock,
  type LockManagerLike,
  type RefreshLock,
  renewSharedSession,
  type TokenPair,
} from "./refresh-lock";

/** An exclusive lock manager shared by the "tabs" of a test, as a browser's is by its tabs. */
class ExclusiveLocks implements LockManagerLike {
  private readonly tails = new Map<string, Promise<unknown>>();

  request<T>(name: string, callback: () => Promise<T>): Promise<T> {
    const outcome = (this.tails.get(name) ?? Promise.resolve()).then(callback);
    this.tails.set(
      name,
      outcome.catch(() => undefined),
    );
    return outcome;
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The store every tab shares, and a server that rotates the pair on each refresh it accepts. */
function world() {
  const shared: TokenPair = { token: "a0", refreshToken: "r0" };
  const server = { refresh: "r0", rotations: 0, refreshCalls: 0 };
  /** One tab: its own copy of the session, the shared store, the lock it was given. */
  const tab = (lock: RefreshLock) => {
    const mine: TokenPair = { ...shared };
    const renew = () =>
      renewSharedSession(mine.token, {
        lock,
        stored: async () => ({ ...shared }),
        adopt: (pair) => Object.assign(mine, pair),
        refresh: async () => {
          server.refreshCalls++;
          const sent = shared.refreshToken;
          await pause(20);
          if (sent !== server.refresh) return false;
          server.rotations++;
          server.refresh = `r${server.rotations}`;
          Object.assign(mine, { token: `a${server.rotations}`, refreshToken: server.refresh });
          Object.assign(shared, mine);
          return true;
        },
      });
    return { mine, renew };
  };
  return { shared, server, tab };
}

describe("the session's refresh lock", () => {
  test.each([
    ["tabs holding one Web Lock", () => new ExclusiveLocks()],
    ["requests of one tab without Web Locks", () => undefined],
  ])("%s renew with one refresh and all go on with its pair", async (_name, locks) => {
    const { server, tab } = world();
    const lock = createRefreshLock(locks());
    const tabs = [tab(lock), tab(lock), tab(lock)];

    const outcomes = await Promise.all(tabs.map((t) => t.renew()));

    expect(outcomes).toEqual([true, true, true]);
    expect(server.refreshCalls).toBe(1);
    expect(tabs.map((t) => t.mine)).toEqual(Array(3).fill({ token: "a1", refreshToken: "r1" }));
  });

  test.each([
    ["the same rejected token", { token: "a0", refreshToken: "r0" }, 1],
    ["a session another tab ended", { token: "", refreshToken: "" }, 1],
    ["a token but no refresh token", { token: "a9", refreshToken: "" }, 1],
    ["a pair another tab renewed", { token: "a9", refreshToken: "r9" }, 0],
  ])("a stored pair with %s leads to %i refreshes", async (_name, stored, refreshes) => {
    const { shared, server, tab } = world();
    const lone = tab(createRefreshLock(undefined));
    Object.assign(shared, stored);
    await lone.renew();
    expect(server.refreshCalls).toBe(refreshes);
  });

  test.each([
    ["Web Locks", () => new ExclusiveLocks()],
    ["no Web Locks", () => undefined],
  ])("with %s a task that fails lets the next one run", async (_name, locks) => {
    const lock = createRefreshLock(locks());
    const order: string[] = [];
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
