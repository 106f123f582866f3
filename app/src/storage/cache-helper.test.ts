/*
 * Checks the preference cache's contract: reads are answered at once from memory, while writes
 * reach the device one after another in the background. The device store is shared by the runs of
 * one test, and each run gets a fresh module with an empty snapshot and a closed store. Write
 * delays and failures set on the device expose the moments when memory and store differ.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { MemoryPreferences, MemorySecureStore } from "../../test/memory-stores";

let device: MemoryPreferences;

/** A new start of the app on the same device: fresh modules, the same stored entries. */
async function newRun() {
  // The snapshot, the open store and the write queue live at module level, so only a fresh import
  // starts without them.
  vi.resetModules();
  return (await import("./cache-helper")).CacheHelper;
}

async function openedRun() {
  const cache = await newRun();
  await cache.init({ preferences: device, secure: new MemorySecureStore() });
  return cache;
}

beforeEach(() => {
  device = new MemoryPreferences();
});

describe("CacheHelper", () => {
  test("gives nothing and stores nothing before init", async () => {
    device.entries.set("token", "stored");
    const cache = await newRun();
    expect(cache.getData("token")).toBeUndefined();
    await expect(cache.saveData("token", "new")).resolves.toBe(false);
    await expect(cache.removeData("token")).resolves.toBe(false);
    // `init` takes the snapshot from the device, and the refused write and removal left no trace
    // there, so the seeded text appears.
    await cache.init({ preferences: device, secure: new MemorySecureStore() });
    expect(cache.getData("token")).toBe("stored");
  });

  test("reads again what another tab wrote or removed, keeping its own slow write and other keys", async () => {
    device.entries.set("refreshToken", "r0");
    device.entries.set("email", "old@x.y");
    const tab = await openedRun();
    // Another tab renews the session and signs a second key out; this tab's own write is still on its way.
    device.entries.set("token", "theirs");
    device.entries.delete("refreshToken");
    // The delay leaves the write of `firstName` pending when `reread` begins. `reread` first
    // queues an empty job behind it and only then reads the device, so "Ali" is found instead of
    // being dropped as absent.
    device.writeDelays = [30];
    void tab.saveData("firstName", "Ali");
    device.entries.set("email", "new@x.y");

    await tab.reread(["token", "refreshToken", "firstName"]);
    expect([tab.getData("token"), tab.getData("refreshToken"), tab.getData("firstName")]).toEqual([
      "theirs",
      undefined,
      "Ali",
    ]);
    // `email` is not among the keys asked for, so it keeps the value read at `init` although the
    // device has a newer one.
    expect(tab.getData("email")).toBe("old@x.y");
  });

  test("keeps each kind across runs, and removed keys stay gone", async () => {
    const first = await openedRun();
    await Promise.all([
      first.saveData("token", "abc"),
      first.saveData("isCarRegister", true),
      first.saveData("count", 3),
      first.saveData("ratio", 0.25),
      first.saveData("email", "x@y.z"),
    ]);
    await first.removeData("email");

    const next = await openedRun();
    expect(next.getData("token")).toBe("abc");
    expect(next.getData("isCarRegister")).toBe(true);
    expect(next.getData("count")).toBe(3);
    expect(next.getData("ratio")).toBe(0.25);
    expect(next.getData("email")).toBeUndefined();
  });

  test("a write is readable at once, before the store has finished it", async () => {
    const cache = await openedRun();
    device.writeDelays = [20];
    const pending = cache.saveData("refreshToken", "r2");
    expect(cache.getData("refreshToken")).toBe("r2");
    expect(device.entries.has("refreshToken")).toBe(false);
    await expect(pending).resolves.toBe(true);
    expect(device.entries.get("refreshToken")).toBe("r2");
  });

  test("writes that are not awaited reach the store in the order they were made", async () => {
    const cache = await openedRun();
    // The first write is the slow one. Run side by side, "new" would land first and "old" would
    // overwrite it; queued, awaiting the last write is enough for both.
    device.writeDelays = [30, 0];
    void cache.saveData("token", "old");
    const last = cache.saveData("token", "new");
    await last;
    expect(device.entries.get("token")).toBe("new");
  });

  test("a failed write completes with false and the value stays readable for this run", async () => {
    const cache = await openedRun();
    device.failWrites = true;
    await expect(cache.saveData("token", "abc")).resolves.toBe(false);
    expect(cache.getData("token")).toBe("abc");
    device.failWrites = false;
    // A failed write must not block the queue: the next one still runs and reports its own
    // success.
    await expect(cache.saveData("lang", "ar")).resolves.toBe(true);
  });
});
