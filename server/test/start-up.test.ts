import { execFileSync, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, test } from "vitest";

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const cleanUps: (() => void)[] = [];
afterAll(() => {
  for (const cleanUp of cleanUps.splice(0)) cleanUp();
});

/**
 * A data folder this server may not write to: a folder without write permission, or, for root, who
 * may write there all the same, a read-only file system mounted for the test. Null where neither can be had.
 */
function readOnlyFolder(): string | null {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "velmoro-read-only-"));
  if (process.getuid?.() !== 0) {
    fs.chmodSync(dir, 0o555);
    cleanUps.push(() => {
      fs.chmodSync(dir, 0o755);
      fs.rmSync(dir, { recursive: true, force: true });
    });
    return dir;
  }
  try {
    execFileSync("mount", ["-t", "tmpfs", "-o", "ro,size=1m", "tmpfs", dir], { stdio: "ignore" });
  } catch {
    fs.rmSync(dir, { recursive: true, force: true });
    return null;
  }
  cleanUps.push(() => {
    execFileSync("umount", [dir]);
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return dir;
}

describe("starting on a data folder that cannot be written", () => {
  const dataDir = readOnlyFolder();
  test.skipIf(dataDir !== null)(
    "needs a read-only folder: as root, mount (util-linux) for a read-only tmpfs",
    () => {},
  );
  test.skipIf(dataDir === null)("says so in one line and stops, with no stack trace", () => {
    if (dataDir === null) return;
    const run = spawnSync(process.execPath, ["--import", "tsx", "src/main.ts"], {
      cwd: serverRoot,
      env: { ...process.env, DATA_DIR: dataDir, PORT: "0", MEDIA_PORT: "0" },
      encoding: "utf8",
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    const lines = run.stderr.split("\n").filter((line) => line.trim() !== "");
    expect(lines, run.stderr).toHaveLength(1);
    expect(lines[0]).toContain(dataDir);
    expect(lines[0]).toContain("cannot be written");
    expect(run.stderr).not.toMatch(/^\s+at /m);
  });
});
