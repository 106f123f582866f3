import { randomInt, randomUUID } from "node:crypto";
import { z } from "zod";
import type { ServerContext } from "../context";
import type { Db } from "../db/database";
import { preparedPerDatabase } from "../db/prepared";
import {
  containsPattern,
  foldText,
  plainPlateText,
  plateKey,
  westernDigits,
  wholePlateOf,
} from "./cars-plates";
import { writeCameraStills } from "./fines-images";
import { addNotification } from "./notifications";
import { removeObjectionPhoto } from "./objections-photos";

export type PaidFilter = "all" | "paid" | "unpaid";

/** One fine with the keys and JSON kinds the client decodes. */
export interface FineJson {
  id: string;
  ticket_id: number;
  violation_id: string;
  car: {
    id: string | null;
    owner_name: string | null;
    brand: string;
    plateNumber: string;
    letter: string;
    province: string;
    model_year: number | null;
    plate_type: { id: string; type: string };
    type: { id: string; type: string };
    vin_no: string | null;
  };
  effective_amount: number;
  description: string;
  violation_place: string;
  capture_date: string;
  dateTime: string;
  violation_type: { id: string; violationtype: string };
  paid: boolean;
  latitude: string;
  longtitude: string;
  ImgUrlList: string[];
  paid_dateTime: string | null;
  has_objection: boolean;
  province: string;
  plate_number: string;
  letter: string;
  is_car_registered: boolean;
}

export interface FineStats {
  total_tickets: number;
  paid_tickets: number;
  unpaid_tickets: number;
}

interface FineRow {
  number: number;
  id: string;
  violation_code: string;
  amount: number;
  description: string;
  place: string;
  latitude: string;
  longitude: string;
  captured_at: number;
  paid_at: number | null;
  images: string;
  car_id: string;
  /** Null once the car's owner deleted the account. */
  citizen_id: string | null;
  owner_name: string;
  brand: string;
  plate_number: number;
  letter: string;
  province: string;
  model_year: string;
  vin_no: string;
  plate_type_id: string;
  plate_type: string;
  car_type_id: string;
  car_type: string;
  violation_type_id: string;
  violation_type: string;
  has_objection: number;
}

/** The most rows a text search over everybody's fines gives back. */
export const SEARCH_ALL_LIMIT = 50;

const FINE_SELECT = `SELECT t.number, t.id, t.violation_code, t.amount, t.description, t.place, t.latitude, t.longitude,
    t.captured_at, t.paid_at, t.images,
    c.id AS car_id, c.citizen_id, c.owner_name, c.brand, c.plate_number, c.letter, c.province, c.model_year, c.vin_no,
    pt.id AS plate_type_id, pt.type AS plate_type, ct.id AS car_type_id, ct.type AS car_type,
    v.id AS violation_type_id, v.name AS violation_type,
    EXISTS (SELECT 1 FROM objections o WHERE o.ticket_id = t.id) AS has_objection
  FROM tickets t
  JOIN cars c ON c.id = t.car_id
  JOIN plate_types pt ON pt.id = c.plate_type_id
  JOIN car_types ct ON ct.id = c.car_type_id
  JOIN violation_types v ON v.id = t.violation_type_id`;

const ORDER = "ORDER BY t.captured_at DESC, t.number DESC";

const PAID_CONDITION: Record<PaidFilter, string> = {
  all: "",
  paid: "AND t.paid_at IS NOT NULL",
  unpaid: "AND t.paid_at IS NULL",
};

/**
 * What a text search looks at: the number as shown ("#" and digits), the violation type, place,
 * description, plate and make. Owner names and chassis numbers are left out on purpose: the
 * search over everybody's fines must not find people.
 */
const HAYSTACK = `fold_text('#' || t.number || ' ' || v.name || ' ' || t.place || ' ' || t.description || ' ' ||
  c.plate_number || ' ' || c.letter || ' ' || c.province || ' ' || c.brand)`;

