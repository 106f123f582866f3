import { randomUUID } from "node:crypto";
import type { ServerResponse } from "node:http";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { ServerContext } from "../context";
import { requireCitizen } from "../http/auth-guard";
import { unauthorized } from "../http/errors";
import { parse } from "../http/validate";
import type { PushMessage } from "../push/hub";
import { claimStreamTicket, issueStreamTicket, sessionIsLive } from "../services/push-tickets";

/** Comment lines keep proxies and the browser from dropping an idle stream. */
export const STREAM_HEARTBEAT_MS = 25_000;

const registerBody = z.object({ device_token: z.string().trim().min(1).max(512) });
const streamQuery = z.object({ ticket: z.string().min(16).max(128) });
const testBody = z.object({
  title: z.string().max(200).optional(),
  body: z.string().max(2000).optional(),
  data: z.record(z.string().max(100), z.string().max(2000)).optional(),
});

/** The one event the stream carries: the push message as the phone's push service shapes it. */
function sseEvent(message: PushMessage): string {
  const payload = {
    notification: message.notification
      ? { title: message.notification.title, body: message.notification.body }
      : null,
    data: message.data,
    messageId: randomUUID(),
  };
  return `event: message\ndata: ${JSON.stringify(payload)}\n\n`;
}

/**
 * Push channel of browser builds. EventSource cannot send an Authorization header, so the device
 * first trades its bearer token for a single-use ticket and then opens the stream with it; the
 * ticket stands in the URL, so it is short-lived and kept only as a hash.
 */
export async function pushRoutes(app: FastifyInstance, ctx: ServerContext) {
  const guard = requireCitizen(ctx);
  const openStreams = new Set<ServerResponse>();

  // An open stream never ends by itself; without this, closing the server would wait for it.
  app.addHook("preClose", async () => {
    for (const stream of openStreams) stream.end();
    openStreams.clear();
  });

  app.post("/push/register", { preHandler: guard }, async (request) => {
    const { device_token } = parse(registerBody, request.body, "body");
    return { ticket: issueStreamTicket(ctx, request.citizenId, request.sessionId, device_token) };
  });

  app.get("/push/stream", async (request, reply) => {
    const { ticket } = parse(streamQuery, request.query, "query");
    const claimed = claimStreamTicket(ctx, ticket);
    if (!claimed) throw unauthorized("رمز قناة الإشعارات غير صالح أو منتهي الصلاحية");
    const { citizenId, sessionId } = claimed;

    reply.hijack();
    const stream = reply.raw;
    // Headers set by earlier hooks (CORS) are on the reply object, not yet on the raw response.
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) stream.setHeader(name, value);
    }
    stream.writeHead(200, {
      "content-type": "text/event-stream; charset=utf-8",
      "cache-control": "no-cache, no-transform",
      connection: "keep-alive",
      "x-accel-buffering": "no",
    });
    stream.write(": connected\n\n");
    openStreams.add(stream);

    const unsubscribe = ctx.push.subscribe(citizenId, (message) => {
      stream.write(sseEvent(message));
    });
    const heartbeat = setInterval(() => {
      // A signed-out session keeps no channel open.
      if (!sessionIsLive(ctx, sessionId)) stream.end();
      else stream.write(": heartbeat\n\n");
    }, STREAM_HEARTBEAT_MS);
    heartbeat.unref();

    let closed = false;
    const cleanup = () => {
      if (closed) return;
      closed = true;
      clearInterval(heartbeat);
      unsubscribe();
      openStreams.delete(stream);
    };
    // The response closes when the device goes away or the stream is ended here.
    stream.on("close", cleanup);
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
