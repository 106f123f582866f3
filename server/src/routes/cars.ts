/*
 * Turns HTTP requests about a citizen's cars into calls on the cars service. Each route runs the
 * citizen guard first, so the handlers can pass `request.citizenId` on. A body is checked by a zod
 * schema with Arabic messages, then `fields` renames its keys to the ones the service takes.
 * Creating and updating share one set of licence fields; creating adds the plate type and the car
 * type.
 */
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { ServerContext } from "../context";
import { requireCitizen } from "../http/auth-guard";
import { hasLetter, isOneLine } from "../http/text";
import { parse, shownText } from "../http/validate";
import { createCar, listCars, listCarTypes, listPlateTypes, updateCar } from "../services/cars";
import { isPlateLetter, plainPlateText } from "../services/cars-plates";

/** Messages agree with the field's grammatical gender ("الماركة مطلوبة", "رقم الشاصي مطلوب"). */
const text = (label: string, max: number, feminine = false) =>
  z
    .string({
      // A missing key has undefined as its input and reads as "required", while null or a number
      // is present and reads as "must be text". Spaces alone pass this step, but the trim leaves
      // "" and the minimum length then reports them as required.
      error: (issue) =>
        issue.input === undefined
          ? `${label} ${feminine ? "مطلوبة" : "مطلوب"}`
          : `${label} ${feminine ? "يجب ان تكون" : "يجب ان يكون"} نصاً`,
    })
    .trim()
    .min(1, { error: `${label} ${feminine ? "مطلوبة" : "مطلوب"}` })
    .max(max, { error: `${label} أطول من المسموح` })
    .refine(isOneLine, { error: `${label} ${feminine ? "يجب ان تكون" : "يجب ان يكون"} في سطر واحد` });

/** Invisible characters alone are no letter or province. */
const hasPlateText = (v: string) => plainPlateText(v).trim() !== "";

/** The licence fields both car bodies carry; the plate number arrives as a JSON number. */
const carFields = {
  plateNumber: z
    .int({ error: "رقم اللوحة يجب ان يكون رقماً صحيحاً" })
    .min(1, { error: "رقم اللوحة غير صالح" })
    .max(99_999_999, { error: "رقم اللوحة غير صالح" }),
  letter: text("حرف اللوحة", 8)
    .refine(hasPlateText, { error: "حرف اللوحة مطلوب" })
    .refine((v) => !hasPlateText(v) || isPlateLetter(v), {
      error: "حرف اللوحة غير صالح، يجب ان يكون حرفاً عربياً واحداً",
    }),
  brand: shownText(text("الماركة", 80, true), "الماركة", true),
  province: text("المحافظة", 40, true).refine(hasPlateText, { error: "المحافظة مطلوبة" }),
  owner_name: shownText(text("اسم المالك", 120), "اسم المالك").refine(hasLetter, {
    error: "اسم المالك يجب ان يحتوي على حروف",
  }),
  model_year: text("سنة الصنع", 20, true),
  vin_no: shownText(text("رقم الشاصي", 40), "رقم الشاصي"),
};

/**
 * The two type keys are only held to 1 to 64 characters and are not trimmed; this schema does not
 * check that such a type exists.
 */
const createCarBody = z.object({
  ...carFields,
  plate_type: z
    .string({ error: "نوع اللوحة مطلوب" })
    .min(1, { error: "نوع اللوحة مطلوب" })
    .max(64, { error: "نوع اللوحة غير صالح" }),
  type: z
    .string({ error: "نوع السيارة مطلوب" })
    .min(1, { error: "نوع السيارة مطلوب" })
    .max(64, { error: "نوع السيارة غير صالح" }),
});

// Plate type and car type keys, if a client sends them with an update, are dropped: they never change.
const updateCarBody = z.object(carFields);
const carIdParams = z.object({ id: z.string().max(64) });

/**
 * Typed for the update body, yet it takes the create body too, since that has the same keys and
 * two more. Those two are not copied, so the create route adds them itself.
 */
const fields = (body: z.infer<typeof updateCarBody>) => ({
  plateNumber: body.plateNumber,
  letter: body.letter,
  brand: body.brand,
  province: body.province,
  ownerName: body.owner_name,
  modelYear: body.model_year,
  vinNo: body.vin_no,
});

export async function carsRoutes(app: FastifyInstance, ctx: ServerContext) {
  const auth = { preHandler: requireCitizen(ctx) };

  app.get("/Cars", auth, async (request) => listCars(ctx, request.citizenId));

  app.post("/CreateCar", auth, async (request, reply) => {
    const body = parse(createCarBody, request.body, "body");
    const car = createCar(ctx, request.citizenId, {
      ...fields(body),
      plateTypeId: body.plate_type,
      carTypeId: body.type,
    });
    return reply.status(201).send(car);
  });

  app.put("/UpdateCar/:id", auth, async (request) => {
    const { id } = parse(carIdParams, request.params, "path");
    const body = parse(updateCarBody, request.body, "body");
    // The citizen's id goes along with the car id, because the path alone does not say whose car
    // it is.
    return updateCar(ctx, request.citizenId, id, fields(body));
  });

  app.get("/car_type", auth, async () => listCarTypes(ctx));
  app.get("/plate_type", auth, async () => listPlateTypes(ctx));
}
