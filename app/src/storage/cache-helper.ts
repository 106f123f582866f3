import { createPreferenceStore, type PreferenceStore, type PreferenceValue } from "../platform/preferences";
import type { SecureStore } from "../platform/secure-store";
import { SecureCredentials } from "./secure-credentials";
import { WriteQueue } from "./write-queue";

export type CacheValue = PreferenceValue;

let store: PreferenceStore | undefined;
let snapshot = new Map<string, CacheValue>();
const writes = new WriteQueue();

/**
 * The preference store. `init` reads every entry once, so `getData` answers synchronously from memory
 * (which every write updates at once) while the writes reach the device's store in the background.
 */
export const CacheHelper = {
  /**
   * Opens the store and reads it; awaited once at start-up. The remembered password is read from the
   * secure credential store at the same time, so its first read is synchronous as well.
   */
  async init(stores: { preferences?: PreferenceStore; secure?: SecureStore } = {}): Promise<void> {
    const preferences = stores.preferences ?? createPreferenceStore();
    const [entries] = await Promise.all([preferences.readAll(), SecureCredentials.init(stores.secure)]);
    // Writes made before the store was open did not happen, so nothing is merged.
    snapshot = entries;
    store = preferences;
  },

  /** The value stored under `key`, of whatever kind it was stored with; nothing before `init`. */
  getData(key: string): CacheValue | undefined {
    return snapshot.get(key);
  },

  /**
   * Stores `value` with its kind: a text, a boolean, an integer, or else a real number. Completes with
   * the store's success flag; before `init` nothing is stored and the flag is false.
   */
  saveData(key: string, value: CacheValue): Promise<boolean> {
    const open = store;
    if (!open) return Promise.resolve(false);
    snapshot.set(key, value);
    return writes.run(() => open.write(key, value));
  },

  /**
   * Reads `keys` again from the device's store, where another tab of the browser may have written since
   * `init`. This run's own earlier writes land first, so they are read back rather than lost.
   */
  async reread(keys: readonly string[]): Promise<void> {
    const open = store;
    if (!open) return;
    await writes.run(async () => {});
    const entries = await open.readAll();
    for (const key of keys) {
      const value = entries.get(key);
      if (value === undefined) snapshot.delete(key);
      else snapshot.set(key, value);
    }
  },

  removeData(key: string): Promise<boolean> {
    const open = store;
    if (!open) return Promise.resolve(false);
    snapshot.delete(key);
    return writes.run(() => open.remove(key));
  },
};
