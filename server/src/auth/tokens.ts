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
 * Signed, expiring access tokens and rotating refresh tokens. Each sign-in opens a session; every
 * refresh consumes the presented refresh token and hands out a new one. A consumed token presented
 * again within the grace window is a refresh that overlapped another one (two tabs, two requests of
 * one phone) and gets a fresh pair of the same session; presented later, it means the token leaked,
 * so the whole session is revoked.
 */
export class TokenService {
  private readonly secret: Buffer;
  private readonly liveSession: Database.Statement<[string, string]>;

  constructor(
    private readonly db: Db,
    secret: string,
    private readonly accessTtl: number,
    private readonly refreshTtl: number,
    private readonly refreshGraceSeconds: number,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.secret = secret ? Buffer.from(secret) : randomBytes(32);
    // Checked on every protected request, so prepared once.
    this.liveSession = db.prepare("SELECT 1 FROM sessions WHERE id = ? AND citizen_id = ? AND revoked = 0");
  }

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

  private issueRefresh(sessionId: string): string {
    const token = randomBytes(32).toString("base64url");
    this.db
      .prepare("INSERT INTO refresh_tokens (token_hash, session_id, used, created_at) VALUES (?, ?, 0, ?)")
      .run(sha256(token), sessionId, this.now());
    return token;
  }

  /** Opens a new session for a citizen and gives its first token pair. */
  openSession(citizenId: string, deviceId: string | null): TokenPair {
    const sessionId = randomUUID();
    this.db
      .prepare(
        "INSERT INTO sessions (id, citizen_id, device_id, revoked, created_at, expires_at) VALUES (?, ?, ?, 0, ?, ?)",
      )
      .run(sessionId, citizenId, deviceId, this.now(), this.now() + this.refreshTtl * 1000);
    return { access: this.issueAccess(citizenId, sessionId), refresh: this.issueRefresh(sessionId) };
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
    const live = this.liveSession.get(claims.sid, claims.sub);
    return live ? claims : null;
  }

  /**
   * Rotates a refresh token. Null when it is unknown, expired or revoked, or was consumed longer
   * ago than the grace window (which revokes its session).
   */
  rotate(refreshToken: string): TokenPair | null {
    const hash = sha256(refreshToken);
    const row = this.db
      .prepare(
        `SELECT r.used, s.id AS session_id, s.citizen_id, s.revoked, s.expires_at
         FROM refresh_tokens r JOIN sessions s ON s.id = r.session_id WHERE r.token_hash = ?`,
      )
      .get(hash) as
      | { used: number; session_id: string; citizen_id: string; revoked: number; expires_at: number }
      | undefined;
    const now = this.now();
    if (!row || row.revoked || row.expires_at <= now) return null;
    if (row.used) {
      if (now - row.used > this.refreshGraceSeconds * 1000) {
        this.revokeSession(row.session_id);
        return null;
      }
    } else {
      // Stamped with the moment of use, which starts the grace window; Math.max keeps 0 for "unused".
      this.db
        .prepare("UPDATE refresh_tokens SET used = ? WHERE token_hash = ? AND used = 0")
        .run(Math.max(1, now), hash);
    }
    return {
      access: this.issueAccess(row.citizen_id, row.session_id),
      refresh: this.issueRefresh(row.session_id),
    };
  }

  revokeSession(sessionId: string) {
    this.db.prepare("UPDATE sessions SET revoked = 1 WHERE id = ?").run(sessionId);
  }

  revokeAllFor(citizenId: string) {
    this.db.prepare("UPDATE sessions SET revoked = 1 WHERE citizen_id = ?").run(citizenId);
  }
}
