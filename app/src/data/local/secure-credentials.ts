import { createSecureStore, type SecureStore } from "../../platform/secure-store";

/** The entries kept in the secure credential store instead of the plain preference store. */
const SECURE_KEYS = ["password"] as const;
export type SecureKey = (typeof SECURE_KEYS)[number];

let store: SecureStore | undefined;
const snapshot = new Map<SecureKey, string>();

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

  /** Completes with the success flag; before `init`, or when the store refuses, it is false. */
  async save(key: SecureKey, text: string): Promise<boolean> {
    if (!store) return false;
    snapshot.set(key, text);
    try {
      await store.set(key, text);
      return true;
    } catch {
      return false;
    }
  },

  async remove(key: SecureKey): Promise<boolean> {
    if (!store) return false;
    snapshot.delete(key);
    try {
      await store.remove(key);
      return true;
    } catch {
      return false;
    }
  },
};
