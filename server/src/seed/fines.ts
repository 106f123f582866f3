/*
 * Fills the demo database with traffic fines on the seeded cars, plus an objection for some of
 * them. A fixed list names car, place and violation, and gives each time as a fraction of a year,
 * which the seeding loop turns into timestamps relative to the context's clock. Each entry goes
 * through addFine first, since the objection row, its photo and a possible cancellation all need
 * the id or ticket number that comes back. The cars must already be in the database, because
 * entries for absent cars are skipped without an error.
 */
import { randomUUID } from "node:crypto";
import type { ServerContext } from "../context";
import { OBJECTION_TYPES, VIOLATION_TYPES } from "../db/fines.schema";
import { addFine } from "../services/fines";
import { drawCameraStill } from "../services/fines-images";
import { storeObjectionPhoto } from "../services/objections-photos";
import { DEMO_CARS } from "./cars";

/**
 * The keys double as the allowed values of a fine's "where", so a mistyped place fails the type
 * check. An objection photo takes its coordinates from here too, but not the camera code.
 */
const PLACES = {
  tahrir: { place: "بغداد - ساحة التحرير", latitude: "33.3340", longitude: "44.4199", camera: "CAM-BGD-03" },
  qasim: {
    place: "بغداد - طريق محمد القاسم السريع",
    latitude: "33.3046",
    longitude: "44.4225",
    camera: "CAM-BGD-11",
  },
  palestine: {
    place: "بغداد - شارع فلسطين",
    latitude: "33.3480",
    longitude: "44.4410",
    camera: "CAM-BGD-07",
  },
  mansour: {
    place: "بغداد - تقاطع المنصور",
    latitude: "33.3152",
    longitude: "44.3480",
    camera: "CAM-BGD-15",
  },
  jumhuriya: {
    place: "بغداد - جسر الجمهورية",
    latitude: "33.3128",
    longitude: "44.4090",
    camera: "CAM-BGD-02",
  },
  jazair: { place: "البصرة - شارع الجزائر", latitude: "30.5085", longitude: "47.7804", camera: "CAM-BSR-04" },
  corniche: {
    place: "البصرة - كورنيش شط العرب",
    latitude: "30.5190",
    longitude: "47.8420",
    camera: "CAM-BSR-09",
  },
  najaf: {
    place: "النجف - طريق النجف كربلاء",
    latitude: "32.0450",
    longitude: "44.3380",
    camera: "CAM-NJF-01",
  },
  erbil: { place: "اربيل - شارع الستين", latitude: "36.1900", longitude: "44.0090", camera: "CAM-EBL-06" },
} as const;

/**
 * Names are bound by position, so reordering VIOLATION_TYPES would silently give these fines other
 * violations. A list that is too short leaves the last names undefined, which is why SeedFine's
 * type allows it.
 */
const [SPEED, RED_LIGHT, PARKING, SEAT_BELT, PHONE, WRONG_WAY, LANE] = VIOLATION_TYPES.map((v) => v.id);

/**
 * "reason" is an index into OBJECTION_TYPES; "letter" is the citizen's own text, used as the
 * message when no reason is given, and it also brings a photo.
 */
type Objection = { status: "pending" | "accepted" | "rejected"; reason?: number; letter?: string };

interface SeedFine {
  /**
   * Index into DEMO_CARS, so the order of that list matters here.
   */
  car: number;
  type: string | undefined;
  where: keyof typeof PLACES;
  description: string;
  /** "this" or "last" calendar year, and how far into it (0–1; this year: of the part already gone). */
  year: "this" | "last";
  at: number;
  /**
   * No fine in the list is both paid and objected to.
   */
  paid?: boolean;
  images: number;
  /**
   * Left undefined unless the entry needs its own sum; only the speeding fine on the bridge sets
   * one, 50000.
   */
  amount?: number;
  objection?: Objection;
}

/**
 * Fines over this calendar year and the last, paid and unpaid, with one to four camera stills
 * each; one objection of each state. The accepted objection's fine is cancelled, as a real
 * decision would leave it.
 */