function prepareStatements(db: Db) {
  db.function("fold_text", { deterministic: true }, (value: unknown) => foldText(String(value ?? "")));
  const byFilter = <P extends unknown[]>(where: string, tail = "") =>
    Object.fromEntries(
      (Object.keys(PAID_CONDITION) as PaidFilter[]).map((f) => [
        f,
        db.prepare<P, FineRow>(`${FINE_SELECT} WHERE ${where} ${PAID_CONDITION[f]} ${ORDER} ${tail}`),
      ]),
    ) as Record<PaidFilter, ReturnType<typeof db.prepare<P, FineRow>>>;
  return {
    ofCitizen: byFilter<[string]>("c.citizen_id = ? AND t.cancelled_at IS NULL"),
    searchOfCitizen: byFilter<[string, string]>(
      `c.citizen_id = ? AND t.cancelled_at IS NULL AND ${HAYSTACK} LIKE ? ESCAPE '\\'`,
    ),
    ofPlate: byFilter<[number, string, string]>(
      "c.plate_number = ? AND c.letter_key = ? AND c.province_key = ? AND t.cancelled_at IS NULL",
    ),
    searchAll: db.prepare<[string, number], FineRow>(
      `${FINE_SELECT} WHERE t.cancelled_at IS NULL AND ${HAYSTACK} LIKE ? ESCAPE '\\' ${ORDER} LIMIT ?`,
    ),
    byTicketNumber: db.prepare<[number], FineRow>(
      `${FINE_SELECT} WHERE t.cancelled_at IS NULL AND t.number = ?`,
    ),
    statsOfCitizen: db.prepare<[string], { total: number; paid: number }>(
      `SELECT COUNT(*) AS total, COALESCE(SUM(t.paid_at IS NOT NULL), 0) AS paid
       FROM tickets t JOIN cars c ON c.id = t.car_id WHERE c.citizen_id = ? AND t.cancelled_at IS NULL`,
    ),
    statsOfPlate: db.prepare<[number, string, string], { total: number; paid: number }>(
      `SELECT COUNT(*) AS total, COALESCE(SUM(t.paid_at IS NOT NULL), 0) AS paid
       FROM tickets t JOIN cars c ON c.id = t.car_id
       WHERE c.plate_number = ? AND c.letter_key = ? AND c.province_key = ? AND t.cancelled_at IS NULL`,
    ),
    oneOfCitizen: db.prepare<[string, string], FineRow>(`${FINE_SELECT} WHERE t.id = ? AND c.citizen_id = ?`),
    one: db.prepare<[string], FineRow>(`${FINE_SELECT} WHERE t.id = ?`),
    revision: db.prepare<[string], number>("SELECT n FROM fines_revisions WHERE citizen_id = ?").pluck(),
    carById: db.prepare<
      [string],
      { id: string; citizen_id: string | null; plate_number: number; letter: string; province: string }
    >("SELECT id, citizen_id, plate_number, letter, province FROM cars WHERE id = ?"),
    carByPlate: db.prepare<[number, string, string], { id: string }>(
      "SELECT id FROM cars WHERE plate_number = ? AND letter_key = ? AND province_key = ?",
    ),
    violationType: db.prepare<[string, string], { id: string; name: string; default_amount: number }>(
      "SELECT id, name, default_amount FROM violation_types WHERE id = ? OR name = ?",
    ),
    firstViolationType: db.prepare<[], { id: string; name: string; default_amount: number }>(
      "SELECT id, name, default_amount FROM violation_types ORDER BY position LIMIT 1",
    ),
    insert: db.prepare(
      `INSERT INTO tickets (number, id, car_id, violation_type_id, violation_code, amount, description, place,
         latitude, longitude, captured_at, paid_at, images)
       VALUES (@number, @id, @carId, @violationTypeId, @code, @amount,
         @description, @place, @latitude, @longitude, @capturedAt, @paidAt, '[]')`,
    ),
    finish: db.prepare<[string, string]>("UPDATE tickets SET images = ? WHERE id = ?"),
    numberTaken: db.prepare<[number], number>("SELECT 1 FROM tickets WHERE number = ?").pluck(),
    codeTaken: db
      .prepare<[string], number>("SELECT 1 FROM tickets WHERE violation_code = ? COLLATE NOCASE")
      .pluck(),
  };
}

