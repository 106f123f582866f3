/*
 * Checks that fines outlive the account of the car's owner, on two kinds of database. The first
 * test goes through the HTTP routes: it compares one plate search before and after the deletion,
 * then looks at the tables and lets a new citizen register the same plate. The second builds a
 * database file by hand with the older cars constraint, reopens it through `openDatabase` and
 * deletes the citizen in SQL, so it depends on the schema alone.
 */
import { randomUUID } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, expect, test } from "vitest";
import { carsSchema } from "../src/db/cars.schema";
import { openDatabase } from "../src/db/database";
import { VIOLATION_TYPES } from "../src/db/fines.schema";
import { BASELINE_SCHEMAS } from "../src/db/migrations";
import { addFine } from "../src/services/fines";
import { CAPTURES_FOLDER } from "../src/services/fines-images";
import { addCar, carOwner, closeWithFiles, PRIVATE_PLATE, SALOON } from "./fines-helpers";
import { createCitizen, makeTestServer, type TestServer } from "./helpers";

const API = "/Velmoro/api";
let server: TestServer | undefined;
// The reference is cleared because the second test starts no server; without that, this hook would
// close the first test's server a second time.
afterEach(async () => {
  await closeWithFiles(server);
  server = undefined;
});

const plateQuery = (plate: { plateNumber: number; letter: string; province: string }) =>
  `${API}/search?plateNumber1=${plate.plateNumber}&letter1=${encodeURIComponent(plate.letter)}&province1=${encodeURIComponent(plate.province)}`;

test("a deleted account takes its personal data and sessions but leaves its cars' fines with the authority", async () => {
  const s = await makeTestServer();
  server = s;
  const owner = carOwner(s.ctx, { ownerName: "سالم جبار الربيعي" });
  const fine = addFine(s.ctx, { carId: owner.car.id, imageCount: 1, notify: false });
  const still = fine.ImgUrlList[0] as string;
  // The search sends no sign-in header and finds the car by its plate, so the same request can be
  // repeated once the owner's account is gone.
  const search = () => s.app.inject({ method: "GET", url: plateQuery(owner.car) });
  expect((await search()).json().tickets).toHaveLength(1);

  const res = await s.app.inject({
    method: "DELETE",
    url: `${API}/auth/delete-account`,
    payload: {},
    headers: owner.auth,
  });
  expect(res.statusCode).toBe(200);

  const after = (await search()).json();
  expect(after.tickets).toHaveLength(1);
  // The fine keeps both of its ids. The owner's name is stored as an empty string but answered as
  // null.
  expect(after.tickets[0]).toMatchObject({
    id: fine.id,
    ticket_id: fine.ticket_id,
    car: { owner_name: null },
  });
  expect(after.stats.total_tickets).toBe(1);
  // The camera still stays with the fine.
  expect(fs.existsSync(path.join(s.ctx.files.cameraDir, CAPTURES_FOLDER, path.basename(still)))).toBe(true);
  // The car row stays because the fine hangs on it; just the link to the citizen and the name are
  // emptied.
  const car = s.ctx.db.prepare("SELECT citizen_id, owner_name FROM cars WHERE id = ?").get(owner.car.id);
  expect(car).toEqual({ citizen_id: null, owner_name: "" });
  for (const table of ["citizens", "sessions"])
    expect(s.ctx.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()).toBe(0);

  // Registering the plate again (the same driver back, or the car's next owner) takes the kept car over.
  const next = createCitizen(s.ctx);
  // The same plate must lead back to the existing row. A second row would leave the fine on the
  // old car, and the new owner's ticket list would come out empty.
  const again = addCar(s.ctx, next.id, { plateNumber: owner.car.plateNumber, ownerName: "علي حسين" });
  expect(again.id).toBe(owner.car.id);
  const mine = await s.app.inject({ method: "GET", url: `${API}/Ticket`, headers: next.auth });
  expect(mine.json().tickets.map((t: { id: string }) => t.id)).toEqual([fine.id]);
});

test("a database made while cars went with their owner keeps its rows and lets fines outlive the account", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "velmoro-cars-"));
  try {
    // Such a file carries no version number, and its cars table the old constraint.
    const old = new Database(path.join(dir, "velmoro.sqlite"));
    // Puts the old rule back into the cars schema and passes the other schemas through unchanged.
    // The searched text must match the present schema to the letter, since `replace` returns its
    // input untouched when it finds nothing.
    const oldCars = (sql: string) =>
      sql === carsSchema
        ? sql.replace(
            "citizen_id TEXT REFERENCES citizens(id) ON DELETE SET NULL",
            "citizen_id TEXT NOT NULL REFERENCES citizens(id) ON DELETE CASCADE",
          )
        : sql;
    for (const sql of BASELINE_SCHEMAS) old.exec(oldCars(sql));
    const citizen = randomUUID();
    old
      .prepare(
        `INSERT INTO citizens (id, first_name, middle_name, last_name, email, phone_number, birthday, password_hash, is_verified, created_at)
         VALUES (?, 'أ', 'ب', 'ج', 'a@example.com', '07700000001', '1990-01-01', 'x', 1, 0)`,
      )
      .run(citizen);
    old
      .prepare(
        `INSERT INTO cars (id, citizen_id, owner_name, brand, plate_number, letter, province, letter_key, province_key,
           model_year, vin_no, plate_type_id, car_type_id, created_at, updated_at)
         VALUES ('car-1', ?, 'مالك', 'كيا', 77, 'ب', 'بغداد', 'ب', 'بغداد', '2019', 'V1', ?, ?, 0, 0)`,
      )
      .run(citizen, PRIVATE_PLATE, SALOON);
    // The ticket refers to car-1, so under the old rule deleting the citizen would first take the
    // car, and the ticket would then lose the row it refers to.
    old
      .prepare(
        `INSERT INTO tickets (number, id, car_id, violation_type_id, violation_code, amount, description, place,
           latitude, longitude, captured_at, paid_at, images)
         VALUES (1, 't-1', 'car-1', ?, 'VR', 1000, 'd', 'p', '0', '0', 0, NULL, '[]')`,
      )
      .run(VIOLATION_TYPES[0]?.id);
    old.close();

    // Opening has to bring the file up to date before the delete runs: with the old constraint the
    // car would be deleted along with its citizen instead of getting a null `citizen_id`.
    const db = openDatabase(dir);
    db.prepare("DELETE FROM citizens WHERE id = ?").run(citizen);
    expect(db.prepare("SELECT id, citizen_id FROM cars").all()).toEqual([{ id: "car-1", citizen_id: null }]);
    expect(db.prepare("SELECT id FROM tickets").pluck().all()).toEqual(["t-1"]);
    db.close();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
