/** Runs a task while holding the session's refresh lock, and completes with the task's outcome. */
export type RefreshLock = <T>(task: () => Promise<T>) => Promise<T>;

/** The browser's Web Locks, as far as the refresh uses them. */
export interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

const LOCK_NAME = "velmoro-session-refresh";

/**
 * The lock every refresh of the session is taken under. With Web Locks it is one lock for every tab of
 * the app's origin, which share the stored session; without them, tasks of this tab run one after the
 * other (a browser without Web Locks has no way to wait for another tab).
 */
export function createRefreshLock(locks: LockManagerLike | undefined): RefreshLock {
  if (locks) return (task) => locks.request(LOCK_NAME, task);
  let tail: Promise<unknown> = Promise.resolve();
  return (task) => {
    const outcome = tail.then(task);
    tail = outcome.catch(() => undefined);
    return outcome;
  };
}

/** The session's two tokens, as the store holds them. */
export interface TokenPair {
  token: string;
  refreshToken: string;
}

export interface SharedRenewal {
  lock: RefreshLock;
  /** The pair the store shared by every tab holds now (not this tab's copy of it). */
  stored(): Promise<TokenPair>;
  /** Takes over a pair another tab renewed the session with. */
  adopt(pair: TokenPair): void;
  /** Spends the stored refresh token; true when the session goes on, its new pair stored by then. */
  refresh(): Promise<boolean>;
}

/**
 * Renews the session after the server rejected the access token `rejected`, with at most one refresh
 * across tabs. A refresh token is spent by its first use, and another tab may have spent it while this
 * one waited for the lock: a stored access token other than the rejected one means the session was
 * renewed meanwhile, and its pair is used rather than the spent token sent again.
 */
export function renewSharedSession(rejected: string, renewal: SharedRenewal): Promise<boolean> {
  return renewal.lock(async () => {
    const pair = await renewal.stored();
    if (pair.token !== "" && pair.token !== rejected && pair.refreshToken !== "") {
      renewal.adopt(pair);
      return true;
    }
    return renewal.refresh();
  });
}
