import { createHmac, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { ServerContext } from "../context";
import type { Db } from "../db/database";
import { preparedPerDatabase } from "../db/prepared";

/** Sign-up confirmation and password reset keep separate codes, so one can never stand in for the other. */
export type CodePurpose = "signup" | "reset";

export type CodeCheck = "ok" | "none" | "expired" | "exhausted" | "wrong" | "locked";

const HOUR_MS = 3600 * 1000;

/** Raised when a mobile number was sent as many codes as it may be within the hour. */
export class CodeQuotaError extends Error {}

interface CodeRow {
  purpose: CodePurpose;
  salt: string;
  code_hash: string;
  wrong_tries: number;
  expires_at: number;
}

function prepareStatements(db: Db) {
  return {
    put: db.prepare<[string, CodePurpose, string, string, number, number]>(
      `INSERT INTO one_time_codes (citizen_id, purpose, salt, code_hash, wrong_tries, created_at, expires_at)
       VALUES (?, ?, ?, ?, 0, ?, ?)
       ON CONFLICT (citizen_id, purpose) DO UPDATE SET
         salt = excluded.salt, code_hash = excluded.code_hash, wrong_tries = 0,
         created_at = excluded.created_at, expires_at = excluded.expires_at`,
    ),
    get: db.prepare<[string, CodePurpose], CodeRow>(
      "SELECT purpose, salt, code_hash, wrong_tries, expires_at FROM one_time_codes WHERE citizen_id = ? AND purpose = ?",
    ),
    wrongTry: db.prepare<[string, CodePurpose]>(
      "UPDATE one_time_codes SET wrong_tries = wrong_tries + 1 WHERE citizen_id = ? AND purpose = ?",
    ),
    discard: db.prepare<[string, CodePurpose]>(
      "DELETE FROM one_time_codes WHERE citizen_id = ? AND purpose = ?",
    ),
    latestPurpose: db
      .prepare<[string], CodePurpose>(
        "SELECT purpose FROM one_time_codes WHERE citizen_id = ? ORDER BY created_at DESC LIMIT 1",
      )
      .pluck(),
    events: db
      .prepare<[string, string, number], number>(
        "SELECT COUNT(*) FROM code_events WHERE phone_number = ? AND kind = ? AND at > ?",
      )
      .pluck(),
    forgetEvents: db.prepare<[number]>("DELETE FROM code_events WHERE at <= ?"),
    addEvent: db.prepare<[string, string, number]>(
      "INSERT INTO code_events (phone_number, kind, at) VALUES (?, ?, ?)",
    ),
  };
}

const preparedFor = preparedPerDatabase(prepareStatements);

const digest = (salt: string, code: string) => createHmac("sha256", salt).update(code).digest();

/**
 * Four-digit codes sent to a citizen's phone. A code lives `otpTtlSeconds`, survives at most
 * `otpMaxTries` wrong guesses, and is used up by the first right one. Each mobile number is also
 * sent at most `otpIssuesPerHour` codes and tried with at most `otpWrongTriesPerHour` wrong ones
 * an hour, so asking for fresh codes again and again gives no more guesses.
 */
export class OneTimeCodes {
  constructor(private readonly ctx: ServerContext) {}

  private get sql() {
    return preparedFor(this.ctx.db);
  }

  /**
   * Makes a new code (replacing any earlier one of the same purpose) and hands it to the outbox.
   * Throws `CodeQuotaError`, sending nothing, once the number had its codes for the hour. The message
   * names the account the code is for: a number signed up by a stranger gets a code that confirms the
   * stranger's sign-up, and its owner must be able to tell it from his own.
   */
  issue(citizenId: string, phoneNumber: string, purpose: CodePurpose, accountName: string) {
    if (this.eventsWithinHour(phoneNumber, "issued") >= this.ctx.config.otpIssuesPerHour) {
      throw new CodeQuotaError();
    }
    this.record(phoneNumber, "issued");
    const code = this.ctx.config.testOtpCode ?? String(randomInt(0, 10_000)).padStart(4, "0");
    const salt = randomBytes(16).toString("hex");
    const now = this.ctx.now();
    this.sql.put.run(
      citizenId,
      purpose,
      salt,
      digest(salt, code).toString("hex"),
      now,
      now + this.ctx.config.otpTtlSeconds * 1000,
    );
    const text =
      purpose === "signup"
        ? `رمز تأكيد التسجيل لحساب باسم ${accountName}: ${code}`
        : `رمز إعادة تعيين كلمة المرور لحساب ${accountName}: ${code}`;
    this.ctx.sendCode(phoneNumber, code, text);
  }

  /** Checks a guess. A right guess uses the code up; a wrong one counts against the tries. */
  check(citizenId: string, phoneNumber: string, purpose: CodePurpose, guess: string): CodeCheck {
    if (this.eventsWithinHour(phoneNumber, "wrong") >= this.ctx.config.otpWrongTriesPerHour) return "locked";
    const row = this.sql.get.get(citizenId, purpose);
    if (!row) {
      // A guess with no code to check is a guess all the same: counting it keeps numbers that have no
      // code (unknown ones included) answering like those that have one.
      this.record(phoneNumber, "wrong");
      return "none";
    }
    if (row.expires_at <= this.ctx.now()) {
      this.discard(citizenId, purpose);
      return "expired";
    }
    if (row.wrong_tries >= this.ctx.config.otpMaxTries) return "exhausted";
    if (timingSafeEqual(digest(row.salt, guess), Buffer.from(row.code_hash, "hex"))) {
      this.discard(citizenId, purpose);
      return "ok";
    }
    this.sql.wrongTry.run(citizenId, purpose);
    this.record(phoneNumber, "wrong");
    return row.wrong_tries + 1 >= this.ctx.config.otpMaxTries ? "exhausted" : "wrong";
  }

  /**
   * A guess for a number that has no account able to take it (unknown, or a sign-up not yet
   * confirmed, on the reset screen): answered and counted exactly as a guess for an account that
   * was sent no code, so the answer tells nothing about the number.
   */
  checkWithoutAccount(phoneNumber: string): CodeCheck {
    if (this.eventsWithinHour(phoneNumber, "wrong") >= this.ctx.config.otpWrongTriesPerHour) return "locked";
    this.record(phoneNumber, "wrong");
    return "none";
  }

  /**
   * A sign-up code guessed for a number with no sign-up waiting for one (unknown, or confirmed):
   * answered and counted exactly as a wrong guess for a code that was sent, worn out after as many
   * guesses as one code survives, so the answer tells nothing about the number.
   */
  checkWithoutSignup(phoneNumber: string): Exclude<CodeCheck, "ok"> {
    const wrong = this.eventsWithinHour(phoneNumber, "wrong");
    if (wrong >= this.ctx.config.otpWrongTriesPerHour) return "locked";
    if (wrong >= this.ctx.config.otpMaxTries) return "exhausted";
    this.record(phoneNumber, "wrong");
    return wrong + 1 >= this.ctx.config.otpMaxTries ? "exhausted" : "wrong";
  }

  /** The purpose of the code most recently sent to the citizen, if any is still on record. */
  latestPurpose(citizenId: string): CodePurpose | null {
    return this.sql.latestPurpose.get(citizenId) ?? null;
  }

  private eventsWithinHour(phoneNumber: string, kind: "issued" | "wrong"): number {
    return this.sql.events.get(phoneNumber, kind, this.ctx.now() - HOUR_MS) ?? 0;
  }

  private record(phoneNumber: string, kind: "issued" | "wrong") {
    const now = this.ctx.now();
    this.sql.forgetEvents.run(now - HOUR_MS);
    this.sql.addEvent.run(phoneNumber, kind, now);
  }

  private discard(citizenId: string, purpose: CodePurpose) {
    this.sql.discard.run(citizenId, purpose);
  }
}

/**
 * The password-reset screen sends its four typed digits as one JSON number (0 to 9999), so the zeros
 * a code starts with are lost on the way (typed 0123 arrives as 123). Codes always have four digits,
 * which gives them back.
 */
export function codeOfNumber(sent: number): string {
  return String(sent).padStart(4, "0");
}
