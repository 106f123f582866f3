import { createSecureStore, type SecureStore } from "../platform/secure-store";
import { WriteQueue } from "./write-queue";

/** The entries kept in the secure credential store instead of the plain preference store. */
const SECURE_KEYS = ["password"] as const;
export type SecureKey = (typeof SECURE_KEYS)[number];

let store: SecureStore | undefined;
const snapshot = new Map<SecureKey, string>();
const writes = new WriteQueue();

/**
 * The secure credential store, read once at start-up so its values can be read synchronously like
 * the other preferences. Its entries never pass through the plain preference store.
 */
export const SecureCredentials = {
  /**
   * Reads every secure entry. A store that cannot be read leaves its entries absent: a remembered
   * password is a convenience and must not stop the app from starting.
   */
  async init(secure: SecureStore = createSecureStore()): Promise<void> {
    store = secure;
    snapshot.clear();
    await Promise.all(
      SECURE_KEYS.map(async (key) => {
        try {
          const text = await secure.get(key);
          if (text !== null) snapshot.set(key, text);
        } catch {
          // Absent, as above.
        }
      }),
    );
  },

  get(key: SecureKey): string | undefined {
    return snapshot.get(key);
  },

  /**
   * Completes with the success flag; before `init`, or when the store refuses, it is false. Queued
   * behind earlier writes like the preference writes, so a remove made after a save is the one that stays.
   */
  save(key: SecureKey, text: string): Promise<boolean> {
    const open = store;
    if (!open) return Promise.resolve(false);
    snapshot.set(key, text);
    return writes.run(() => open.set(key, text));
  },

  remove(key: SecureKey): Promise<boolean> {
    const open = store;
    if (!open) return Promise.resolve(false);
    snapshot.delete(key);
    return writes.run(() => open.remove(key));
  },
};
