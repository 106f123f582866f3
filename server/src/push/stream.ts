import { randomUUID } from "node:crypto";
import type { FastifyReply } from "fastify";
import type { ServerContext } from "../context";
import { RAW_ANSWER_HEADERS } from "../http/security-headers";
import { sessionIsLive } from "../services/push-tickets";
import type { PushMessage } from "./hub";

/** Comment lines keep proxies and the browser from dropping an idle stream. */
const STREAM_HEARTBEAT_MS = 25_000;
/**
 * How soon a stream whose session was signed out (on this device or another, by a password change or
 * the account's deletion) ends; nothing is delivered to it meanwhile, as every delivery checks too.
 */
export const STREAM_SESSION_CHECK_MS = 5_000;

/** Who a stream belongs to, and until when its access token (traded for the stream's ticket) is valid. */
export interface StreamOwner {
  citizenId: string;
  sessionId: string;
  accessExpiresAt: number;
}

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
 * Serves a push stream on the hijacked reply until the device goes away, its session ends or the
 * access token it was opened with expires (the device then opens a new one with its new token).
 * A device that does not read is not queued for: once more than the buffer setting waits for it, the
 * stream is closed and the device reconnects when it reads again.
 */
export function servePushStream(ctx: ServerContext, reply: FastifyReply, owner: StreamOwner): void {
  reply.hijack();
  const stream = reply.raw;
  // Headers set by earlier hooks (CORS) are on the reply object, not yet on the raw response.
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    if (value !== undefined) stream.setHeader(name, value);
  }
  stream.writeHead(200, {
    ...RAW_ANSWER_HEADERS,
    "content-type": "text/event-stream; charset=utf-8",
    "cache-control": "no-cache, no-transform",
    connection: "keep-alive",
    "x-accel-buffering": "no",
  });
  stream.write(": connected\n\n");

  const bufferLimit = ctx.config.pushStreamBufferBytes;
  const stillValid = () => ctx.now() < owner.accessExpiresAt && sessionIsLive(ctx, owner.sessionId);
  /** A session that ended or a token that expired: the device is told the stream is over. */
  const finish = () => {
    if (!stream.writableEnded) stream.end();
  };
  /** A device that stopped reading, or the server closing: nothing more is owed to it. */
  const drop = () => {
    if (!stream.destroyed) stream.destroy();
  };
  /**
   * Writes, or drops the stream when the device has fallen too far behind: what waits for one device
   * stays under the limit plus one message.
   */
  const send = (text: string): boolean => {
    if (stream.writableEnded || stream.writableLength > bufferLimit) {
      drop();
      return false;
    }
    stream.write(text);
    return true;
  };

  const unsubscribe = ctx.push.subscribe(
    owner.citizenId,
    (message) => {
      if (stillValid()) return send(sseEvent(message));
      finish();
      return false;
    },
    drop,
  );
  const heartbeat = setInterval(
    () => {
      if (stillValid()) send(": heartbeat\n\n");
      else finish();
    },
    Math.min(STREAM_HEARTBEAT_MS, Math.max(50, Math.floor(ctx.config.idleTimeoutMs / 2))),
  );
  heartbeat.unref();
  const sessionCheck = setInterval(() => {
    if (!stillValid()) finish();
  }, STREAM_SESSION_CHECK_MS);
  sessionCheck.unref();
  const expiry = setTimeout(finish, Math.min(2 ** 31 - 1, Math.max(0, owner.accessExpiresAt - ctx.now())));
  expiry.unref();

  let done = false;
  const cleanup = () => {
    if (done) return;
    done = true;
    clearInterval(heartbeat);
    clearInterval(sessionCheck);
    clearTimeout(expiry);
    unsubscribe();
  };
  // The response closes when the device goes away, and finishes when the stream is ended here.
  stream.once("finish", cleanup);
  stream.once("close", cleanup);
}
