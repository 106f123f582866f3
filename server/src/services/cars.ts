/*
 * Keeps citizens' cars in the database: lists them, registers them, changes their licence data and
 * lets them go when an account is deleted. Incoming fields pass through `storedFields` before any
 * plate lookup, since plates are matched by folded keys and not by the text shown. Registering and
 * changing both look for a clash first, then write, and turn a unique violation from the write
 * into the same refusal. What they return is read back through the joined query, so the caller
 * gets the stored row with its type names.
 */
import { randomUUID } from "node:crypto";
import type { ServerContext } from "../context";
import type { Db } from "../db/database";
import { preparedPerDatabase } from "../db/prepared";
import { badRequest, notFound } from "../http/errors";
import { plainPlateText, plateKey, westernDigits } from "./cars-plates";

/** A car as the car list sends it; "plateNumber" goes out as the number it was registered with. */
export interface CarJson {
  id: string;
  owner_name: string;
  brand: string;
  plateNumber: number;
  letter: string;
  province: string;
  model_year: string;
  type: { id: string; type: string };
  plate_type: { id: string; type: string };
  vin_no: string;
}

/**
 * The part of a car that `updateCar` may change. `NewCar` adds the two type ids, which are
 * accepted at registration only.
 */
export interface CarFields {
  plateNumber: number;
  letter: string;
  brand: string;
  province: string;
  ownerName: string;
  modelYear: string;
  vinNo: string;
}

export interface NewCar extends CarFields {
  plateTypeId: string;
  carTypeId: string;
}

export interface LookupEntry {
  id: string;
  type: string;
}

interface CarRow {
  id: string;
  owner_name: string;
  brand: string;
  plate_number: number;
  letter: string;
  province: string;
  model_year: string;
  vin_no: string;
  car_type_id: string;
  car_type: string;
  plate_type_id: string;
  plate_type: string;
}

export const DUPLICATE_PLATE = "هذه اللوحة مسجلة مسبقاً لسيارة أخرى";
/**
 * Also the answer for a car that belongs to another citizen, so the two cases look alike to the
 * caller.
 */
export const CAR_NOT_FOUND = "السيارة غير موجودة";

/**
 * Carries its own FROM and joins, so a query adds just its WHERE. The joins are inner: a car whose
 * plate type or car type has no row would drop out of every result built on this.
 */
const CAR_COLUMNS = `c.id, c.owner_name, c.brand, c.plate_number, c.letter, c.province, c.model_year, c.vin_no,
  ct.id AS car_type_id, ct.type AS car_type, pt.id AS plate_type_id, pt.type AS plate_type
  FROM cars c JOIN car_types ct ON ct.id = c.car_type_id JOIN plate_types pt ON pt.id = c.plate_type_id`;

/**
 * `plateTaken` sees owned cars and `ownerless` the rest, so a plate is looked up in both before a
 * new row is made. `adopt` writes neither the plate number nor the keys, because the car was found
 * by them, and it leaves `created_at` alone, so an adopted car is listed by its first
 * registration.
 */
