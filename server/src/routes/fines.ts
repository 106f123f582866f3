/*
 * Serves a citizen's fines, the plate and text searches, and the objections to a fine. Each
 * handler with input checks it by a zod schema before a service sees it, and the service does the
 * work. The citizen's own routes need a token; the two open searches take one if it is there and
 * are held back by rate limits instead. Objections come either as a JSON body with a reason or as
 * a multipart letter with an optional photo, and both kinds spend the same hourly budget.
 */
import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { ServerContext } from "../context";
import { optionalCitizen, requireCitizen } from "../http/auth-guard";
import { NetworkBudget, perCitizenBudget } from "../http/budget";
import { badRequest } from "../http/errors";
import { withForm } from "../http/form";
import { parseFormJson } from "../http/json-body";
import { parse } from "../http/validate";
import { UPLOAD_KINDS } from "../images/inspector";
import { uploadedPicture } from "../images/upload-check";
import { plainPlateText } from "../services/cars-plates";
import { plateFines, searchAllFines, searchCitizenFines } from "../services/fines";
import { acceptsGzip, citizenFinesAnswer, gzipOf } from "../services/fines-cache";
import {
  listObjectionTypes,
  lodgeLetterObjection,
  lodgeReasonObjection,
  OBJECTIONS_TOO_OFTEN,
  objectionsReport,
} from "../services/objections";

const ANONYMOUS_SEARCHES_SPENT = "البحث دون تسجيل الدخول مشغول حالياً، يرجى المحاولة بعد قليل أو تسجيل الدخول";

/**
 * The default stands in only for a missing filter; an empty one ("filter=") is a string outside
 * the enum and is refused.
 */
const paidFilter = z
  .enum(["all", "paid", "unpaid"], { error: 'الفلتر يجب ان يكون "all" أو "paid" أو "unpaid"' })
  .default("all");
const searchText = z
  .string({ error: "نص البحث مطلوب" })
  .trim()
  .min(1, { error: "نص البحث مطلوب" })
  .max(100, { error: "نص البحث أطول من المسموح" });
const recordId = (label: string) =>
  z
    .string({ error: `${label} مطلوب` })
    .trim()
    .min(1, { error: `${label} مطلوب` })
    .max(64, { error: `${label} غير صالح` });

const ticketQuery = z.object({ filter: paidFilter });
const searchTicketsQuery = z.object({ q: searchText, filter: paidFilter });
const searchAllQuery = z.object({ q: searchText });

/**
 * The plate search: a new search names the province "province1", a filtered repeat
 * "governorate1". The number is taken as typed on a phone keyboard, Arabic digits included,
 * and "012" is the plate 12, as it was registered.
 */
const plateSearchQuery = z
  .object({
    plateNumber1: z
      .string({ error: "رقم اللوحة مطلوب" })
      .transform((v) => plainPlateText(v).trim())
      .pipe(z.string().regex(/^\d{1,8}$/, { error: "رقم اللوحة يجب ان يكون رقماً" }))
      .transform(Number),
    letter1: z
      .string({ error: "حرف اللوحة مطلوب" })
      .trim()
      .min(1, { error: "حرف اللوحة مطلوب" })
      .max(8, { error: "حرف اللوحة أطول من المسموح" }),
    province1: z.string().trim().max(40).optional(),
    governorate1: z.string().trim().max(40).optional(),
    filter: paidFilter,
  })
  .transform((q, ctx) => {
    // `||` and not `??`, because a field of spaces is trimmed to "" and must count as absent:
    // province1 "  " with a filled governorate1 uses the latter.
    const province = q.province1 || q.governorate1;
    if (!province) {
      // The added issue is what makes the parse fail; `z.NEVER` only satisfies the return type.
      // The issue names province1 whichever of the two keys the client sent.
      ctx.addIssue({ code: "custom", path: ["province1"], message: "المحافظة مطلوبة" });
      return z.NEVER;
    }
    return { plateNumber: q.plateNumber1, letter: q.letter1, province, filter: q.filter };
  });