const FINES: readonly SeedFine[] = [
  {
    car: 0,
    type: SPEED,
    where: "qasim",
    year: "this",
    at: 0.92,
    images: 3,
    description: "رصدت الكاميرا سرعة 112 كم/س في طريق محددة السرعة فيه بـ 80 كم/س",
  },
  {
    car: 0,
    type: RED_LIGHT,
    where: "tahrir",
    year: "this",
    at: 0.81,
    images: 4,
    description: "عبور التقاطع أثناء الإشارة الضوئية الحمراء",
    objection: { status: "pending", reason: 2 },
  },
  {
    car: 0,
    type: PARKING,
    where: "palestine",
    year: "this",
    at: 0.64,
    paid: true,
    images: 1,
    description: "وقوف السيارة على الرصيف أمام مدخل مستشفى",
  },
  {
    car: 1,
    type: PHONE,
    where: "jazair",
    year: "this",
    at: 0.55,
    images: 2,
    description: "استخدام الهاتف المحمول باليد أثناء القيادة",
    objection: { status: "rejected", letter: "لم أكن استخدم الهاتف، كنت أعدل المرآة الجانبية في تلك اللحظة" },
  },
  {
    car: 1,
    type: SEAT_BELT,
    where: "corniche",
    year: "this",
    at: 0.37,
    paid: true,
    images: 2,
    description: "قيادة السيارة دون ربط حزام الأمان",
  },
  {
    car: 0,
    type: LANE,
    where: "mansour",
    year: "this",
    at: 0.21,
    images: 2,
    description: "تغيير المسار دون إعطاء إشارة وعبور الخط المتصل",
  },
  {
    car: 0,
    type: SPEED,
    where: "jumhuriya",
    year: "this",
    at: 0.08,
    paid: true,
    images: 3,
    amount: 50000,
    description: "رصدت الكاميرا سرعة 74 كم/س على الجسر المحددة السرعة فيه بـ 60 كم/س",
  },
  {
    car: 1,
    type: WRONG_WAY,
    where: "jazair",
    year: "last",
    at: 0.88,
    images: 4,
    description: "السير بعكس الاتجاه في شارع ذي اتجاه واحد",
    objection: { status: "accepted", reason: 0 },
  },
  {
    car: 0,
    type: RED_LIGHT,
    where: "mansour",
    year: "last",
    at: 0.74,
    paid: true,
    images: 2,
    description: "عبور التقاطع أثناء الإشارة الضوئية الحمراء",
  },
  {
    car: 1,
    type: SPEED,
    where: "corniche",
    year: "last",
    at: 0.52,
    paid: true,
    images: 1,
    description: "رصدت الكاميرا سرعة 96 كم/س في منطقة محددة السرعة فيها بـ 60 كم/س",
  },
  {
    car: 0,
    type: PARKING,
    where: "tahrir",
    year: "last",
    at: 0.33,
    images: 2,
    description: "الوقوف في مكان مخصص لوقوف الحافلات",
  },
  {
    car: 0,
    type: SEAT_BELT,
    where: "palestine",
    year: "last",
    at: 0.12,
    paid: true,
    images: 1,
    description: "قيادة السيارة دون ربط حزام الأمان",
  },
  {
    car: 2,
    type: SPEED,
    where: "najaf",
    year: "this",
    at: 0.7,
    images: 2,
    description: "رصدت الكاميرا سرعة 138 كم/س في طريق خارجي محددة السرعة فيه بـ 110 كم/س",
  },
  {
    car: 2,
    type: PARKING,
    where: "najaf",
    year: "last",
    at: 0.45,
    paid: true,
    images: 1,
    description: "الوقوف المزدوج في شارع تجاري",
  },
  {
    car: 3,
    type: RED_LIGHT,
    where: "erbil",
    year: "this",
    at: 0.4,
    images: 2,
    description: "عبور التقاطع أثناء الإشارة الضوئية الحمراء",
  },
];

/** Iraq keeps UTC+3 all year; the calendar year starts at local midnight. */
const IRAQ_OFFSET_MS = 3 * 3600 * 1000;
/**
 * For 2024 this gives 2023-12-31T21:00Z, which is midnight on 1 January in Iraq.
 */
