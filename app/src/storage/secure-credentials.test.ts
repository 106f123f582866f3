/*
 * Checks that password writes nobody awaits reach the keychain in call order and that a failed one
 * neither rejects nor blocks the next. A run is a fresh import of the module, so a second run over
 * the same keychain reads what a restart would find.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { MemorySecureStore } from "../../test/memory-stores";

let keychain: MemorySecureStore;

/** A new start of the app on the same device, with the secure store open. */
async function newRun() {
  vi.resetModules();
  const { SecureCredentials } = await import("./secure-credentials");
  await SecureCredentials.init(keychain);
  return SecureCredentials;
}

beforeEach(() => {
  keychain = new MemorySecureStore();
});

type Write = { save: string; delay?: number } | "remove";

describe("SecureCredentials", () => {
  // In the second row, writes started side by side would let "new" land first and "old" overwrite
  // it after 40 ms; the queue starts "new" only once "old" has finished.
  test.each<[string, Write[], string | undefined]>([
    ["a slow save, then a remove", [{ save: "old", delay: 40 }, "remove"], undefined],
    ["a slow save, then a quick save", [{ save: "old", delay: 40 }, { save: "new" }], "new"],
    ["a remove, then a slow save", ["remove", { save: "kept", delay: 20 }], "kept"],
    [
      "two sign-ins, remembered then not",
      [{ save: "first", delay: 30 }, { save: "", delay: 10 }, "remove"],
      undefined,
    ],
  ])("writes that are not awaited land in the order they were made: %s", async (_case, writes, last) => {
    keychain.entries.set("password", "before");
    const credentials = await newRun();
    // One delay for each save and none for a remove, so the last row gives [30, 10].
    keychain.setDelays = writes.flatMap((write) => (write === "remove" ? [] : [write.delay ?? 0]));
    const outcomes = writes.map((write) =>
      write === "remove" ? credentials.remove("password") : credentials.save("password", write.save),
    );
    // Readable at once, whatever the store has done so far.
    expect(credentials.get("password")).toBe(last);
    await expect(Promise.all(outcomes)).resolves.toEqual(writes.map(() => true));

    expect(keychain.entries.get("password")).toBe(last);
    expect((await newRun()).get("password")).toBe(last);
  });

  test("a refused write completes with false and does not hold up the next one", async () => {
    const credentials = await newRun();
    keychain.failWrites = true;
    await expect(credentials.save("password", "lost")).resolves.toBe(false);
    keychain.failWrites = false;
    // Succeeds because the queue turns the earlier rejection into false before chaining on it.
    await expect(credentials.save("password", "kept")).resolves.toBe(true);
    expect(keychain.entries.get("password")).toBe("kept");
  });
});
