/*
 * Starts the real server as a child process on data folders it cannot use: one without write
 * access, one with a spoilt database, one on a full disk. Each time it must exit with status 1 and
 * leave a single line on stderr that names the folder or file and the cause. Folders and mounts
 * register their removal in a shared list that runs in order once all tests are done.
 */
import { spawnSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { afterAll, describe, expect, test } from "vitest";
import { openDatabase } from "../src/db/database";
import { LATEST_VERSION } from "../src/db/migrations";
import { canMount, fillDisk, mountSmallDisk } from "./small-disk";

/**
 * The server folder, one above this one: the child runs there, so that `src/main.ts` resolves.
 */
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const cleanUps: (() => void)[] = [];
afterAll(() => {
  // Runs from the front of the list, so an entry put there with `unshift` comes before the
  // removals already queued.
  for (const cleanUp of cleanUps.splice(0)) cleanUp();
});

const freshFolder = (name: string) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `velmoro-${name}-`));
  cleanUps.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
};

/** Starts the server on `dataDir` as `npm start` does; it is expected to refuse. */
function start(dataDir: string) {
  // Blocks until the child exits. A server that starts instead of refusing is killed after 20
  // seconds and has status null, which fails the check for 1. Port 0 lets the system pick free
  // ports.
  return spawnSync(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: serverRoot,
    env: { ...process.env, DATA_DIR: dataDir, PORT: "0", MEDIA_PORT: "0", LOG_REQUESTS: "0" },
    encoding: "utf8",
    timeout: 20_000,
  });
}

/** The refusal is one line naming `mentions`, with no stack trace, and the server stopped. */
function expectOneLineRefusal(run: ReturnType<typeof start>, mentions: string[]) {
  // stderr is passed as the assertion message, so a failure shows what the server printed.
  expect(run.status, run.stderr).toBe(1);
  const lines = run.stderr.split("\n").filter((line) => line.trim() !== "");
  expect(lines, run.stderr).toHaveLength(1);
  for (const text of mentions) expect(lines[0]).toContain(text);
  expect(run.stderr).not.toMatch(/^\s+at /m);
}

// Root may write anywhere, so only a read-only file system of the test's own refuses it.
const asRoot = process.getuid?.() === 0;
const startUpTests = "server/test/start-up.test.ts (a data folder that cannot be written)";

// `canMount` is asked only for root: other users get a folder without write permission and need no
// mount, so a missing tool must not skip or fail their run.
describe.skipIf(asRoot && !canMount(startUpTests))("starting on a data folder that cannot be written", () => {
  test("says so in one line and stops, with no stack trace", () => {
    let dataDir: string;
    if (asRoot) {
      const disk = mountSmallDisk(1, ["ro"]);
      cleanUps.push(disk.remove);
      dataDir = disk.dir;
    } else {
      dataDir = freshFolder("read-only");
      fs.chmodSync(dataDir, 0o555);
      // Put at the front so that the folder is writable again before `freshFolder`'s clean-up
      // removes it.
      cleanUps.unshift(() => fs.chmodSync(dataDir, 0o755));
    }
    expectOneLineRefusal(start(dataDir), [dataDir, "cannot be written"]);
  });
});

describe("starting on a database that cannot be used", () => {
  /** A database file of this server, then spoilt by `spoil`. */
  function spoiltDatabase(spoil: (file: string) => void): string {
    const dir = freshFolder("database");
    // Creates a valid, current database and closes it, so no connection holds the file while
    // `spoil` changes it.
    openDatabase(dir).close();
    const file = path.join(dir, "velmoro.sqlite");
    spoil(file);
    return dir;
  }

  test.each([
    [
      "written by a newer server",
      (file: string) => {
        const db = new Database(file);
        // One version above the newest this server knows, in an otherwise sound file, so only the
        // version can be the cause.
        db.pragma(`user_version = ${LATEST_VERSION + 1}`);
        db.close();
      },
      "newer",
    ],
    [
      "of bytes that are no database",
      (file: string) => fs.writeFileSync(file, randomBytes(4096 + Math.floor(Math.random() * 8192))),
      "SQLITE_NOTADB",
    ],
    [
      "whose pages are damaged",
      (file: string) => {
        // With the header intact the file still passes for SQLite, so the damage shows as
        // SQLITE_CORRUPT and not as SQLITE_NOTADB. A file of 40960 bytes keeps its first 4096 and
        // gets 36864 random ones.
        const bytes = fs.readFileSync(file);
        // The first page's header stays; the pages of the tables after it are overwritten.
        randomBytes(bytes.length - 4096).copy(bytes, 4096);
        fs.writeFileSync(file, bytes);
      },
      "SQLITE_CORRUPT",
    ],
  ])("%s: one line that says what to do, and the server stops", (_case, spoil, code) => {
    const dir = spoiltDatabase(spoil);
    expectOneLineRefusal(start(dir), [path.join(dir, "velmoro.sqlite"), code]);
  });

  test.skipIf(!canMount("server/test/start-up.test.ts (a full disk)"))(
    "on a full disk: one line, and the server stops",
    () => {
      const disk = mountSmallDisk(2);
      cleanUps.push(disk.remove);
      // The disk is filled before the first start, so there is no room even to create the
      // database.
      fillDisk(disk.dir);
      expectOneLineRefusal(start(disk.dir), [disk.dir, "full"]);
    },
  );
});