const yearStart = (year: number) => Date.UTC(year, 0, 1) - IRAQ_OFFSET_MS;

export function seedFines(ctx: ServerContext) {
  const now = ctx.now();
  // The clock is moved three hours ahead so that the UTC getter reads the Iraqi year. At 22:30 UTC
  // on 31 December it already returns the new year, in step with yearStart.
  const year = new Date(now + IRAQ_OFFSET_MS).getUTCFullYear();
  const thisStart = yearStart(year);
  const lastStart = yearStart(year - 1);
  // seedCars leaves out a car whose owner is missing, so the ids are read back from the table
  // instead of being taken from DEMO_CARS.
  const present = new Set(
    ctx.db
      .prepare<[], { id: string }>("SELECT id FROM cars")
      .all()
      .map((r) => r.id),
  );
  // The number is computed inside the insert: COALESCE covers the empty table, so the first
  // objection gets 5001 and each later one the highest number plus one.
  const insertObjection = ctx.db.prepare(
    `INSERT INTO objections (number, id, citizen_id, ticket_id, objection_type_id, title, message, image, image_bytes,
       status, created_at, decided_at)
     VALUES ((SELECT COALESCE(MAX(number), 5000) + 1 FROM objections), ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const cancel = ctx.db.prepare("UPDATE tickets SET cancelled_at = ? WHERE id = ?");

  for (const f of FINES) {
    const car = DEMO_CARS[f.car];
    if (!car || !present.has(car.id)) continue;
    const where = PLACES[f.where];
    // With 100 days of this year gone, 0.92 falls on day 92, so no fine lies in the future. For
    // last year the fraction spans the whole year: 0.5 of 366 days is day 183.
    const capturedAt = Math.round(
      f.year === "this" ? thisStart + f.at * (now - thisStart) : lastStart + f.at * (thisStart - lastStart),
    );
    const fine = addFine(ctx, {
      carId: car.id,
      violationType: f.type,
      amount: f.amount,
      description: f.description,
      place: where.place,
      latitude: where.latitude,
      longitude: where.longitude,
      cameraCode: where.camera,
      capturedAt,
      paidAt: f.paid ? Math.round(capturedAt + 0.3 * (now - capturedAt)) : undefined,
      imageCount: f.images,
      notify: false,
    });
    const o = f.objection;
    if (!o) continue;
    // Compared with undefined because index 0 is a valid reason, and the accepted objection uses
    // it.
    const reason = o.reason === undefined ? undefined : OBJECTION_TYPES[o.reason];
    // All later events are fractions of the time from capture to now, which keeps them in order
    // and in the past. For a fine captured 100 days ago, payment falls 70 days ago, lodging 60 and
    // the decision 40. A pending objection has no decision time.
    const lodgedAt = Math.round(capturedAt + 0.4 * (now - capturedAt));
    const decidedAt = o.status === "pending" ? null : Math.round(capturedAt + 0.6 * (now - capturedAt));
    // A written objection comes with the citizen's own photo of the car.
    const still = o.letter
      ? drawCameraStill({
          plateNumber: String(car.plateNumber),
          letter: car.letter,
          province: car.province,
          capturedAt: lodgedAt,
          cameraCode: "PHONE",
          latitude: where.latitude,
          longitude: where.longitude,
          ticketNumber: fine.ticket_id,
          view: 1,
          seed: fine.ticket_id + 1,
        })
      : null;
    const photo = still ? storeObjectionPhoto(ctx, still, "png") : null;
    // A listed reason supplies the type id and serves as both title and message. Without one the
    // id is null, the title is the fixed word for "other" and the letter becomes the message. The
    // image size is that of the drawn still, null when there is none.
    insertObjection.run(
      randomUUID(),
      car.citizenId,
      fine.id,
      reason?.id ?? null,
      reason?.text ?? "اخرى",
      reason?.text ?? o.letter ?? "",
      photo,
      still?.length ?? null,
      o.status,
      lodgedAt,
      decidedAt,
    );
    // Uses the decision's own time, so the ticket and its objection agree; it is not null here, as
    // only pending objections lack one.
    if (o.status === "accepted") cancel.run(decidedAt, fine.id);
  }
}
