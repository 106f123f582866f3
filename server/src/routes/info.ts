/*
 * Serves the public information lists, the citizen's report and the contact form. The lists go
 * straight from the service to any caller, while the report and sending a message need a citizen.
 * A message arrives as a multipart form: its JSON text is parsed and checked first, then the
 * optional photo, and only then is it handed to the service.
 */
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { ServerContext } from "../context";
import { requireCitizen } from "../http/auth-guard";
import { perCitizenBudget } from "../http/budget";
import { HttpError } from "../http/errors";
import { withForm } from "../http/form";
import { parseFormJson } from "../http/json-body";
import { parse, shownText } from "../http/validate";
import { UPLOAD_KINDS } from "../images/inspector";
import { uploadedPicture } from "../images/upload-check";
import {
  listContactSubjects,
  listInstructions,
  listNews,
  listRules,
  MESSAGES_TEXT,
  sendContactMessage,
} from "../services/contact-messages";
import { computeReport } from "../services/report";

const payloadSchema = z.object({
  title: shownText(z.string().trim().min(1, "يرجى اختيار موضوع الرسالة").max(200), "موضوع الرسالة"),
  message: shownText(
    z.string().trim().min(1, "لا يمكن ترك الرسالة فارغة").max(2000, "الرسالة أطول من المسموح"),
    "الرسالة",
    true,
  ),
});

/**
 * Gives the form's hand-made errors one shape, a 422 with a list of one problem: a bad photo is
 * reported at ["body", "file"].
 */
const invalid = (field: string, msg: string) =>
  new HttpError(422, [{ loc: ["body", field], msg, type: "value_error" }]);

/**
 * News, instructions, traffic rules and contact subjects (public), contact messages and the
 * citizen's yearly report.
 */
export async function infoRoutes(app: FastifyInstance, ctx: ServerContext) {
  const guard = requireCitizen(ctx);

  app.get("/News", async () => listNews(ctx));
  app.get("/Instructions", async () => listInstructions(ctx));
  app.get("/Rules", async () => listRules(ctx));
  app.get("/ContactUs", async () => listContactSubjects(ctx));

  app.get("/Report", { preHandler: guard }, async (request) => computeReport(ctx, request.citizenId));

  // Created once at registration, so all requests draw on the same counts; the window of 3,600,000
  // ms is one hour. It must run after `guard`, since it counts per citizen.
  const sending = perCitizenBudget(
    ctx.config.contactMessagesPerHour,
    3_600_000,
    ctx.now,
    MESSAGES_TEXT.tooOften,
  );
  app.post("/ContactUs", { preHandler: [guard, sending] }, async (request, reply) => {
    if (!request.isMultipart()) throw invalid("payload", "يجب إرسال الرسالة كنموذج متعدد الأجزاء");
    const limits = { maxFileBytes: ctx.config.uploadLimitBytes, maxFiles: 2 };
    const sent = await withForm(ctx, request, limits, async (form) => {
      // Only files named "file" count as photos; one under another name is left out and does not
      // cause a refusal. With two files let in, a second photo can still reach the check below.
      const photos = form.files.filter((file) => file.fieldname === "file");
      const payloadText = form.fields.get("payload");
      if (photos.length > 1) throw invalid("file", "يمكن إرفاق صورة واحدة فقط");
      if (payloadText === undefined) throw invalid("payload", "محتوى الرسالة مفقود");
      let payloadJson: unknown;
      try {
        payloadJson = parseFormJson(payloadText, ctx.config.jsonMaxDepth);
      } catch {
        throw invalid("payload", "محتوى الرسالة غير صالح");
      }
      const payload = parse(payloadSchema, payloadJson, "body");

      let picture: { bytes: Buffer; kind: (typeof UPLOAD_KINDS)[number] } | null = null;
      // At most one photo is left by now, so this is that photo, or undefined for a message
      // without one, which is sent with a null picture.
      const photo = photos.at(-1);
      if (photo) {
        picture = await uploadedPicture(ctx, await photo.read(), UPLOAD_KINDS);
        if (!picture) throw invalid("file", "الملف المرفق ليس صورة");
      }
      return sendContactMessage(ctx, request.citizenId, payload, picture);
    });
    return reply.status(201).send(sent);
  });
}
