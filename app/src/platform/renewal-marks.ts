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

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Only a digest of the replaced token is kept, never the token. */
async function digest(token: string): Promise<string> {
  const bytes = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(token));
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, "0")).join("");
}

/** The last renewal's mark in IndexedDB; each renewal replaces the one before. */
export class IndexedDbRenewalMarks implements RenewalMarks {
  private database: Promise<IDBDatabase> | undefined;

  async renewed(accessToken: string): Promise<boolean> {
    const [mark, wanted] = await Promise.all([this.run("readonly", (s) => s.get(LAST)), digest(accessToken)]);
    return mark === wanted;
  }

  async markRenewed(accessToken: string): Promise<void> {
    const mark = await digest(accessToken);
    const db = await this.open();
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction(MARKS, "readwrite");
      transaction.objectStore(MARKS).put(mark, LAST);
      // Complete, not merely queued: the next tab to take the refresh lock must read it.
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  }

  private async run<T>(mode: IDBTransactionMode, request: (store: IDBObjectStore) => IDBRequest<T>) {
    const db = await this.open();
    return done(request(db.transaction(MARKS, mode).objectStore(MARKS)));
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(MARKS);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    return this.database;
  }
}

/** Marks where tabs can share them: a browser with IndexedDB and WebCrypto (a secure context). */
export function createRenewalMarks(): RenewalMarks | undefined {
  const hasStores = typeof indexedDB !== "undefined" && typeof crypto !== "undefined" && !!crypto.subtle;
  return hasStores ? new IndexedDbRenewalMarks() : undefined;
}
