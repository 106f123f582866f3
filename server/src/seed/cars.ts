import type { ServerContext } from "../context";
import { CAR_TYPES, PLATE_TYPES } from "../db/cars.schema";
import { createCar } from "../services/cars";
import { DEMO_CITIZEN_WITH_CARS } from "./demo-ids";

const plateType = (name: string) => PLATE_TYPES.find((t) => t.type === name)?.id ?? "";
const carType = (name: string) => CAR_TYPES.find((t) => t.type === name)?.id ?? "";

/** Citizens of the demo who only own cars that others can look up; they cannot sign in. */
const OTHER_CITIZENS = [
  {
    id: "7d1c2b0e-3a4f-4c55-9d1e-0a6b7c8d9e11",
    names: ["حسين", "كريم", "العبيدي"],
    email: "hussein.alobaidi@example.com",
    phone: "07901112233",
  },
  {
    id: "7d1c2b0e-3a4f-4c55-9d1e-0a6b7c8d9e12",
    names: ["مريم", "عادل", "الساعدي"],
    email: "maryam.alsaadi@example.com",
    phone: "07501112244",
  },
] as const;

/** The seeded cars, with fixed ids so the fines seed and tests can name them. Plates use the search screen's letters and provinces. */
export const DEMO_CARS = [
  {
    id: "3f6a9c1e-5b2d-4e7f-8a10-000000000001",
    citizenId: DEMO_CITIZEN_WITH_CARS,
    plateNumber: 12345,
    letter: "ب",
    province: "بغداد",
    brand: "تويوتا كامري",
    modelYear: "2019",
    vinNo: "4T1B11HK5KU123456",
    plateType: "خصوصي",
    carType: "صالون",
  },
  {
    id: "3f6a9c1e-5b2d-4e7f-8a10-000000000002",
    citizenId: DEMO_CITIZEN_WITH_CARS,
    plateNumber: 48213,
    letter: "م",
    province: "البصرة",
    brand: "كيا سبورتاج",
    modelYear: "2021",
    vinNo: "KNDPM3AC8M7891234",
    plateType: "خصوصي",
    carType: "دفع رباعي",
  },
  {
    id: "3f6a9c1e-5b2d-4e7f-8a10-000000000003",
    citizenId: OTHER_CITIZENS[0].id,
    plateNumber: 73019,
    letter: "ن",
    province: "النجف",
    brand: "هيونداي النترا",
    modelYear: "2017",
    vinNo: "KMHDH41EXHU204511",
    plateType: "اجره",
    carType: "صالون",
  },
  {
    id: "3f6a9c1e-5b2d-4e7f-8a10-000000000004",
    citizenId: OTHER_CITIZENS[1].id,
    plateNumber: 20567,
    letter: "ر",
    province: "اربيل",
    brand: "نيسان باترول",
    modelYear: "2015",
    vinNo: "JN8AY2NY4F9071188",
    plateType: "خصوصي",
    carType: "دفع رباعي",
  },
] as const;

/**
 * The demo citizen with cars gets two, the one without none; two more citizens own a car each so
 * the public search finds plates that are not the signed-in citizen's. Owner names are the
 * owners' own, as the licence check demands. A car whose owner is missing is left out.
 */
export function seedCars(ctx: ServerContext) {
  const insertCitizen = ctx.db.prepare(
    `INSERT OR IGNORE INTO citizens (id, first_name, middle_name, last_name, email, phone_number, gender, birthday,
       image, password_hash, is_superuser, is_active, is_verified, created_at)
     VALUES (?, ?, ?, ?, ?, ?, NULL, '1980-01-01', NULL, '!', 0, 1, 1, ?)`,
  );
  for (const c of OTHER_CITIZENS) insertCitizen.run(c.id, ...c.names, c.email, c.phone, ctx.now());

  const nameOf = ctx.db.prepare<[string], { name: string }>(
    "SELECT first_name || ' ' || middle_name || ' ' || last_name AS name FROM citizens WHERE id = ?",
  );
  for (const car of DEMO_CARS) {
    const owner = nameOf.get(car.citizenId);
    if (!owner) continue;
    createCar(
      ctx,
      car.citizenId,
      {
        plateNumber: car.plateNumber,
        letter: car.letter,
        province: car.province,
        brand: car.brand,
        ownerName: owner.name,
        modelYear: car.modelYear,
        vinNo: car.vinNo,
        plateTypeId: plateType(car.plateType),
        carTypeId: carType(car.carType),
      },
      car.id,
    );
  }
}
