import { createHash, randomBytes } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { ServerContext } from "../context";
import { requireCitizen } from "../http/auth-guard";
import { unauthorized } from "../http/errors";
import { parse } from "../http/validate";
import type { PushMessage } from "../push/hub";
import { servePushStream } from "../push/stream";

/** A ticket opens one stream within this time, once. */
export const STREAM_TICKET_TTL_MS = 60_000;

const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");

const registerBody = z.object({ device_token: z.string().trim().min(1).max(512) });
const streamQuery = z.object({ ticket: z.string().min(16).max(128) });
const testBody = z.object({
  title: z.string().max(200).optional(),
  body: z.string().max(2000).optional(),
  data: z.record(z.string().max(100), z.string().max(2000)).optional(),
});

/**
 * A ticket names when the access token it was bought with expires, so the stream it opens ends then;
 * the ticket is stored only as a hash of the whole text, so that part cannot be changed.
 */
const ticketExpiry = (ticket: string): number | null => {
  const match = /^[\w-]{43}\.(\d{1,15})$/.exec(ticket);
  return match ? Number(match[1]) : null;
};

/**
 * Push channel of browser builds. EventSource cannot send an Authorization header, so the device
 * first trades its bearer token for a single-use ticket and then opens the stream with it; the
 * ticket stands in the URL, so it is short-lived and kept only as a hash.
 */
export async function pushRoutes(app: FastifyInstance, ctx: ServerContext) {
  const guard = requireCitizen(ctx);
  // An open stream never ends by itself; without this, closing the server would wait for it.
  app.addHook("preClose", async () => ctx.push.disconnectAll());

  app.post("/push/register", { preHandler: guard }, async (request) => {
    const { device_token } = parse(registerBody, request.body, "body");
    const now = ctx.now();
    ctx.db.prepare("DELETE FROM push_tickets WHERE used = 1 OR expires_at <= ?").run(now);
    const ticket = `${randomBytes(32).toString("base64url")}.${request.accessExpiresAt}`;
    ctx.db
      .prepare(
        `INSERT INTO push_tickets (ticket_hash, citizen_id, session_id, device_token, used, expires_at)
         VALUES (?, ?, ?, ?, 0, ?)`,
      )
      .run(sha256(ticket), request.citizenId, request.sessionId, device_token, now + STREAM_TICKET_TTL_MS);
    return { ticket };
  });

  app.get("/push/stream", async (request, reply) => {
    const { ticket } = parse(streamQuery, request.query, "query");
    const hash = sha256(ticket);
    // Claiming and checking in one statement: two requests racing with one ticket cannot both win.
    const claimed = ctx.db
      .prepare(
        `UPDATE push_tickets SET used = 1
         WHERE ticket_hash = ? AND used = 0 AND expires_at > ?
           AND session_id IN (SELECT id FROM sessions WHERE revoked = 0)`,
      )
      .run(hash, ctx.now());
    if (claimed.changes !== 1) throw unauthorized("رمز قناة الإشعارات غير صالح أو منتهي الصلاحية");
    const { citizen_id: citizenId, session_id: sessionId } = ctx.db
      .prepare("SELECT citizen_id, session_id FROM push_tickets WHERE ticket_hash = ?")
      .get(hash) as { citizen_id: string; session_id: string };

    const accessExpiresAt = ticketExpiry(ticket);
    if (accessExpiresAt === null) throw unauthorized("رمز قناة الإشعارات غير صالح أو منتهي الصلاحية");
    servePushStream(ctx, reply, { citizenId, sessionId, accessExpiresAt });
  });

  app.post("/push/test", { preHandler: guard }, async (request) => {
    const body = parse(testBody, request.body, "body");
    const hasNotification = body.title !== undefined || body.body !== undefined;
    const message: PushMessage =
      hasNotification || body.data === undefined
        ? {
            notification: {
              title: body.title ?? (hasNotification ? "" : "رسالة تجريبية"),
              body: body.body ?? (hasNotification ? "" : "وصلت الرسالة التجريبية إلى جهازك"),
            },
            data: body.data ?? {},
          }
        : { data: body.data };
    return { delivered: ctx.push.send(request.citizenId, message) };
  });
}