const objectionsQuery = z.object({
  filter: z
    .enum(["All", "Accepted", "Rejected", "Pending"], {
      error: 'الفلتر يجب ان يكون "All" أو "Accepted" أو "Rejected"',
    })
    .default("All"),
});

const reasonObjectionBody = z.object({
  objection_type: recordId("سبب الاعتراض"),
  ticket_id: recordId("رقم الغرامة"),
});

/**
 * The JSON text inside the form's "payload" field, not the request body itself. Lengths are
 * measured after trimming, so spaces around a message of 250 characters do not push it over the
 * limit.
 */
const letterPayload = z.object({
  title: z
    .string({ error: "الموضوع مطلوب" })
    .trim()
    .min(1, { error: "الموضوع مطلوب" })
    .max(100, { error: "الموضوع أطول من المسموح" }),
  message: z
    .string({ error: "نص الاعتراض مطلوب" })
    .trim()
    .min(1, { error: "نص الاعتراض مطلوب" })
    .max(250, { error: "نص الاعتراض أطول من 250 حرفاً" }),
  ticket_id: recordId("رقم الغرامة"),
});

export async function finesRoutes(app: FastifyInstance, ctx: ServerContext) {
  const auth = { preHandler: requireCitizen(ctx) };

  app.get("/Ticket", auth, async (request, reply) => {
    const { filter } = parse(ticketQuery, request.query, "query");
    const answer = citizenFinesAnswer(ctx, request.citizenId, filter);
    // Appended, not set: CORS has already put "Origin" in Vary.
    const vary = reply.getHeader("vary");
    // Set before the 304 branch, so both answers carry them. "no-cache" lets the browser keep its
    // copy but makes it ask again each time, and "private" keeps shared caches from storing one
    // citizen's fines.
    reply
      .header("etag", answer.etag)
      .header("cache-control", "private, no-cache")
      .header("vary", [vary, "Accept-Encoding", "Authorization"].filter(Boolean).join(", "));
    // The header may list several tags, and a weak mark must not spoil the match: `W/"a1", "b2"`
    // becomes `"a1"` and `"b2"`.
    const known = request.headers["if-none-match"]?.split(",").map((tag) => tag.trim().replace(/^W\//, ""));
    if (known?.includes(answer.etag)) return reply.status(304).send();
    // Comes after the 304 check, so a browser whose copy is current costs no compression here. The
    // plain JSON goes out when gzip is not accepted or `gzipOf` gives nothing. The content type is
    // named by hand because Fastify would send a bare string as plain text.
    const gzip = acceptsGzip(request.headers["accept-encoding"]) ? gzipOf(ctx, answer) : undefined;
    reply.type("application/json; charset=utf-8");
    return gzip ? reply.header("content-encoding", "gzip").send(gzip) : reply.send(answer.json);
  });

  app.get("/search_tickets", auth, async (request) => {
    const { q, filter } = parse(searchTicketsQuery, request.query, "query");
    return searchCitizenFines(ctx, request.citizenId, q, filter);
  });

  // Anyone may look plates up, so the lookups share a budget per address; encapsulated, so the limit
  // stays on these two paths. Searches without a token also share one budget across all addresses:
  // loopback alone offers millions of them, and a carrier's addresses come as cheap. Within it each
  // address and each network may spend only a small share, so a few of them cannot use it all up.
  const anonymous = new NetworkBudget(
    {
      perAddress: ctx.config.anonymousSearchAddressRateLimitPerMinute,
      perNetwork: ctx.config.anonymousSearchNetworkRateLimitPerMinute,
      overall: ctx.config.anonymousSearchRateLimitPerMinute,
    },
    60_000,
    ctx.now,
  );
  // The order matters: `optionalCitizen` runs first, so that the budget's test can see
  // `request.citizenId` and let signed-in citizens past the anonymous budget.
  const searchAuth = {
    preHandler: [
      optionalCitizen(ctx),
      anonymous.guard(ANONYMOUS_SEARCHES_SPENT, (request) => Boolean(request.citizenId)),
    ],
  };
  await app.register(async (search) => {
    // Must be awaited before the routes below: the plugin attaches itself to routes as they are
    // declared, so one declared before it has loaded would have no limit.
    await search.register(rateLimit, { max: ctx.config.searchRateLimitPerMinute, timeWindow: 60_000 });

    search.get("/search", searchAuth, async (request) => {
      const { filter, ...plate } = parse(plateSearchQuery, request.query, "query");
      return plateFines(ctx, plate, filter, request.citizenId);
    });

    search.get("/search_all_tickets", searchAuth, async (request) => {
      const { q } = parse(searchAllQuery, request.query, "query");
      return searchAllFines(ctx, q, request.citizenId);
    });
  });

  app.get("/Objection", auth, async () => listObjectionTypes(ctx));

  // Both kinds of objection spend one budget: each is a row, and a letter may carry a photo.
  const objecting = {
    preHandler: [
      requireCitizen(ctx),
      perCitizenBudget(ctx.config.objectionsPerHour, 3_600_000, ctx.now, OBJECTIONS_TOO_OFTEN),
    ],
  };
  app.post("/ObjectionTypeTraffic", objecting, async (request, reply) => {
    // The ticket id is passed before the reason id below; both are plain strings, so the compiler
    // would not notice a swap.
    const body = parse(reasonObjectionBody, request.body, "body");
    return reply
      .status(201)
      .send(lodgeReasonObjection(ctx, request.citizenId, body.ticket_id, body.objection_type));
  });

  app.post("/ObjectionTraffic", objecting, async (request, reply) => {
    if (!request.isMultipart()) throw badRequest("يجب ارسال الاعتراض كنموذج متعدد الأجزاء");
    // More files are let in than the one allowed, so a form with two reaches the count below and
    // gets the message about a single photo.
    const limits = { maxFileBytes: ctx.config.uploadLimitBytes, maxFiles: 4 };
    const objection = await withForm(ctx, request, limits, async (form) => {
      const photo = form.files.find((file) => file.fieldname === "file");
      // Counts files under any field name. Two files named "file" give 2 - 1 = 1 extra, and a lone
      // file under another name gives 1 - 0 = 1, so both forms are refused.
      const extraFiles = form.files.length - (photo === undefined ? 0 : 1);
      const payload = form.fields.get("payload");
      if (extraFiles > 0) throw badRequest("يمكن ارفاق صورة واحدة فقط");
      if (payload === undefined) throw badRequest("بيانات الاعتراض مطلوبة");
      let json: unknown;
      try {
        json = parseFormJson(payload, ctx.config.jsonMaxDepth);
      } catch {
        throw badRequest("بيانات الاعتراض غير صالحة");
      }
      // The letter is checked before the photo is read, so a form with a bad letter costs no
      // picture work.
      const letter = parse(letterPayload, json, "body");
      let image = null;
      if (photo !== undefined) {
        // A file that is no accepted picture stops the request here; `image` stays null only when
        // no photo was attached.
        image = await uploadedPicture(ctx, await photo.read(), UPLOAD_KINDS);
        if (!image) throw badRequest("الملف المرفق ليس صورة (PNG أو JPEG أو GIF أو WebP)");
      }
      return lodgeLetterObjection(
        ctx,
        request.citizenId,
        { title: letter.title, message: letter.message, ticketId: letter.ticket_id },
        image,
      );
    });
    return reply.status(201).send(objection);
  });

  app.get("/ObjectionsReport", auth, async (request) => {
    const { filter } = parse(objectionsQuery, request.query, "query");
    return objectionsReport(ctx, request.citizenId, filter);
  });
}
