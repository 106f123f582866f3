import type Database from "better-sqlite3";
import { accountsSchema } from "./accounts.schema";
import { carsSchema } from "./cars.schema";
import { finesSchema } from "./fines.schema";
import { infoSchema } from "./info.schema";
import { notificationsSchema } from "./notifications.schema";

type Db = Database.Database;

/**
 * One step of the database's history. A step runs once, in one transaction with the new
 * `PRAGMA user_version` it records, so a file is always at exactly one numbered version and a
 * start that dies half-way leaves it at the version before.
 */
export interface Migration {
  version: number;
  /** What the step changes, for the one line printed when it runs. */
  change: string;
  /** SQLite cannot switch reference checks inside a transaction; a table rebuild needs them off. */
  withoutForeignKeys?: boolean;
  up: (db: Db) => void;
}

/**
 * The tables as they stood when versions began to be numbered, in the order they reference each
 * other. Files written before then carry version 0 with all or some of these tables, so the
 * statements keep their IF NOT EXISTS: on such a file they add only what is missing.
 */
export const BASELINE_SCHEMAS = [accountsSchema, carsSchema, finesSchema, infoSchema, notificationsSchema];

export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    change: "tables of the first release; cars outlive their owner's account",
    withoutForeignKeys: true,
    up: (db) => {
      for (const sql of BASELINE_SCHEMAS) db.exec(sql);
      keepCarsOfDeletedAccounts(db);
    },
  },
  {
    version: 2,
    // "used" first held 0 or 1 and later the moment of use, with 1 standing for "long ago". The
    // moment now has a column of its own, empty while the token is unused.
    change: "refresh tokens record when they were consumed",
    up: (db) => {
      db.exec(`
        ALTER TABLE refresh_tokens ADD COLUMN used_at INTEGER;
        UPDATE refresh_tokens SET used_at = used WHERE used <> 0;
        ALTER TABLE refresh_tokens DROP COLUMN used;
        CREATE INDEX refresh_tokens_live ON refresh_tokens(session_id) WHERE used_at IS NULL;
      `);
    },
  },
  {
    version: 3,
    change: "failed sign-ins are counted per mobile number",
    up: (db) => {
      db.exec(`
        CREATE TABLE signin_failures (
          phone_number TEXT PRIMARY KEY,
          failures INTEGER NOT NULL,
          last_failure_at INTEGER NOT NULL,
          blocked_until INTEGER NOT NULL
        );
      `);
    },
  },
  {
    version: 4,
    // Fines are looked up by violation reference, and new ones are drawn at random and checked unused.
    change: "fines are found by their violation reference",
    up: (db) => {
      db.exec("CREATE INDEX tickets_violation_code ON tickets(violation_code COLLATE NOCASE)");
    },
  },
  {
    version: 5,
    // A device is named by a keyed hash of its id, so the table gives no push token away.
    change: "devices that signed in to an account keep a count of failed sign-ins of their own",
    up: (db) => {
      db.exec(`
        CREATE TABLE signin_devices (
          citizen_id TEXT NOT NULL REFERENCES citizens(id) ON DELETE CASCADE,
          device_key TEXT NOT NULL,
          signed_in_at INTEGER NOT NULL,
          failures INTEGER NOT NULL DEFAULT 0,
          last_failure_at INTEGER NOT NULL DEFAULT 0,
          blocked_until INTEGER NOT NULL DEFAULT 0,
          PRIMARY KEY (citizen_id, device_key)
        );
      `);
    },
  },
  {
    version: 6,
    // The photo quota was the sum of the stored files' sizes, read from disk on every upload. Rows
    // written before keep no size; the start-up sweep of uploads fills it in from their files.
    change: "contact and objection photos record their size, and each citizen's total is kept",
    up: (db) => {
      db.exec(`
        ALTER TABLE contact_messages ADD COLUMN image_bytes INTEGER;
        ALTER TABLE objections ADD COLUMN image_bytes INTEGER;
        CREATE TABLE photo_bytes (
          citizen_id TEXT NOT NULL REFERENCES citizens(id) ON DELETE CASCADE,
          kind TEXT NOT NULL CHECK (kind IN ('contact', 'objection')),
          bytes INTEGER NOT NULL,
          PRIMARY KEY (citizen_id, kind)
        );
        ${photoTotalTriggers("contact_messages", "contact")}
        ${photoTotalTriggers("objections", "objection")}
      `);
    },
  },
  {
    version: 7,
    // One row that every write bumped threw away every citizen's cached fines list on any change.
    change: "the fines lists' revision is kept per citizen",
    up: (db) => {
      db.exec(`
        ${["tickets", "cars", "objections"]
          .flatMap((table) =>
            ["insert", "update", "delete"].map((op) => `DROP TRIGGER IF EXISTS ${table}_${op}_revision;`),
          )
          .join("\n")}
        DROP TABLE fines_revision;
        CREATE TABLE fines_revisions (citizen_id TEXT PRIMARY KEY, n INTEGER NOT NULL);
        ${finesRevisionTriggers()}
      `);
    },
  },
];

export const LATEST_VERSION = MIGRATIONS.at(-1)?.version ?? 0;

/** Raised for a file written by a newer server: opening it here could lose what it added. */
export class NewerDatabaseError extends Error {}