function prepareStatements(db: Db) {
  return {
    list: db.prepare<[string], CarRow>(
      `SELECT ${CAR_COLUMNS} WHERE c.citizen_id = ? ORDER BY c.created_at, c.rowid`,
    ),
    one: db.prepare<[string, string], CarRow>(`SELECT ${CAR_COLUMNS} WHERE c.id = ? AND c.citizen_id = ?`),
    plateTaken: db.prepare<[number, string, string, string], { id: string }>(
      `SELECT id FROM cars WHERE plate_number = ? AND letter_key = ? AND province_key = ? AND id <> ?
         AND citizen_id IS NOT NULL`,
    ),
    ownerless: db.prepare<[number, string, string], { id: string }>(
      "SELECT id FROM cars WHERE plate_number = ? AND letter_key = ? AND province_key = ? AND citizen_id IS NULL",
    ),
    adopt: db.prepare(
      `UPDATE cars SET citizen_id = @citizenId, owner_name = @ownerName, brand = @brand, letter = @letter,
         province = @province, model_year = @modelYear, vin_no = @vinNo, plate_type_id = @plateTypeId,
         car_type_id = @carTypeId, updated_at = @now
       WHERE id = @id AND citizen_id IS NULL`,
    ),
    dropUnfined: db.prepare<[string]>(
      "DELETE FROM cars WHERE citizen_id = ? AND NOT EXISTS (SELECT 1 FROM tickets t WHERE t.car_id = cars.id)",
    ),
    release: db.prepare<[number, string]>(
      "UPDATE cars SET citizen_id = NULL, owner_name = '', updated_at = ? WHERE citizen_id = ?",
    ),
    carCount: db.prepare<[string], number>("SELECT COUNT(*) FROM cars WHERE citizen_id = ?").pluck(),
    plateType: db.prepare<[string], LookupEntry>("SELECT id, type FROM plate_types WHERE id = ?"),
    carType: db.prepare<[string], LookupEntry>("SELECT id, type FROM car_types WHERE id = ?"),
    plateTypes: db.prepare<[], LookupEntry>("SELECT id, type FROM plate_types ORDER BY position"),
    carTypes: db.prepare<[], LookupEntry>("SELECT id, type FROM car_types ORDER BY position"),
    insert: db.prepare(
      `INSERT INTO cars (id, citizen_id, owner_name, brand, plate_number, letter, province, letter_key, province_key,
         model_year, vin_no, plate_type_id, car_type_id, created_at, updated_at)
       VALUES (@id, @citizenId, @ownerName, @brand, @plateNumber, @letter, @province, @letterKey, @provinceKey,
         @modelYear, @vinNo, @plateTypeId, @carTypeId, @now, @now)`,
    ),
    update: db.prepare(
      `UPDATE cars SET owner_name = @ownerName, brand = @brand, plate_number = @plateNumber, letter = @letter,
         province = @province, letter_key = @letterKey, province_key = @provinceKey, model_year = @modelYear,
         vin_no = @vinNo, updated_at = @now
       WHERE id = @id AND citizen_id = @citizenId`,
    ),
  };
}

const preparedFor = preparedPerDatabase(prepareStatements);
const statements = (ctx: ServerContext) => preparedFor(ctx.db);

function toJson(row: CarRow): CarJson {
  return {
    id: row.id,
    owner_name: row.owner_name,
    brand: row.brand,
    plateNumber: row.plate_number,
    letter: row.letter,
    province: row.province,
    model_year: row.model_year,
    type: { id: row.car_type_id, type: row.car_type },
    plate_type: { id: row.plate_type_id, type: row.plate_type },
    vin_no: row.vin_no,
  };
}

/** Texts as stored: trimmed, digits in one form (the licence reader may hand over either), plates without invisible characters. */
function storedFields(fields: CarFields) {
  // The keys are built from the cleaned texts. A letter "أ" is stored as typed but gets the key
  // "ا", and a province "صلاح  الدين" is stored with one blank and gets the key "صلاحالدين".
  // Writing a letter or province without its key would break the duplicate check.
  const letter = plainPlateText(fields.letter).trim();
  const province = plainPlateText(fields.province).trim().replace(/\s+/g, " ");
  return {
    ownerName: fields.ownerName.trim().replace(/\s+/g, " "),
    brand: fields.brand.trim(),
    plateNumber: fields.plateNumber,
    letter,
    province,
    letterKey: plateKey(letter),
    provinceKey: plateKey(province),
    // Full-width digits as well as Arabic-Indic ones: the fines read the year back as a number.
    modelYear: plainPlateText(fields.modelYear).trim(),
    vinNo: westernDigits(fields.vinNo.trim()),
  };
}

/**
 * Other errors do not match and are thrown on by the callers. A clash on a primary key has a
 * different code in SQLite, so it is not mistaken for a taken plate.
 */
function isUniqueViolation(error: unknown) {
  return (error as { code?: unknown } | undefined)?.code === "SQLITE_CONSTRAINT_UNIQUE";
}

export function listCars(ctx: ServerContext, citizenId: string): CarJson[] {
  return statements(ctx).list.all(citizenId).map(toJson);
}

