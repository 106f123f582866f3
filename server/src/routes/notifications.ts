import { createHash, timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { z } from "zod";
import type { ServerContext } from "../context";
import { requireCitizen } from "../http/auth-guard";
import { badRequest, notFound } from "../http/errors";
import { parse } from "../http/validate";
import { citizenIdByRef } from "../services/accounts";
import { listCars } from "../services/cars";
import { addFine } from "../services/fines";
import { addManyFines, MANY_FINES_LIMIT } from "../services/fines-bulk";
import {
  addNotification,
  countNotifications,
  listNotifications,
  markAllNotifications,
} from "../services/notifications";
import { objectionsReport, resolveObjection } from "../services/objections";

const flag = z
  .string()
  .trim()
  .toLowerCase()
  .pipe(z.enum(["true", "false", "1", "0"]))
  .transform((v) => v === "true" || v === "1");

const readUpdateQuery = z.object({ read: flag });
const emptyBody = z.object({});

/** The citizen's inbox: the list, the read and unread counts, and the "mark all" request. */
export async function notificationsRoutes(app: FastifyInstance, ctx: ServerContext) {
  const guard = requireCitizen(ctx);

  app.get("/GetNotification", { preHandler: guard }, async (request) =>
    listNotifications(ctx, request.citizenId),
  );

  app.get("/ReadNotifications", { preHandler: guard }, async (request) =>
    countNotifications(ctx, request.citizenId),
  );

  app.post("/read_update", { preHandler: guard }, async (request) => {
    const { read } = parse(readUpdateQuery, request.query, "query");
    parse(emptyBody, request.body, "body");
    markAllNotifications(ctx, request.citizenId, read);
    return countNotifications(ctx, request.citizenId);
  });

  if (ctx.config.devEndpoints && ctx.config.devKey) await devRoutes(app, ctx);
}

const LOOPBACK = new Set(["127.0.0.1", "::1", "::ffff:127.0.0.1"]);

/** Compares digests, so the time taken tells nothing about how much of a guessed key was right. */
function sameKey(given: string | string[] | undefined, expected: string) {
  if (typeof given !== "string") return false;
  const digest = (text: string) => createHash("sha256").update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/** A citizen named by phone number or id. */
const citizenRef = z.string().trim().min(1).max(64);

const devNotificationBody = z.object({
  citizen: citizenRef,
  title: z.string().min(1).max(200),
  body: z.string().max(2000),
  data: z.record(z.string().max(100), z.string().max(2000)).optional(),
});

const devResolveBody = z.object({
  // The id, or the number the citizen sees ("#5003" or 5003).
  objection: z.union([z.int().positive(), z.string().trim().min(1).max(64)]),
  accepted: z.boolean(),
});

const devFineBody = z.object({
  citizen: citizenRef.optional(),
  carId: z.string().max(64).optional(),
  plate: z
    .object({
      number: z.int().positive(),
      letter: z.string().min(1).max(10),
      province: z.string().min(1).max(40),
    })
    .optional(),
  violationType: z.string().max(100).optional(),
  amount: z.int().nonnegative().max(100_000_000).optional(),
  place: z.string().max(200).optional(),
  description: z.string().max(2000).optional(),
  paid: z.boolean().default(false),
  /** How many camera stills to draw; 0 gives a fine without pictures. */
  pictures: z.int().min(0).max(4).optional(),
  notify: z.boolean().default(true),
});

const devManyFinesBody = z.object({
  citizen: citizenRef,
  count: z.int().min(1).max(MANY_FINES_LIMIT).default(1000),
});

const devObjectionsBody = z.object({ citizen: citizenRef });

/**
 * Development commands for `scripts/cli.ts`: they run inside the server so that their push
 * messages reach the streams it holds open. Registered only when the settings allow them and name a
 * key, and answered only to the machine itself presenting that key; anyone else is told they do not exist.
 */
async function devRoutes(app: FastifyInstance, ctx: ServerContext) {
  const localOnly = async (request: FastifyRequest) => {
    // The socket's own address: a forwarded-for header is not trusted here.
    const local = LOOPBACK.has(request.socket.remoteAddress ?? "");
    if (!local || !sameKey(request.headers["x-dev-key"], ctx.config.devKey))
      throw notFound("العنوان المطلوب غير موجود");
  };
  const citizenId = (ref: string) => {
    const id = citizenIdByRef(ctx, ref);
    if (!id) throw notFound(`لا يوجد مواطن بالمعرف أو رقم الهاتف ${ref}`);
    return id;
  };
  // The services report what they cannot do as plain errors; the command line shows the text.
  const asBadRequest = <T>(run: () => T): T => {
    try {
      return run();
    } catch (error) {
      if (error instanceof z.ZodError) throw badRequest(error.issues.map((i) => i.message).join("; "));
      if (error instanceof Error && !("statusCode" in error)) throw badRequest(error.message);
      throw error;
    }
  };

  app.post("/dev/notifications", { preHandler: localOnly }, async (request, reply) => {
    const body = parse(devNotificationBody, request.body, "body");
    const result = addNotification(ctx, citizenId(body.citizen), {
      title: body.title,
      body: body.body,
      data: body.data,
    });
    return reply.status(201).send(result);
  });

  app.post("/dev/objections/resolve", { preHandler: localOnly }, async (request) => {
    const body = parse(devResolveBody, request.body, "body");
    const ref =
      typeof body.objection === "string" && /^#?\d+$/.test(body.objection)
        ? Number(body.objection.replace("#", ""))
        : body.objection;
    return asBadRequest(() => resolveObjection(ctx, ref, body.accepted));
  });

  app.post("/dev/objections/list", { preHandler: localOnly }, async (request) => {
    const body = parse(devObjectionsBody, request.body, "body");
    return objectionsReport(ctx, citizenId(body.citizen), "All");
  });

  app.post("/dev/fines", { preHandler: localOnly }, async (request, reply) => {
    const body = parse(devFineBody, request.body, "body");
    let carId = body.carId;
    if (!carId && !body.plate) {
      if (!body.citizen) throw badRequest("يرجى تحديد المواطن أو السيارة أو اللوحة");
      const [car] = listCars(ctx, citizenId(body.citizen));
      if (!car) throw badRequest("لا توجد سيارة مسجلة لهذا المواطن");
      carId = car.id;
    }
    const now = ctx.now();
    const fine = asBadRequest(() =>
      addFine(ctx, {
        carId,
        plate: body.plate,
        violationType: body.violationType,
        amount: body.amount,
        place: body.place,
        description: body.description,
        capturedAt: now,
        paidAt: body.paid ? now : undefined,
        imageCount: body.pictures,
        notify: body.notify,
      }),
    );
    return reply.status(201).send(fine);
  });

  app.post("/dev/fines/many", { preHandler: localOnly }, async (request, reply) => {
    const body = parse(devManyFinesBody, request.body, "body");
    const id = citizenId(body.citizen);
    return reply.status(201).send(asBadRequest(() => addManyFines(ctx, id, body.count)));
  });
}
