import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { migrate, NewerDatabaseError } from "./migrations";

export type Db = Database.Database;

/** Where the database of a data folder lives. */
const databaseFile = (dataDir: string) => path.join(dataDir, "velmoro.sqlite");

const DAMAGED = new Set(["SQLITE_CORRUPT", "SQLITE_NOTADB"]);
const FULL = new Set(["SQLITE_FULL", "ENOSPC", "EDQUOT"]);

/**
 * Why the database of `dataDir` cannot be opened, in one line that says what to do, or null for an
 * error of another kind (a fault of this server, whose stack trace is wanted).
 */
export function databaseProblem(error: unknown, dataDir: string): string | null {
  const file = databaseFile(dataDir);
  if (error instanceof NewerDatabaseError)
    return `${error.message} (${file}); start the server that wrote it, or move the file away to start anew`;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== "string") return null;
  if (DAMAGED.has(code))
    return `the database ${file} is damaged or is no database (${code}); restore it from a copy, or move it away to start anew`;
  if (FULL.has(code))
    return `the disk of the database ${file} is full (${code}); free some space on it, or set DATA_DIR to a folder on another disk`;
  return null;
}

/**
 * Opens (and creates when needed) the database under `dataDir`, or an in-memory one for ":memory:",
 * and brings it to the latest numbered version.
 */
export function openDatabase(dataDir: string, log?: (line: string) => void): Db {
  let file = ":memory:";
  if (dataDir !== ":memory:") {
    fs.mkdirSync(dataDir, { recursive: true });
    file = databaseFile(dataDir);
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
