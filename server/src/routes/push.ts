import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { ServerContext } from "../context";
import { requireCitizen } from "../http/auth-guard";
import { perCitizenBudget } from "../http/budget";
import { unauthorized } from "../http/errors";
import { parse, shownText } from "../http/validate";
import type { PushMessage } from "../push/hub";
import { servePushStream } from "../push/stream";
import { claimStreamTicket, issueStreamTicket } from "../services/push-tickets";

const registerBody = z.object({ device_token: shownText(z.string().trim().min(1).max(512), "رمز الجهاز") });
const streamQuery = z.object({ ticket: z.string().min(16).max(128) });
const testBody = z.object({
  title: shownText(z.string().max(200), "العنوان").optional(),
  body: shownText(z.string().max(2000), "النص").optional(),
  data: z.record(z.string().max(100), z.string().max(2000)).optional(),
});

/**
 * Push channel of browser builds. EventSource cannot send an Authorization header, so the device
 * first trades its bearer token for a single-use ticket and then opens the stream with it; the
 * ticket stands in the URL, so it is short-lived and kept only as a hash.
 */
export async function pushRoutes(app: FastifyInstance, ctx: ServerContext) {
  const guard = requireCitizen(ctx);
  // An open stream never ends by itself; without this, closing the server would wait for it.
  app.addHook("preClose", async () => ctx.push.disconnectAll());

  const registering = perCitizenBudget(
    ctx.config.pushTicketsPerMinute,
    60_000,
    ctx.now,
    "طلبات الاتصال بقناة الإشعارات كثيرة، يرجى المحاولة بعد قليل",
  );
  app.post("/push/register", { preHandler: [guard, registering] }, async (request) => {
    const { device_token } = parse(registerBody, request.body, "body");
    return {
      ticket: issueStreamTicket(
        ctx,
        request.citizenId,
        request.sessionId,
        device_token,
        request.accessExpiresAt,
      ),
    };
  });

  app.get("/push/stream", async (request, reply) => {
    const { ticket } = parse(streamQuery, request.query, "query");
    const claimed = claimStreamTicket(ctx, ticket);
    if (!claimed) throw unauthorized("رمز قناة الإشعارات غير صالح أو منتهي الصلاحية");
    servePushStream(ctx, reply, claimed);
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