export function listPlateTypes(ctx: ServerContext): LookupEntry[] {
  return statements(ctx).plateTypes.all();
}

export function listCarTypes(ctx: ServerContext): LookupEntry[] {
  return statements(ctx).carTypes.all();
}

/**
 * Returns the car under `id` only when a new row is inserted; a car taken over keeps the id it
 * had, which its fines refer to.
 */
export function createCar(
  ctx: ServerContext,
  citizenId: string,
  car: NewCar,
  id: string = randomUUID(),
): CarJson {
  const s = statements(ctx);
  if (!s.plateType.get(car.plateTypeId)) throw badRequest("نوع اللوحة غير موجود");
  if (!s.carType.get(car.carTypeId)) throw badRequest("نوع السيارة غير موجود");
  const fields = storedFields(car);
  if (s.plateTaken.get(fields.plateNumber, fields.letterKey, fields.provinceKey, ""))
    throw badRequest(DUPLICATE_PLATE);
  const max = ctx.config.maxCarsPerCitizen;
  // Checked before the takeover below, so an adopted car counts against the limit too. With a
  // limit of 5, a citizen with 4 cars may add one and a citizen with 5 is refused.
  if ((s.carCount.get(citizenId) ?? 0) >= max)
    throw badRequest(`لا يمكن تسجيل أكثر من ${max} سيارة في حساب واحد`);
  // A plate kept without an owner (its owner deleted the account) is registered by taking that car over,
  // fines and all: they are the plate's.
  const kept = s.ownerless.get(fields.plateNumber, fields.letterKey, fields.provinceKey);
  // Shared by both writes; `adopt` names fewer parameters than this holds, and the extra ones are
  // ignored.
  const row = {
    ...fields,
    plateTypeId: car.plateTypeId,
    carTypeId: car.carTypeId,
    citizenId,
    now: ctx.now(),
  };
  // The update repeats the ownerless condition. If it changes no row, the plate goes on to the
  // insert.
  if (kept && s.adopt.run({ ...row, id: kept.id }).changes === 1)
    return toJson(s.one.get(kept.id, citizenId) as CarRow);
  try {
    s.insert.run({
      ...row,
      id,
    });
  } catch (error) {
    // Two registrations of one plate at the same moment: the table's constraint decides.
    if (isUniqueViolation(error)) throw badRequest(DUPLICATE_PLATE);
    throw error;
  }
  return toJson(s.one.get(id, citizenId) as CarRow);
}

/**
 * What a deleted account leaves of its cars: a car with fines stays, naming no owner, so its fines stay
 * searchable by plate; a car without fines goes.
 */
export function releaseCitizenCars(ctx: ServerContext, citizenId: string) {
  const s = statements(ctx);
  // Must come before the release: that clears `citizen_id`, after which this delete would find
  // none of the citizen's cars. `deleteAccount` runs both in one transaction with the removal of
  // the account.
  s.dropUnfined.run(citizenId);
  s.release.run(ctx.now(), citizenId);
}

/** Changes the licence data of one of the citizen's own cars; its plate type and car type stay. */
export function updateCar(ctx: ServerContext, citizenId: string, carId: string, car: CarFields): CarJson {
  const s = statements(ctx);
  if (!s.one.get(carId, citizenId)) throw notFound(CAR_NOT_FOUND);
  const fields = storedFields(car);
  // Passing `carId` leaves the car itself out of the search, so a change of brand alone is not
  // refused for its own plate.
  if (s.plateTaken.get(fields.plateNumber, fields.letterKey, fields.provinceKey, carId))
    throw badRequest(DUPLICATE_PLATE);
  try {
    s.update.run({ ...fields, id: carId, citizenId, now: ctx.now() });
  } catch (error) {
    // The lookup above passes over cars without an owner, so a clash with one of those can only
    // surface here, from the table's constraint.
    if (isUniqueViolation(error)) throw badRequest(DUPLICATE_PLATE);
    throw error;
  }
  return toJson(s.one.get(carId, citizenId) as CarRow);
}
