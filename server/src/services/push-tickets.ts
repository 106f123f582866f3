import { createHash, randomBytes } from "node:crypto";
import type { ServerContext } from "../context";
import type { Db } from "../db/database";
import { preparedPerDatabase } from "../db/prepared";

/** A ticket opens one stream within this time, once. */
const STREAM_TICKET_TTL_MS = 60_000;

const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");

function prepareStatements(db: Db) {
  return {
    dropSpent: db.prepare<[number]>("DELETE FROM push_tickets WHERE used = 1 OR expires_at <= ?"),
    insert: db.prepare<[string, string, string, string, number]>(
      `INSERT INTO push_tickets (ticket_hash, citizen_id, session_id, device_token, used, expires_at)
       VALUES (?, ?, ?, ?, 0, ?)`,
    ),
    // A citizen's unused tickets beyond the newest `keep` go: a device opens its stream within seconds.
    keepNewest: db.prepare<[string, string, number]>(
      `DELETE FROM push_tickets WHERE citizen_id = ? AND rowid NOT IN
         (SELECT rowid FROM push_tickets WHERE citizen_id = ? ORDER BY rowid DESC LIMIT ?)`,
    ),
    // Claiming and checking in one statement: two requests racing with one ticket cannot both win.
    claim: db.prepare<[string, number]>(
      `UPDATE push_tickets SET used = 1
       WHERE ticket_hash = ? AND used = 0 AND expires_at > ?
         AND session_id IN (SELECT id FROM sessions WHERE revoked = 0)`,
    ),
    holder: db.prepare<[string], { citizen_id: string; session_id: string }>(
      "SELECT citizen_id, session_id FROM push_tickets WHERE ticket_hash = ?",
    ),
    sessionLive: db.prepare<[string, number]>(
      "SELECT 1 FROM sessions WHERE id = ? AND revoked = 0 AND expires_at > ?",
    ),
  };
}

const preparedFor = preparedPerDatabase(prepareStatements);
const statements = (ctx: ServerContext) => preparedFor(ctx.db);

/**
 * EventSource cannot send an Authorization header, so a device trades its bearer token for a
 * single-use ticket and opens the stream with it. The ticket stands in the URL, so it is short-lived
 * and kept only as a hash; a citizen holds a few unused ones at most. It names when the bearer token it was bought with expires, so the stream
 * ends then; being hashed whole, that part cannot be changed.
 */
export function issueStreamTicket(
  ctx: ServerContext,
  citizenId: string,
  sessionId: string,
  deviceToken: string,
  accessExpiresAt: number,
): string {
  const s = statements(ctx);
  const now = ctx.now();
  s.dropSpent.run(now);
  const ticket = `${randomBytes(32).toString("base64url")}.${accessExpiresAt}`;
  s.insert.run(sha256(ticket), citizenId, sessionId, deviceToken, now + STREAM_TICKET_TTL_MS);
  s.keepNewest.run(citizenId, citizenId, ctx.config.pushTicketsPerCitizen);
  return ticket;
}

/** Uses the ticket up; who it was for, or null when it is unknown, spent, expired or its session ended. */
export function claimStreamTicket(
  ctx: ServerContext,
  ticket: string,
): { citizenId: string; sessionId: string; accessExpiresAt: number } | null {
  const expiry = /^[\w-]{43}\.(\d{1,15})$/.exec(ticket)?.[1];
  if (expiry === undefined) return null;
  const s = statements(ctx);
  const hash = sha256(ticket);
  if (s.claim.run(hash, ctx.now()).changes !== 1) return null;
  const row = s.holder.get(hash);
  return row
    ? { citizenId: row.citizen_id, sessionId: row.session_id, accessExpiresAt: Number(expiry) }
    : null;
}

/** The session is neither signed out nor past its end. */
export const sessionIsLive = (ctx: ServerContext, sessionId: string) =>
  statements(ctx).sessionLive.get(sessionId, ctx.now()) !== undefined;
