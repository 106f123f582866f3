/*
 * Checks that a database file of any age is brought to the latest version without losing records,
 * and that a file from a newer server is refused. Tests on the old file unpack their own copy into
 * a temporary folder, because opening it with `openDatabase` changes it. `everyRecord` therefore
 * has to read the "before" state first. The comparisons then cover the records, the schema and
 * what the running app serves from them.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { gunzipSync } from "node:zlib";
import Database from "better-sqlite3";
import { afterEach, describe, expect, test } from "vitest";
import { buildApp, createContext } from "../src/app";
import { testConfig } from "../src/config";
import { openDatabase } from "../src/db/database";
import { LATEST_VERSION, MIGRATIONS, migrate, NewerDatabaseError } from "../src/db/migrations";

/**
 * A data folder's database as the server wrote it before its versions were numbered: the demo seed,
 * a rotated session whose first refresh token still holds the old "used" value 1, a second session,
 * a contact message, a reset code, a code event and a push ticket. Made with that server's own code
 * and kept compressed.
 */
const FIXTURE = path.join(import.meta.dirname, "fixtures", "db", "before-numbered-migrations.sqlite.gz");
const API = "/Velmoro/api";

/**
 * Folders made by the tests. `splice(0)` empties the list while handing over its entries, so each
 * folder is removed once.
 */
const folders: string[] = [];
afterEach(() => {
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

function folderWithFixture(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "velmoro-migrate-"));
  folders.push(dir);
  fs.writeFileSync(path.join(dir, "velmoro.sqlite"), gunzipSync(fs.readFileSync(FIXTURE)));
  return dir;
}

type Row = Record<string, unknown>;
/**
 * Opens the file directly and read-only, so reading it runs no migration. Table names go into the
 * SQL as text because a name cannot be a bound parameter, and the order by `rowid` makes two
 * readings comparable.
 */
function everyRecord(file: string): Map<string, Row[]> {
  const db = new Database(file, { readonly: true });
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
    .pluck()
    .all() as string[];
  const records = new Map(
    tables.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all() as Row[]]),
  );
  db.close();
  return records;
}

/**
 * Includes the `sql` text, so a difference in a column or constraint shows up as well as a missing
 * table. SQLite's own `sqlite_` entries are left out.
 */
const schemaOf = (db: Database.Database) =>
  db
    .prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name")
    .all();

/** Tables later versions made or dropped, and columns they added, as the rows of an older file hold them. */
const ADDED_TABLES = ["signin_failures", "signin_devices", "photo_bytes", "fines_revisions"];
/**
 * A new migration that adds or drops a table, or adds a column to a table with rows in the
 * fixture, has to be entered in these lists, or the record comparison fails.
 */
const REMOVED_TABLES = ["fines_revision"];
const ADDED_COLUMNS: Record<string, Row> = {
  contact_messages: { image_bytes: null },
  objections: { image_bytes: null },
};