const preparedFor = preparedPerDatabase(prepareStatements);
export const fineStatements = (ctx: ServerContext) => preparedFor(ctx.db);

const IRAQ_OFFSET_MS = 3 * 3600 * 1000;
export const isoTime = (ms: number) => new Date(ms).toISOString();
/** The calendar day of the capture where the camera stands (Iraq keeps UTC+3 all year). */
const captureDay = (ms: number) => new Date(ms + IRAQ_OFFSET_MS).toISOString().slice(0, 10);
/** Folded here too: cars stored before years were folded on the way in may hold full-width digits. */
const modelYearNumber = (text: string) => {
  const year = plainPlateText(text).trim();
  return /^\d{1,4}$/.test(year) ? Number(year) : null;
};

/**
 * A fine for the client. `full` is false when the viewer is not the car's owner (the public plate
 * search): the owner's name, the car's record id and its chassis number are then left out.
 */
function fineJson(row: FineRow, full: boolean): FineJson {
  const plateNumber = String(row.plate_number);
  return {
    id: row.id,
    ticket_id: row.number,
    violation_id: row.violation_code,
    car: {
      id: full ? row.car_id : null,
      owner_name: full ? row.owner_name : null,
      brand: row.brand,
      plateNumber,
      letter: row.letter,
      province: row.province,
      model_year: modelYearNumber(row.model_year),
      plate_type: { id: row.plate_type_id, type: row.plate_type },
      type: { id: row.car_type_id, type: row.car_type },
      vin_no: full ? row.vin_no : null,
    },
    effective_amount: row.amount,
    description: row.description,
    violation_place: row.place,
    capture_date: captureDay(row.captured_at),
    dateTime: isoTime(row.captured_at),
    violation_type: { id: row.violation_type_id, violationtype: row.violation_type },
    paid: row.paid_at !== null,
    latitude: row.latitude,
    longtitude: row.longitude,
    ImgUrlList: JSON.parse(row.images) as string[],
    paid_dateTime: row.paid_at === null ? null : isoTime(row.paid_at),
    has_objection: row.has_objection === 1,
    province: row.province,
    plate_number: plateNumber,
    letter: row.letter,
    is_car_registered: true,
  };
}

const toStats = (row: { total: number; paid: number } | undefined): FineStats => ({
  total_tickets: row?.total ?? 0,
  paid_tickets: row?.paid ?? 0,
  unpaid_tickets: (row?.total ?? 0) - (row?.paid ?? 0),
});

/** The citizen's fines (not cancelled ones), newest first; the counts always cover all of them. */
export function citizenFines(ctx: ServerContext, citizenId: string, filter: PaidFilter) {
  const s = fineStatements(ctx);
  return {
    tickets: s.ofCitizen[filter].all(citizenId).map((row) => fineJson(row, true)),
    stats: toStats(s.statsOfCitizen.get(citizenId)),
  };
}

/** Text search inside the citizen's own fines. */
export function searchCitizenFines(
  ctx: ServerContext,
  citizenId: string,
  q: string,
  filter: PaidFilter,
): FineJson[] {
  return fineStatements(ctx)
    .searchOfCitizen[filter].all(citizenId, containsPattern(foldText(q)))
    .map((row) => fineJson(row, true));
}

export interface PlateQuery {
  plateNumber: number;
  letter: string;
  province: string;
}

