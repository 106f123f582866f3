import { createHmac, randomBytes } from "node:crypto";
import type { ServerContext } from "../context";
import type { Db } from "../db/database";
import { preparedPerDatabase } from "../db/prepared";

/** Failures forgotten after a quiet day, so an old run of typos does not slow the next sign-in. */
const MEMORY_MS = 24 * 3600 * 1000;

/** Devices remembered per account; a new one pushes out the one that signed in longest ago. */
const KNOWN_DEVICES_PER_ACCOUNT = 10;

interface FailureRow {
  failures: number;
  last_failure_at: number;
  blocked_until: number;
}

function prepareStatements(db: Db) {
  return {
    number: {
      get: db.prepare<[string], FailureRow>(
        "SELECT failures, last_failure_at, blocked_until FROM signin_failures WHERE phone_number = ?",
      ),
      put: db.prepare<[number, number, number, string]>(
        `INSERT INTO signin_failures (failures, last_failure_at, blocked_until, phone_number) VALUES (?, ?, ?, ?)
         ON CONFLICT (phone_number) DO UPDATE SET failures = excluded.failures,
           last_failure_at = excluded.last_failure_at, blocked_until = excluded.blocked_until`,
      ),
      clear: db.prepare<[string]>("DELETE FROM signin_failures WHERE phone_number = ?"),
      forgetOld: db.prepare<[number]>("DELETE FROM signin_failures WHERE last_failure_at <= ?"),
    },
    device: {
      get: db.prepare<[string, string], FailureRow>(
        `SELECT failures, last_failure_at, blocked_until FROM signin_devices
         WHERE citizen_id = ? AND device_key = ?`,
      ),
      put: db.prepare<[number, number, number, string, string]>(
        `UPDATE signin_devices SET failures = ?, last_failure_at = ?, blocked_until = ?
         WHERE citizen_id = ? AND device_key = ?`,
      ),
      clear: db.prepare<[string, string]>(
        "UPDATE signin_devices SET failures = 0, blocked_until = 0 WHERE citizen_id = ? AND device_key = ?",
      ),
      clearAll: db.prepare<[string]>(
        "UPDATE signin_devices SET failures = 0, blocked_until = 0 WHERE citizen_id = ?",
      ),
      remember: db.prepare<[string, string, number]>(
        `INSERT INTO signin_devices (citizen_id, device_key, signed_in_at) VALUES (?, ?, ?)
         ON CONFLICT (citizen_id, device_key) DO UPDATE SET signed_in_at = excluded.signed_in_at`,
      ),
      keepNewest: db.prepare<[string, string, number]>(
        `DELETE FROM signin_devices WHERE citizen_id = ? AND device_key NOT IN (
           SELECT device_key FROM signin_devices WHERE citizen_id = ? ORDER BY signed_in_at DESC LIMIT ?)`,
      ),
    },
  };
}

const preparedFor = preparedPerDatabase(prepareStatements);

/** The count one sign-in is judged by. */
export interface SigninCount {
  /** Seconds to wait before the next try, or 0. */
  waitSeconds(): number;
  /**
   * Counts the try as failed while its password is checked, so a burst of parallel guesses meets the
   * delay as soon as the count passes the free failures, not only after the hashing of all of them.
   */
  begin(): void;
  /** The right password: the count starts over. */
  succeeded(): void;
}

/** Where one count is kept: the number's row, or a known device's. */
interface CountStore {
  get(): FailureRow | undefined;
  put(row: FailureRow): void;
  clear(): void;
}

/**
 * Failed sign-ins, counted the way OWASP's device cookies count them. Tries from a device that signed
 * in to the account before (named by the sign-in's "device_id") are counted for that device alone;
 * every other try, from any address, counts against the mobile number. The first few failures cost
 * nothing; after them every failure makes the count wait before its next try, twice as long each time
 * up to a ceiling. A stranger can make the number wait that way, but not the owner's own phone, and
 * a password reset lifts the number's wait.
 */
