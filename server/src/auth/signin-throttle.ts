import type { ServerContext } from "../context";
import type { Db } from "../db/database";
import { preparedPerDatabase } from "../db/prepared";

/** Failures forgotten after a quiet day, so an old run of typos does not slow the next sign-in. */
const MEMORY_MS = 24 * 3600 * 1000;

interface FailureRow {
  failures: number;
  last_failure_at: number;
  blocked_until: number;
}

function prepareStatements(db: Db) {
  return {
    get: db.prepare<[string], FailureRow>(
      "SELECT failures, last_failure_at, blocked_until FROM signin_failures WHERE phone_number = ?",
    ),
    put: db.prepare<[string, number, number, number]>(
      `INSERT INTO signin_failures (phone_number, failures, last_failure_at, blocked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (phone_number) DO UPDATE SET failures = excluded.failures,
         last_failure_at = excluded.last_failure_at, blocked_until = excluded.blocked_until`,
    ),
    clear: db.prepare<[string]>("DELETE FROM signin_failures WHERE phone_number = ?"),
    forgetOld: db.prepare<[number]>("DELETE FROM signin_failures WHERE last_failure_at <= ?"),
  };
}

const preparedFor = preparedPerDatabase(prepareStatements);

/**
 * Failed sign-ins per mobile number, whichever address they come from. The first few failures cost
 * nothing; after them every failure makes the number wait before the next try, twice as long each
 * time up to a ceiling. A stranger can slow a number down this way, but never shut its owner out for
 * longer than the ceiling.
 */
export class SigninThrottle {
  constructor(private readonly ctx: ServerContext) {}

  private get sql() {
    return preparedFor(this.ctx.db);
  }

  /** Seconds the number has to wait before its next try, or 0. */
  waitSeconds(phoneNumber: string): number {
    const row = this.sql.get.get(phoneNumber);
    const left = row ? row.blocked_until - this.ctx.now() : 0;
    return left > 0 ? Math.ceil(left / 1000) : 0;
  }

  /**
   * Counts a try as failed before its password is checked, so a burst of parallel guesses meets the
   * delay as soon as the count passes the free failures, not only after the hashing of all of them.
   */
  begin(phoneNumber: string) {
    const { signinFreeFailures, signinDelaySeconds, signinMaxDelaySeconds } = this.ctx.config;
    const now = this.ctx.now();
    const row = this.sql.get.get(phoneNumber);
    const failures = (row && now - row.last_failure_at < MEMORY_MS ? row.failures : 0) + 1;
    const over = failures - signinFreeFailures;
    const delay = over > 0 ? Math.min(signinMaxDelaySeconds, signinDelaySeconds * 2 ** (over - 1)) : 0;
    this.ctx.db.transaction(() => {
      this.sql.forgetOld.run(now - MEMORY_MS);
      this.sql.put.run(phoneNumber, failures, now, now + delay * 1000);
    })();
  }

  /** The right password: the count starts over. */
  succeeded(phoneNumber: string) {
    this.sql.clear.run(phoneNumber);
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
