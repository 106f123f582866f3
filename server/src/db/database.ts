import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { migrate } from "./migrations";

export type Db = Database.Database;

/**
 * Opens (and creates when needed) the database under `dataDir`, or an in-memory one for ":memory:",
 * and brings it to the latest numbered version.
 */
export function openDatabase(dataDir: string, log?: (line: string) => void): Db {
  let file = ":memory:";
  if (dataDir !== ":memory:") {
    fs.mkdirSync(dataDir, { recursive: true });
    file = path.join(dataDir, "velmoro.sqlite");
  }
  const db = new Database(file);
  try {
    db.pragma("journal_mode = WAL");
    db.pragma("foreign_keys = ON");
    db.pragma("synchronous = NORMAL");
    migrate(db, file === ":memory:" ? undefined : log);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}
