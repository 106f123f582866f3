function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** An IndexedDB database, opened on first use (its object stores made then), and again after a failure. */
export class IndexedDbStores {
  private database: Promise<IDBDatabase> | undefined;

  constructor(
    private readonly name: string,
    private readonly storeNames: readonly string[],
  ) {}

  /**
   * Runs one request in a transaction of its own and completes once that transaction has committed,
   * so that what it wrote is read by every later transaction, in this tab and in the others.
   */
  async request<T>(
    storeName: string,
    mode: IDBTransactionMode,
    run: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    this.database ??= this.open().catch((error: unknown) => {
      this.database = undefined;
      throw error;
    });
    const transaction = (await this.database).transaction(storeName, mode);
    // Listened to before anything is awaited, so the completion cannot slip by unseen.
    const committed = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
    const [result] = await Promise.all([done(run(transaction.objectStore(storeName))), committed]);
    return result;
  }

  private open(): Promise<IDBDatabase> {
    const request = indexedDB.open(this.name, 1);
    request.onupgradeneeded = () => {
      for (const storeName of this.storeNames) request.result.createObjectStore(storeName);
    };
    return done(request);
  }
}