/** The fines of one plate, for anyone; the owner, when signed in, sees them in full. */
export function plateFines(
  ctx: ServerContext,
  plate: PlateQuery,
  filter: PaidFilter,
  viewerId: string | undefined,
) {
  const s = fineStatements(ctx);
  const key = [plate.plateNumber, plateKey(plate.letter), plateKey(plate.province)] as const;
  return {
    tickets: s.ofPlate[filter].all(...key).map((row) => fineJson(row, row.citizen_id === viewerId)),
    stats: toStats(s.statsOfPlate.get(...key)),
  };
}

/**
 * Text search over every fine, capped, in the same reduced form as the plate search. A signed-in
 * citizen searches any text; an anonymous caller finds only what a plate search would have shown,
 * asked for whole: a plate with its number, letter and province, or one ticket number ("#" optional).
 * Anything less would list strangers' fines (a "#" alone matches every one, a plate number alone the
 * fines of that number in every province and letter).
 */
export function searchAllFines(ctx: ServerContext, q: string, viewerId: string | undefined): FineJson[] {
  const s = fineStatements(ctx);
  if (viewerId === undefined) {
    const plate = wholePlateOf(q);
    if (plate) return plateFines(ctx, plate, "all", undefined).tickets.slice(0, SEARCH_ALL_LIMIT);
    const text = westernDigits(q.trim());
    if (!/^#?\d{1,15}$/.test(text)) return [];
    return s.byTicketNumber.all(Number(text.replace("#", ""))).map((row) => fineJson(row, false));
  }
  return s.searchAll
    .all(containsPattern(foldText(q)), SEARCH_ALL_LIMIT)
    .map((row) => fineJson(row, row.citizen_id === viewerId));
}

/** One of the citizen's fines (cancelled ones included), or undefined. */
export function findCitizenFine(ctx: ServerContext, citizenId: string, ticketId: string) {
  return fineStatements(ctx).oneOfCitizen.get(ticketId, citizenId);
}

const PLACES: readonly { place: string; latitude: string; longitude: string }[] = [
  { place: "بغداد - ساحة التحرير", latitude: "33.3340", longitude: "44.4199" },
  { place: "بغداد - طريق محمد القاسم السريع", latitude: "33.3046", longitude: "44.4225" },
  { place: "بغداد - شارع فلسطين", latitude: "33.3480", longitude: "44.4410" },
];

const newFineInput = z
  .object({
    carId: z.string().optional(),
    plate: z
      .object({ number: z.int().positive(), letter: z.string().min(1), province: z.string().min(1) })
      .optional(),
    /** A violation type's id or its name; the first type when absent. */
    violationType: z.string().optional(),
    amount: z.int().nonnegative().optional(),
    description: z.string().optional(),
    place: z.string().optional(),
    latitude: z.string().optional(),
    longitude: z.string().optional(),
    capturedAt: z.number().optional(),
    /** When given, the fine is already paid at that time. */
    paidAt: z.number().optional(),
    imageCount: z.int().min(0).max(4).default(2),
    /** Entries already in the camera folder to use instead of drawing new stills (load tests). */
    imageEntries: z.array(z.string()).max(4).optional(),
    cameraCode: z.string().optional(),
    /** Tell the owner through the inbox and a push message. */
    notify: z.boolean().default(true),
  })
  .refine((o) => o.carId || o.plate, { error: "carId or plate is required" });

export type NewFine = z.input<typeof newFineInput>;

/**
 * Records a fine against a registered car (by id or by plate), draws its camera stills, and tells
 * the owner. Throws an Error with a plain message for input the system cannot place.
 */
export function addFine(ctx: ServerContext, input: NewFine): FineJson {
  const fine = newFineInput.parse(input);
  const s = fineStatements(ctx);
  const carId =
    fine.carId ??
    (fine.plate
      ? s.carByPlate.get(fine.plate.number, plateKey(fine.plate.letter), plateKey(fine.plate.province))?.id
      : undefined);
  const car = carId ? s.carById.get(carId) : undefined;
  if (!car) throw new Error("no registered car has this id or plate");
  const type = fine.violationType
    ? s.violationType.get(fine.violationType, fine.violationType)
    : s.firstViolationType.get();
  if (!type) throw new Error(`unknown violation type: ${fine.violationType}`);
  const place = PLACES[Math.floor(Math.random() * PLACES.length)] ?? {
    place: "",
    latitude: "",
    longitude: "",
  };
  const capturedAt = fine.capturedAt ?? ctx.now();
  const cameraCode = fine.cameraCode ?? `CAM-${String(Math.floor(Math.random() * 90) + 10)}`;
  const id = randomUUID();
  const row = ctx.db.transaction(() => {
    const number = unusedDraw(ticketNumber, (n) => s.numberTaken.get(n) !== undefined);
    const code = unusedDraw(
      () => violationCode(capturedAt),
      (c) => s.codeTaken.get(c) !== undefined,
    );
    s.insert.run({
      number,
      id,
      carId: car.id,
      violationTypeId: type.id,
      code,
      amount: fine.amount ?? type.default_amount,
      description: fine.description ?? type.name,
      place: fine.place ?? place.place,
      latitude: fine.latitude ?? place.latitude,
      longitude: fine.longitude ?? place.longitude,
      capturedAt,
      paidAt: fine.paidAt ?? null,
    });
    const images =
      fine.imageEntries ??
      writeCameraStills(
        ctx,
        {
          plateNumber: String(car.plate_number),
          letter: car.letter,
          province: car.province,
          capturedAt,
          cameraCode,
          latitude: fine.latitude ?? place.latitude,
          longitude: fine.longitude ?? place.longitude,
          ticketNumber: number,
          seed: number,
        },
        fine.imageCount,
      );
    s.finish.run(JSON.stringify(images), id);
    return s.one.get(id) as FineRow;
  })();
  if (fine.notify && car.citizen_id) {
    addNotification(ctx, car.citizen_id, {
      title: "مخالفة مرورية جديدة",
      body: `تم تسجيل مخالفة "${type.name}" على سيارتك ذات اللوحة ${car.plate_number} ${car.letter} ${car.province}`,
      data: { type: "ticket", id },
      subject: { id, type: "ticket" },
    });
  }
  return fineJson(row, true);
}

/**
 * Ticket numbers and violation references are drawn at random, not counted up: anyone may search a
 * fine by either without signing in, and a running number would let them walk through everybody's
 * fines one after the other. Seven digits each, so the numbers look as they always did.
 */
const ticketNumber = () => randomInt(1_000_000, 10_000_000);

/** The violation record's reference as the authority prints it: year and a number of its own. */
const violationCode = (capturedAt: number) =>
  `VR-${new Date(capturedAt + IRAQ_OFFSET_MS).getUTCFullYear()}-${randomInt(1_000_000, 10_000_000)}`;

/** A draw that no fine has yet; with millions of numbers and thousands of fines, rarely a second one. */
function unusedDraw<T>(draw: () => T, taken: (value: T) => boolean): T {
  for (let i = 0; i < 100; i++) {
    const value = draw();
    if (!taken(value)) return value;
  }
  throw new Error("no unused fine number found");
}

/**
 * Deletes the photos of a citizen's objections. The rows go with the citizen (cascading deletes), the
 * files do not, so whoever deletes an account calls this first, while the rows still say which files
 * are whose. Camera stills stay: they belong to the fines, which outlive the account.
 */
export function removeCitizenObjectionPhotos(ctx: ServerContext, citizenId: string) {
  const photos = ctx.db
    .prepare<[string], { image: string }>(
      "SELECT image FROM objections WHERE citizen_id = ? AND image IS NOT NULL",
    )
    .all(citizenId);
  for (const row of photos) removeObjectionPhoto(ctx, row.image);
}