describe("a database written before versions were numbered", () => {
  test("opens at the latest version with every record kept", () => {
    const dir = folderWithFixture();
    const before = everyRecord(path.join(dir, "velmoro.sqlite"));
    // Guards on the fixture: without tickets and a token holding the old value 1, the comparisons
    // below would pass without testing those cases.
    expect(before.get("tickets")?.length).toBeGreaterThan(0);
    expect(before.get("refresh_tokens")?.map((r) => r.used)).toContain(1);

    const db = openDatabase(dir);
    expect(db.pragma("user_version", { simple: true })).toBe(LATEST_VERSION);
    db.close();
    const after = everyRecord(path.join(dir, "velmoro.sqlite"));

    const kept = [...before.keys()].filter((table) => !REMOVED_TABLES.includes(table));
    // Sorted because the table names were read in order of name; the added ones would otherwise
    // stand at the end.
    expect([...after.keys()]).toEqual([...kept, ...ADDED_TABLES].sort());
    for (const [table, rows] of before) {
      // `refresh_tokens` is compared separately below, since its `used` column becomes `used_at`.
      // A dropped table has nothing to compare with.
      if (table === "refresh_tokens" || REMOVED_TABLES.includes(table)) continue;
      // Spreading undefined adds nothing, so tables without an entry in `ADDED_COLUMNS` must match
      // exactly.
      expect(after.get(table), table).toEqual(rows.map((row) => ({ ...row, ...ADDED_COLUMNS[table] })));
    }
    // "used" held 0 for an unused token and otherwise its moment of use, or 1 for "long ago".
    expect(after.get("refresh_tokens")).toEqual(
      before
        .get("refresh_tokens")
        ?.map(({ used, ...rest }) => ({ ...rest, used_at: used === 0 ? null : used })),
    );
  });

  test("ends with the same tables and indexes as a fresh database", () => {
    // One database goes through the steps from the old file and the other from nothing, so a step
    // that only works out for one of them shows here.
    const migrated = openDatabase(folderWithFixture());
    const fresh = openDatabase(":memory:");
    expect(schemaOf(migrated)).toEqual(schemaOf(fresh));
    migrated.close();
    fresh.close();
  });

  test("serves what it held: the demo citizen signs in and sees the same fines", async () => {
    const dir = folderWithFixture();
    // Read before the app's context opens the folder, so the expected fines come from the
    // untouched file.
    const before = everyRecord(path.join(dir, "velmoro.sqlite"));
    const ctx = createContext(testConfig({ dataDir: dir }));
    const app = await buildApp(ctx);
    try {
      const signIn = await app.inject({
        method: "POST",
        url: `${API}/auth/signin`,
        payload: { phone_number: ctx.config.demoPhoneWithCars, password: ctx.config.demoPassword },
      });
      expect(signIn.statusCode).toBe(200);
      const auth = { authorization: `Bearer ${signIn.json().token.access}` };
      const fines = await app.inject({ method: "GET", url: `${API}/Ticket`, headers: auth });
      // `ticket_id` in the answer is the row's `number`, not its `id`. Both lists use the default
      // sort, which compares as text, so they end up in the same order.
      const shown = (fines.json().tickets as { ticket_id: number }[]).map((t) => t.ticket_id).sort();
      const citizen = signIn.json().account.id;
      const cars = new Set(
        before
          .get("cars")
          ?.filter((c) => c.citizen_id === citizen)
          .map((c) => c.id),
      );
      // The expected fines are those on the citizen's own cars that have not been cancelled.
      const held = before
        .get("tickets")
        ?.filter((t) => cars.has(t.car_id) && t.cancelled_at === null)
        .map((t) => t.number)
        .sort();
      expect(shown).toEqual(held);
    } finally {
      // Runs even when a check fails, and the app stops before its database is closed.
      await app.close();
      ctx.db.close();
    }
  });

  test("a second start runs no step again", () => {
    const dir = folderWithFixture();
    openDatabase(dir).close();
    const db = new Database(path.join(dir, "velmoro.sqlite"));
    // `migrate` returns the versions it ran, so an empty list means the first opening had recorded
    // them all.
    expect(migrate(db)).toEqual([]);
    db.close();
  });
});

test("a fresh database runs every step in order", () => {
  const db = new Database(":memory:");
  expect(migrate(db)).toEqual(MIGRATIONS.map((m) => m.version));
  // Versions must count up from 1 without gaps or repeats: three steps would have to be 1, 2, 3.
  expect(MIGRATIONS.map((m) => m.version)).toEqual(MIGRATIONS.map((_, i) => i + 1));
  db.close();
});

test("a file from a newer server is refused, and left as it was", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "velmoro-migrate-"));
  folders.push(dir);
  const file = path.join(dir, "velmoro.sqlite");
  const newer = new Database(file);
  // One past the latest is the smallest version this server does not know.
  newer.pragma(`user_version = ${LATEST_VERSION + 1}`);
  newer.exec("CREATE TABLE from_the_future (x)");
  newer.close();
  expect(() => openDatabase(dir)).toThrow(NewerDatabaseError);
  // Opened directly, since `openDatabase` refuses it. The version and the single table show that
  // no step ran before the refusal.
  const db = new Database(file);
  expect(db.pragma("user_version", { simple: true })).toBe(LATEST_VERSION + 1);
  expect(db.prepare("SELECT name FROM sqlite_master").pluck().all()).toEqual(["from_the_future"]);
  db.close();
});
