import { IndexedDbStores } from "./indexed-db";

/** One sealed entry: the AES-GCM output and the nonce it was sealed with. */
export interface SealedEntry {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/** Where the browser store keeps its key and its sealed entries. */
export interface Vault {
  /** The store's key, made on first use; it can encrypt and decrypt but never be read out. */
  key(): Promise<CryptoKey>;
  read(name: string): Promise<SealedEntry | undefined>;
  write(name: string, entry: SealedEntry): Promise<void>;
  delete(name: string): Promise<void>;
}

const DATABASE = "secure-store";
const KEYS = "keys";
const ENTRIES = "entries";
const MAIN_KEY = "main";

/**
 * The browser store's key and sealed entries in IndexedDB, which keeps a `CryptoKey` as the key object
 * itself: its secret never passes through page code, and being non-extractable it cannot be exported.
 */
export class IndexedDbVault implements Vault {
  private readonly stores = new IndexedDbStores(DATABASE, [KEYS, ENTRIES]);
  private mainKey: Promise<CryptoKey> | undefined;

  key(): Promise<CryptoKey> {
    this.mainKey ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.mainKey = undefined;
      throw error;
    });
    return this.mainKey;
  }

  async read(name: string): Promise<SealedEntry | undefined> {
    const entry: unknown = await this.stores.request(ENTRIES, "readonly", (store) => store.get(name));
    return isSealedEntry(entry) ? entry : undefined;
  }

  async write(name: string, entry: SealedEntry): Promise<void> {
    await this.stores.request(ENTRIES, "readwrite", (store) => store.put(entry, name));
  }

  async delete(name: string): Promise<void> {
    await this.stores.request(ENTRIES, "readwrite", (store) => store.delete(name));
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored: unknown = await this.stores.request(KEYS, "readonly", (store) => store.get(MAIN_KEY));
    if (stored instanceof CryptoKey) return stored;
    const fresh = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    try {
      // `add`, not `put`: another tab may have made the key meanwhile, and entries sealed with it must stay readable.
      await this.stores.request(KEYS, "readwrite", (store) => store.add(fresh, MAIN_KEY));
      return fresh;
    } catch (error) {
      if (!(error instanceof DOMException && error.name === "ConstraintError")) throw error;
      const winner: unknown = await this.stores.request(KEYS, "readonly", (store) => store.get(MAIN_KEY));
      if (winner instanceof CryptoKey) return winner;
      throw error;
    }
  }
}

function isSealedEntry(value: unknown): value is SealedEntry {
  if (typeof value !== "object" || value === null) return false;
  const { iv, data } = value as { iv?: unknown; data?: unknown };
  return iv instanceof Uint8Array && data instanceof ArrayBuffer;
}
