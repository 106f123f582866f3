/*
 * Checks that `loadOnce` shares one promise, pending or fulfilled, between calls and forgets a
 * rejected one.
 */
import { expect, test } from "vitest";
import { loadOnce } from "./load-once";

test("the module is asked for once; every later call gets the same settled promise", async () => {
  let loads = 0;
  const load = loadOnce(async () => ({ id: ++loads }));
  const first = load();
  expect(load()).toBe(first);
  await expect(first).resolves.toEqual({ id: 1 });
  expect(load()).toBe(first);
  expect(loads).toBe(1);
});

test("a load that failed is tried again by the next call, and a success is then kept", async () => {
  let loads = 0;
  const load = loadOnce(async () => {
    loads += 1;
    if (loads === 1) throw new Error("offline");
    return "module";
  });
  await expect(load()).rejects.toThrow("offline");
  // `loadOnce` attaches its own rejection handler before the caller's, so the failed promise is
  // already dropped when this call runs.
  await expect(load()).resolves.toBe("module");
  await expect(load()).resolves.toBe("module");
  expect(loads).toBe(2);
});
