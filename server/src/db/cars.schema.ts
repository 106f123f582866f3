import { OTHER_CAR_TYPE_ID, OTHER_PLATE_TYPE_ID } from "../seed/demo-ids";

/**
 * The lookup lists belong to the authority, not to the demo: every database gets them, with fixed
 * identifiers, because the client falls back to the two "اخرى" ids when a scanned type matches none.
 * Plate-type names are the words the licence reader looks for, so a scanned word finds its entry.
 */
export const PLATE_TYPES: readonly { id: string; type: string }[] = [
  { id: "6959e395-4766-47de-9e95-1eb5a5b2aed7", type: "خصوصي" },
  { id: "e48f0d44-d513-4c28-af50-1008f4aca1fd", type: "اجره" },
  { id: "7d9fc898-6cea-45b0-9c80-1e29529c505f", type: "حكومي" },
  { id: "4d1bb37b-7317-4be6-bea6-2802f86cc628", type: "حمل" },
  { id: "c317e4ff-9015-45e7-85d3-9844f07083e7", type: "انشائية" },
  { id: "eb1b02c4-0cae-4204-a465-967fd1413098", type: "زراعية" },
  { id: "39d6c162-3eef-4356-9d3a-bd0ddfeb453a", type: "دبلماسي" },
  { id: "5ec06219-deff-4429-84cb-07c786b3f4b6", type: "فحص مؤقت" },
  { id: "c21fbd1d-f545-428d-88ee-a0c938648a25", type: "دراجات" },
  { id: "f07190ae-3284-4e9f-9a26-e816657cf1d7", type: "شركات" },
  { id: OTHER_PLATE_TYPE_ID, type: "اخرى" },
];

export const CAR_TYPES: readonly { id: string; type: string }[] = [
  { id: "960f5c4d-fac7-4775-b4af-1c5e4c0a83b8", type: "صالون" },
  { id: "08b8fd4f-1a79-48b3-9d8c-bbb38b510d9a", type: "دفع رباعي" },
  { id: "df03bb41-e8e9-4c50-a260-5b982747703d", type: "بيك اب" },
  { id: "51c1d60d-9ee3-404f-b621-37c803149634", type: "حافلة" },
  { id: "92c71d24-b3b1-49e8-aca4-35717e314889", type: "شاحنة" },
  { id: "4bca9541-7340-44e1-874b-87c6682040c8", type: "دراجة نارية" },
  { id: OTHER_CAR_TYPE_ID, type: "اخرى" },
];

const sqlText = (text: string) => `'${text.replaceAll("'", "''")}'`;
const lookupRows = (table: string, rows: readonly { id: string; type: string }[]) =>
  rows
    .map(
      (r, i) =>
        `INSERT OR IGNORE INTO ${table} (id, type, position) VALUES (${sqlText(r.id)}, ${sqlText(r.type)}, ${i});`,
    )
    .join("\n");

/**
 * Registered cars. A car whose owner deleted the account stays without an owner (citizen_id NULL)
 * as long as fines name it: fines are the authority's records. A plate is unique by number, letter and province; the *_key columns hold the
 * letter and province folded (hamza forms, blanks) so that a licence read as "صلاحالدين" and a
 * search for "صلاح الدين" meet, and two spellings cannot register one plate twice.
 */
export const carsSchema = `
CREATE TABLE IF NOT EXISTS plate_types (
  id TEXT PRIMARY KEY,
  type TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS car_types (
  id TEXT PRIMARY KEY,
  type TEXT NOT NULL,
  position INTEGER NOT NULL
);
${lookupRows("plate_types", PLATE_TYPES)}
${lookupRows("car_types", CAR_TYPES)}
CREATE TABLE IF NOT EXISTS cars (
  id TEXT PRIMARY KEY,
  citizen_id TEXT REFERENCES citizens(id) ON DELETE SET NULL,
  owner_name TEXT NOT NULL,
  brand TEXT NOT NULL,
  plate_number INTEGER NOT NULL,
  letter TEXT NOT NULL,
  province TEXT NOT NULL,
  letter_key TEXT NOT NULL,
  province_key TEXT NOT NULL,
  model_year TEXT NOT NULL,
  vin_no TEXT NOT NULL,
  plate_type_id TEXT NOT NULL REFERENCES plate_types(id),
  car_type_id TEXT NOT NULL REFERENCES car_types(id),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (plate_number, letter_key, province_key)
);
CREATE INDEX IF NOT EXISTS cars_citizen ON cars(citizen_id, created_at);
`;
