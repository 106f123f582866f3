/*
 * Tests the two secure stores without a real database or keychain. The browser store runs over an
 * in-memory vault but seals with real WebCrypto keys, so tests can inspect or swap the sealed
 * entries directly and then read them back through the store. The native store gets a stub plugin
 * that records the order of its calls.
 */
import { KeychainAccess } from "@aparajita/capacitor-secure-storage";
import { beforeAll, describe, expect, test } from "vitest";
import type { SealedEntry, Vault } from "./indexed-db-vault";
import { BrowserSecureStore, NativeSecureStore } from "./secure-store";

/** The vault's storage in memory; the sealing under test is the real WebCrypto one. */
class MemoryVault implements Vault {
  readonly entries = new Map<string, SealedEntry>();
  constructor(private readonly cryptoKey: CryptoKey) {}
  async key() {
    return this.cryptoKey;
  }
  async read(name: string) {
    return this.entries.get(name);
  }
  async write(name: string, entry: SealedEntry) {
    this.entries.set(name, entry);
  }
  async delete(name: string) {
    this.entries.delete(name);
  }
}

let key: CryptoKey;
beforeAll(async () => {
  // The key is not extractable and is shared by the tests; each test makes its own vault, so no
  // entries carry over.
  key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
});

function bytes(entry: SealedEntry | undefined): Uint8Array {
  return new Uint8Array(entry?.data ?? new ArrayBuffer(0));
}

describe("BrowserSecureStore", () => {
  // Arabic letters and an emoji are included because an encoding that kept one byte per character
  // would lose them.
  test.each(["كلمة السر ١٢٣", "P@ss w0rd", "", "😀 مرحبا"])("%j comes back as it was", async (text) => {
    const store = new BrowserSecureStore(new MemoryVault(key));
    await store.set("password", text);
    expect(await store.get("password")).toBe(text);
  });

  test("an absent or removed entry reads as null", async () => {
    const store = new BrowserSecureStore(new MemoryVault(key));
    expect(await store.get("password")).toBeNull();
    await store.set("password", "secret");
    await store.remove("password");
    expect(await store.get("password")).toBeNull();
  });

  test("what is stored does not contain the text, and each write uses a fresh nonce", async () => {
    const vault = new MemoryVault(key);
    const store = new BrowserSecureStore(vault);
    const text = "my-secret-password";
    await store.set("password", text);
    // Taken before the second write, which replaces the map's entry under the same name.
    const first = vault.entries.get("password");
    await store.set("password", text);
    const second = vault.entries.get("password");

    const plain = new TextEncoder().encode(text);
    const stored = bytes(first);
    // Looks for the plain bytes starting at each offset of the stored data. Near the end,
    // `stored[i + j]` is undefined and cannot match.
    const containsPlain = stored.some((_, i) => plain.every((b, j) => stored[i + j] === b));
    expect(containsPlain).toBe(false);
    // AES-GCM loses its protection when a nonce is used twice with one key, so even the same text
    // must be sealed differently.
    expect(first?.iv).not.toEqual(second?.iv);
    expect(bytes(first)).not.toEqual(bytes(second));
  });

  test("an entry that was altered, moved under another name, or sealed with another key does not open", async () => {
    const vault = new MemoryVault(key);
    const store = new BrowserSecureStore(vault);
    await store.set("password", "secret");
    const sealed = vault.entries.get("password") as SealedEntry;

    // `bytes` returns a view on the entry's own buffer; `slice` copies it, so the original stays
    // intact for the checks that follow.
    const altered = bytes(sealed).slice();
    // Flipping the lowest bit, for example 0x41 to 0x40, is enough to make the AES-GCM
    // authentication fail.
    altered[0] = (altered[0] ?? 0) ^ 1;
    vault.entries.set("altered", { iv: sealed.iv, data: altered.buffer });
    vault.entries.set("moved", sealed);
    expect(await store.get("altered")).toBeNull();
    expect(await store.get("moved")).toBeNull();

    const otherKey = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    const otherVault = new MemoryVault(otherKey);
    // Name, nonce and data are unchanged here, so only the key differs.
    otherVault.entries.set("password", sealed);
    expect(await new BrowserSecureStore(otherVault).get("password")).toBeNull();
  });
});

describe("NativeSecureStore", () => {
  test("keychain entries are written for this device only", async () => {
    const calls: string[] = [];
    let access: KeychainAccess | undefined;
    const store = new NativeSecureStore({
      setDefaultKeychainAccess: async (value) => {
        calls.push("access");
        access = value;
      },
      setItem: async (key) => void calls.push(`set ${key}`),
      getItem: async () => null,
      removeItem: async () => {},
    });
    await store.set("password", "كلمة السر");
    // The order matters: the default access has to be in place before the item is written for it
    // to apply to that item.
    expect(calls).toEqual(["access", "set password"]);
    expect(access).toBe(KeychainAccess.whenUnlockedThisDeviceOnly);
  });
});