/** Brings the file up to the latest version; returns the steps that ran. */
export function migrate(db: Db, log: (line: string) => void = () => {}): number[] {
  const current = db.pragma("user_version", { simple: true }) as number;
  if (current > LATEST_VERSION) {
    throw new NewerDatabaseError(
      `the database is at version ${current}, newer than this server's ${LATEST_VERSION}`,
    );
  }
  const ran: number[] = [];
  for (const step of MIGRATIONS) {
    if (step.version <= current) continue;
    if (step.withoutForeignKeys) db.pragma("foreign_keys = OFF");
    try {
      db.transaction(() => {
        step.up(db);
        if (step.withoutForeignKeys && (db.pragma("foreign_key_check") as unknown[]).length)
          throw new Error(`database version ${step.version} would break a reference`);
        db.pragma(`user_version = ${step.version}`);
      })();
    } finally {
      if (step.withoutForeignKeys) db.pragma("foreign_keys = ON");
    }
    log(`database: version ${step.version}, ${step.change}`);
    ran.push(step.version);
  }
  return ran;
}

/**
 * Moves a citizen's `fines_revisions` row on every change to what their fines list shows: their cars, the
 * fines of those cars and the objections to them, whoever makes the change (cascaded deletes too).
 * Rows are never deleted, so a revision never starts over for a citizen whose answers are cached.
 */
function finesRevisionTriggers(): string {
  const bump = (citizens: string) =>
    `INSERT INTO fines_revisions (citizen_id, n) SELECT citizen_id, 1 FROM (${citizens}) WHERE citizen_id IS NOT NULL
     ON CONFLICT (citizen_id) DO UPDATE SET n = n + 1;`;
  const ownerOfCar = (carId: string) => `SELECT citizen_id FROM cars WHERE id = ${carId}`;
  const ownerOfFine = (ticketId: string) =>
    `SELECT c.citizen_id FROM tickets t JOIN cars c ON c.id = t.car_id WHERE t.id = ${ticketId}`;
  const whose: Record<string, (row: "NEW" | "OLD") => string[]> = {
    cars: (row) => [`SELECT ${row}.citizen_id AS citizen_id`],
    tickets: (row) => [ownerOfCar(`${row}.car_id`)],
    objections: (row) => [`SELECT ${row}.citizen_id AS citizen_id`, ownerOfFine(`${row}.ticket_id`)],
  };
  const rows: Record<string, ("NEW" | "OLD")[]> = {
    INSERT: ["NEW"],
    UPDATE: ["OLD", "NEW"],
    DELETE: ["OLD"],
  };
  return Object.entries(whose)
    .flatMap(([table, of]) =>
      Object.entries(rows).map(
        ([op, which]) =>
          `CREATE TRIGGER ${table}_${op.toLowerCase()}_citizen_revision AFTER ${op} ON ${table}
           BEGIN ${which.flatMap(of).map(bump).join(" ")} END;`,
      ),
    )
    .join("\n");
}

/** Keeps `photo_bytes` equal to the sum of the sizes the rows of `table` record, whoever writes them. */
function photoTotalTriggers(table: string, kind: string): string {
  const add = (bytes: string) =>
    `INSERT INTO photo_bytes (citizen_id, kind, bytes) VALUES (NEW.citizen_id, '${kind}', ${bytes})
     ON CONFLICT (citizen_id, kind) DO UPDATE SET bytes = bytes + excluded.bytes;`;
  // An update, never an insert: the citizen's own deletion takes the total away too, in any order.
  const subtract = `UPDATE photo_bytes SET bytes = bytes - OLD.image_bytes
     WHERE citizen_id = OLD.citizen_id AND kind = '${kind}';`;
  return `
    CREATE TRIGGER ${table}_photo_bytes_insert AFTER INSERT ON ${table} WHEN NEW.image_bytes IS NOT NULL
    BEGIN ${add("NEW.image_bytes")} END;
    CREATE TRIGGER ${table}_photo_bytes_delete AFTER DELETE ON ${table} WHEN OLD.image_bytes IS NOT NULL
    BEGIN ${subtract} END;
    CREATE TRIGGER ${table}_photo_bytes_update AFTER UPDATE OF image_bytes ON ${table}
    BEGIN ${add("COALESCE(NEW.image_bytes, 0) - COALESCE(OLD.image_bytes, 0)")} END;`;
}

/**
 * Files made before cars could outlive their owner's account have cars.citizen_id NOT NULL with a
 * cascading delete, which took the fines along. SQLite cannot change a column's constraint, so the
 * table is rebuilt under the current definition; the caller has reference checks off, so the
 * tickets stay.
 */
function keepCarsOfDeletedAccounts(db: Db) {
  const columns = db.prepare("PRAGMA table_info(cars)").all() as { name: string; notnull: number }[];
  if (!columns.find((c) => c.name === "citizen_id")?.notnull) return;
  const names = columns.map((c) => c.name).join(", ");
  // Legacy renaming keeps the tickets' reference naming "cars" rather than following the old table.
  db.pragma("legacy_alter_table = ON");
  try {
    db.exec("DROP INDEX IF EXISTS cars_citizen; ALTER TABLE cars RENAME TO cars_before_rebuild");
    db.exec(carsSchema);
    db.exec(
      `INSERT INTO cars (${names}) SELECT ${names} FROM cars_before_rebuild; DROP TABLE cars_before_rebuild`,
    );
  } finally {
    db.pragma("legacy_alter_table = OFF");
  }
}
