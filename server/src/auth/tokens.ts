import { createHash, createHmac, randomBytes, randomUUID, timingSafeEqual } from "node:crypto";
import type Database from "better-sqlite3";
import type { Db } from "../db/database";

export interface AccessClaims {
  sub: string;
  sid: string;
  exp: number;
}

export interface TokenPair {
  access: string;
  refresh: string;
}

const b64 = (buf: Buffer | string) => Buffer.from(buf).toString("base64url");
const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");

/**
 * Signed, expiring access tokens and rotating refresh tokens. Each sign-in opens a session, and a
 * session has one chain of refresh tokens with a single live link: every refresh consumes the
 * presented token and hands out the next one. A consumed token presented again within the grace
 * window is a refresh that overlapped another one (two tabs, two requests of one phone): it gets the
 * next link too, and the link handed out before it is consumed on the spot, so the chain never forks
 * and whichever of the two holders rotates second presents a consumed token. Presented after the
 * window, a consumed token means it leaked, and the whole session is revoked.
 */
export class TokenService {
  private readonly secret: Buffer;
  private readonly sql: ReturnType<typeof prepareStatements>;

  constructor(
    db: Db,
    secret: string,
    private readonly accessTtl: number,
    private readonly refreshTtl: number,
    private readonly refreshGraceSeconds: number,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.secret = secret ? Buffer.from(secret) : randomBytes(32);
    this.sql = prepareStatements(db);
    this.nextLink = db.transaction((sessionId: string) => {
      this.sql.consumeLive.run(this.now(), sessionId);
      const token = randomBytes(32).toString("base64url");
      this.sql.insertToken.run(sha256(token), sessionId, this.now());
      return token;
    });
  }

  /** Consumes whatever link of the session is live and adds the next one, as one step. */
  private readonly nextLink: Database.Transaction<(sessionId: string) => string>;

  private nowSeconds() {
    return Math.floor(this.now() / 1000);
  }

  private sign(payload: string) {
    return createHmac("sha256", this.secret).update(payload).digest("base64url");
  }

  private issueAccess(citizenId: string, sessionId: string): string {
    const payload = b64(
      JSON.stringify({
        sub: citizenId,
        sid: sessionId,
        exp: this.nowSeconds() + this.accessTtl,
        // A nonce, so two tokens issued in the same second still differ.
        jti: randomBytes(9).toString("base64url"),
      }),
    );
    return `${payload}.${this.sign(payload)}`;
  }

  /** Opens a new session for a citizen and gives its first token pair. */
  openSession(citizenId: string, deviceId: string | null): TokenPair {
    const sessionId = randomUUID();
    this.sql.insertSession.run(
      sessionId,
      citizenId,
      deviceId,
      this.now(),
      this.now() + this.refreshTtl * 1000,
    );
    return { access: this.issueAccess(citizenId, sessionId), refresh: this.nextLink(sessionId) };
  }

  /** Claims of a valid access token of a live session, or null. */
  verifyAccess(token: string): AccessClaims | null {
    const [payload, signature, extra] = token.split(".");
    if (!payload || !signature || extra !== undefined) return null;
    const expected = Buffer.from(this.sign(payload));
    const given = Buffer.from(signature);
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
    let claims: AccessClaims;
    try {
      claims = JSON.parse(Buffer.from(payload, "base64url").toString("utf8"));
    } catch {
      return null;
    }
    if (typeof claims.exp !== "number" || claims.exp <= this.nowSeconds()) return null;
    const live = this.sql.liveSession.get(claims.sid, claims.sub);
    return live ? claims : null;
  }

  /** Whether `rotate` would take the token, without taking it (nor revoking anything). */
  accepts(refreshToken: string): boolean {
    const row = this.sql.token.get(sha256(refreshToken));
    const now = this.now();
    if (!row || row.revoked || row.expires_at <= now) return false;
    return row.used_at === null || now - row.used_at <= this.refreshGraceSeconds * 1000;
  }

  /**
   * Rotates a refresh token. Null when it is unknown, expired or revoked, or was consumed longer
   * ago than the grace window (which revokes its session).
   */
  rotate(refreshToken: string): TokenPair | null {
    const row = this.sql.token.get(sha256(refreshToken));
    const now = this.now();
    if (!row || row.revoked || row.expires_at <= now) return null;
    if (row.used_at !== null && now - row.used_at > this.refreshGraceSeconds * 1000) {
      this.revokeSession(row.session_id);
      return null;
    }
    return {
      access: this.issueAccess(row.citizen_id, row.session_id),
      refresh: this.nextLink(row.session_id),
    };
  }

  revokeSession(sessionId: string) {
    this.sql.revokeSession.run(sessionId);
  }

  revokeAllFor(citizenId: string) {
    this.sql.revokeCitizen.run(citizenId);
  }

  /** Signs the citizen out everywhere but the one session given. */
  revokeOthers(citizenId: string, keptSessionId: string) {
    this.sql.revokeOthers.run(citizenId, keptSessionId);
  }
}

function prepareStatements(db: Db) {
  return {
    // Checked on every protected request.
    liveSession: db.prepare<[string, string]>(
      "SELECT 1 FROM sessions WHERE id = ? AND citizen_id = ? AND revoked = 0",
    ),
    insertSession: db.prepare<[string, string, string | null, number, number]>(
      "INSERT INTO sessions (id, citizen_id, device_id, revoked, created_at, expires_at) VALUES (?, ?, ?, 0, ?, ?)",
    ),
    insertToken: db.prepare<[string, string, number]>(
      "INSERT INTO refresh_tokens (token_hash, session_id, used_at, created_at) VALUES (?, ?, NULL, ?)",
    ),
    consumeLive: db.prepare<[number, string]>(
      "UPDATE refresh_tokens SET used_at = ? WHERE session_id = ? AND used_at IS NULL",
    ),
    token: db.prepare<
      [string],
      { used_at: number | null; session_id: string; citizen_id: string; revoked: number; expires_at: number }
    >(
      `SELECT r.used_at, s.id AS session_id, s.citizen_id, s.revoked, s.expires_at
       FROM refresh_tokens r JOIN sessions s ON s.id = r.session_id WHERE r.token_hash = ?`,
    ),
    revokeSession: db.prepare<[string]>("UPDATE sessions SET revoked = 1 WHERE id = ?"),
    revokeCitizen: db.prepare<[string]>("UPDATE sessions SET revoked = 1 WHERE citizen_id = ?"),
    revokeOthers: db.prepare<[string, string]>(
      "UPDATE sessions SET revoked = 1 WHERE citizen_id = ? AND id <> ?",
    ),
  };
}
