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
  return db;
}