export class SigninThrottle {
  /** Keys the device hashes; taken from the token secret, so known devices outlast a restart with it. */
  private readonly deviceSecret: Buffer;

  constructor(private readonly ctx: ServerContext) {
    const secret = ctx.config.tokenSecret;
    this.deviceSecret = secret
      ? createHmac("sha256", secret).update("sign-in devices").digest()
      : randomBytes(32);
  }

  private get sql() {
    return preparedFor(this.ctx.db);
  }

  /** The count for a try on this number (and its account, if there is one) from this device. */
  countFor(
    phoneNumber: string,
    citizenId: string | undefined,
    deviceId: string | null | undefined,
  ): SigninCount {
    const key = citizenId && deviceId ? this.deviceKey(citizenId, deviceId) : undefined;
    if (citizenId && key && this.sql.device.get.get(citizenId, key)) {
      const device = this.sql.device;
      return this.count({
        get: () => device.get.get(citizenId, key),
        put: (row) => device.put.run(row.failures, row.last_failure_at, row.blocked_until, citizenId, key),
        clear: () => device.clear.run(citizenId, key),
      });
    }
    const number = this.sql.number;
    return this.count({
      get: () => number.get.get(phoneNumber),
      put: (row) =>
        this.ctx.db.transaction(() => {
          number.forgetOld.run(this.ctx.now() - MEMORY_MS);
          number.put.run(row.failures, row.last_failure_at, row.blocked_until, phoneNumber);
        })(),
      clear: () => number.clear.run(phoneNumber),
    });
  }

  /** A device that gave the account's right password: its tries count for itself from now on. */
  remember(citizenId: string, deviceId: string | null | undefined) {
    if (!deviceId) return;
    const device = this.sql.device;
    this.ctx.db.transaction(() => {
      device.remember.run(citizenId, this.deviceKey(citizenId, deviceId), this.ctx.now());
      device.keepNewest.run(citizenId, citizenId, KNOWN_DEVICES_PER_ACCOUNT);
    })();
  }

  /** A new password was set through the number's code: no wait is left on the number or its devices. */
  lift(phoneNumber: string, citizenId: string) {
    this.ctx.db.transaction(() => {
      this.sql.number.clear.run(phoneNumber);
      this.sql.device.clearAll.run(citizenId);
    })();
  }

  private deviceKey(citizenId: string, deviceId: string): string {
    return createHmac("sha256", this.deviceSecret).update(`${citizenId}\n${deviceId}`).digest("hex");
  }

  private count(store: CountStore): SigninCount {
    const ctx = this.ctx;
    return {
      waitSeconds() {
        const row = store.get();
        const left = row ? row.blocked_until - ctx.now() : 0;
        return left > 0 ? Math.ceil(left / 1000) : 0;
      },
      begin() {
        const { signinFreeFailures, signinDelaySeconds, signinMaxDelaySeconds } = ctx.config;
        const now = ctx.now();
        const row = store.get();
        const failures = (row && now - row.last_failure_at < MEMORY_MS ? row.failures : 0) + 1;
        const over = failures - signinFreeFailures;
        const delay = over > 0 ? Math.min(signinMaxDelaySeconds, signinDelaySeconds * 2 ** (over - 1)) : 0;
        store.put({ failures, last_failure_at: now, blocked_until: now + delay * 1000 });
      },
      succeeded: () => store.clear(),
    };
  }
}

/** "بعد 5 ثوانٍ" / "بعد 3 دقائق", rounded up to whole minutes from one minute on. */
export function waitText(seconds: number): string {
  if (seconds <= 1) return "بعد ثانية";
  if (seconds === 2) return "بعد ثانيتين";
  if (seconds <= 10) return `بعد ${seconds} ثوانٍ`;
  if (seconds < 60) return `بعد ${seconds} ثانية`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes === 1) return "بعد دقيقة";
  if (minutes === 2) return "بعد دقيقتين";
  return minutes <= 10 ? `بعد ${minutes} دقائق` : `بعد ${minutes} دقيقة`;
}
