import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { needTools } from "../../scripts/test-tools.mjs";

/**
 * Whether this machine lets a test mount a small file system of its own. Under CI a missing `mount`
 * fails the test file at once with one line naming it; elsewhere the caller skips, and the line is kept
 * for the test command's summary.
 */
export const canMount = (who: string) => needTools(["mount"], who).length === 0;

export interface SmallDisk {
  dir: string;
  remove: () => void;
}

/** A tmpfs of `megabytes` (with further mount options, such as "ro"), mounted on a fresh folder. */
export function mountSmallDisk(megabytes: number, options: string[] = []): SmallDisk {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "velmoro-disk-"));
  const all = [`size=${megabytes}m`, ...options].join(",");
  execFileSync("mount", ["-t", "tmpfs", "-o", all, "tmpfs", dir], { stdio: "ignore" });
  return {
    dir,
    remove: () => {
      execFileSync("umount", [dir]);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Writes into `dir` until the disk it is on is full, or has no more than `leaveBytes` free. */
export function fillDisk(dir: string, leaveBytes = 0): void {
  const filler = path.join(dir, `filler-${process.pid}`);
  const free = () => {
    const stats = fs.statfsSync(dir);
    return stats.bavail * stats.bsize;
  };
  try {
    for (let i = 0; i < 100_000 && free() > leaveBytes; i++)
      fs.appendFileSync(filler, Buffer.alloc(Math.min(64 * 1024, Math.max(4096, free() - leaveBytes))));
  } catch {
    // full
  }
}
