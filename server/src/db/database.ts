import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { accountsSchema } from "./accounts.schema";
import { carsSchema } from "./cars.schema";
import { finesSchema } from "./fines.schema";
import { infoSchema } from "./info.schema";
import { notificationsSchema } from "./notifications.schema";

export type Db = Database.Database;

/** Order matters: later families reference citizens and cars. */
const schemas = [accountsSchema, carsSchema, finesSchema, infoSchema, notificationsSchema];

/** Opens (and creates when needed) the database under `dataDir`, or an in-memory one for ":memory:". */
export function openDatabase(dataDir: string): Db {
  let file = ":memory:";
  if (dataDir !== ":memory:") {
    fs.mkdirSync(dataDir, { recursive: true });
    file = path.join(dataDir, "velmoro.sqlite");
  }
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("synchronous = NORMAL");
  for (const sql of schemas) if (sql.trim()) db.exec(sql);
  keepCarsOfDeletedAccounts(db);
  return db;
}

/**
 * Databases made before cars could outlive their owner's account have cars.citizen_id NOT NULL with a
 * cascading delete, which took the fines along. SQLite cannot change a column's constraint, so the
 * table is rebuilt under the current definition, with foreign keys off so the tickets stay.
 */
function keepCarsOfDeletedAccounts(db: Db) {
  const columns = db.prepare("PRAGMA table_info(cars)").all() as { name: string; notnull: number }[];
  if (!columns.find((c) => c.name === "citizen_id")?.notnull) return;
  const names = columns.map((c) => c.name).join(", ");
  // Legacy renaming keeps the tickets' reference naming "cars" rather than following the old table.
  db.pragma("foreign_keys = OFF");
  db.pragma("legacy_alter_table = ON");
  try {
    db.transaction(() => {
      db.exec("DROP INDEX IF EXISTS cars_citizen; ALTER TABLE cars RENAME TO cars_before_rebuild");
      db.exec(carsSchema);
      db.exec(
        `INSERT INTO cars (${names}) SELECT ${names} FROM cars_before_rebuild; DROP TABLE cars_before_rebuild`,
      );
      if ((db.pragma("foreign_key_check") as unknown[]).length)
        throw new Error("cars rebuild broke a reference");
    })();
  } finally {
    db.pragma("legacy_alter_table = OFF");
    db.pragma("foreign_keys = ON");
  }
}
