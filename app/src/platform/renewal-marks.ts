import { IndexedDbStores } from "./indexed-db";

/**
 * What tabs of one browser tell each other about renewals of their shared session: "the access token
 * T was replaced". A tab reads the renewed pair from the preference store, but in a browser that store
 * (localStorage) reaches other tabs a moment late, while IndexedDB, where the marks are kept, is read
 * alike by every tab as soon as a write has completed.
 */
export interface RenewalMarks {
  /** Whether a tab has renewed the session after the server rejected `accessToken`. */
  renewed(accessToken: string): Promise<boolean>;
  markRenewed(accessToken: string): Promise<void>;
}

const DATABASE = "session-renewals";
const MARKS = "marks";
const LAST = "last";

/** Only a digest of the replaced token is kept, never the token. */
async function digest(token: string): Promise<string> {
  const bytes = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(token));
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, "0")).join("");
}

/** The last renewal's mark in IndexedDB; each renewal replaces the one before. */
class IndexedDbRenewalMarks implements RenewalMarks {
  private readonly stores = new IndexedDbStores(DATABASE, [MARKS]);

  async renewed(accessToken: string): Promise<boolean> {
    const [mark, wanted] = await Promise.all([
      this.stores.request(MARKS, "readonly", (store) => store.get(LAST)),
      digest(accessToken),
    ]);
    return mark === wanted;
  }

  async markRenewed(accessToken: string): Promise<void> {
    const mark = await digest(accessToken);
    // Committed before the refresh lock is let go: the next tab to take it must read the mark.
    await this.stores.request(MARKS, "readwrite", (store) => store.put(mark, LAST));
  }
}

/** Marks where tabs can share them: a browser with IndexedDB and WebCrypto (a secure context). */
export function createRenewalMarks(): RenewalMarks | undefined {
  const hasStores = typeof indexedDB !== "undefined" && typeof crypto !== "undefined" && !!crypto.subtle;
  return hasStores ? new IndexedDbRenewalMarks() : undefined;
}
