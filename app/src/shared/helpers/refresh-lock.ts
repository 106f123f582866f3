import type { RenewalMarks } from "../../platform/renewal-marks";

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
  /** The pair the store shared by every tab holds now, as this tab can read it. */
  stored(): Promise<TokenPair>;
  /** Takes over a pair another tab renewed the session with. */
  adopt(pair: TokenPair): void;
  /** Spends the stored refresh token; true when the session goes on, its new pair stored by then. */
  refresh(): Promise<boolean>;
  /** Where tabs note the access tokens they replaced; absent where tabs cannot share them. */
  marks?: RenewalMarks;
  /** How long a renewed pair may take to reach this tab's copy of the store. */
  arrivalMs?: number;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A pair this tab did not have when its request was rejected: another tab renewed the session. */
const renewedElsewhere = (pair: TokenPair, rejected: string) =>
  pair.token !== "" && pair.token !== rejected && pair.refreshToken !== "";

/**
 * Renews the session after the server rejected the access token `rejected`, with at most one refresh
 * across tabs. A refresh token is spent by its first use, and another tab may have spent it while this
 * one waited for the lock: then the stored pair is used rather than the spent token sent again. When
 * another tab has marked `rejected` as replaced but its pair has not reached this tab's copy of the
 * store yet, the pair is waited for. A stored session that is gone (signed out in another tab) is
 * refreshed as it is, which fails and ends the session here too.
 */
export function renewSharedSession(rejected: string, renewal: SharedRenewal): Promise<boolean> {
  const { lock, stored, adopt, refresh, marks, arrivalMs = 3000 } = renewal;
  return lock(async () => {
    let pair = await stored();
    if (!renewedElsewhere(pair, rejected) && pair.token !== "" && (await marked(marks, rejected))) {
      for (let waited = 0; waited < arrivalMs && !renewedElsewhere(pair, rejected); waited += 25) {
        await pause(25);
        pair = await stored();
      }
    }
    if (renewedElsewhere(pair, rejected)) {
      adopt(pair);
      return true;
    }
    const renewed = await refresh();
    if (renewed) await marks?.markRenewed(rejected).catch(() => undefined);
    return renewed;
  });
}

async function marked(marks: RenewalMarks | undefined, rejected: string): Promise<boolean> {
  return (await marks?.renewed(rejected).catch(() => false)) ?? false;
}
