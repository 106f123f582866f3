import fs from "node:fs";
import path from "node:path";

/**
 * Why the data folder cannot hold the database and the uploads, in one line, or null when it can.
 * Checked by writing a file, since a read-only mount or a folder owned by another user shows only then.
 */
export function dataFolderProblem(dataDir: string): string | null {
  if (dataDir === ":memory:") return null;
  const probe = path.join(dataDir, `.write-check-${process.pid}`);
  try {
    fs.mkdirSync(dataDir, { recursive: true });
    fs.writeFileSync(probe, "");
    fs.rmSync(probe);
    return null;
  } catch (error) {
    const e = error as NodeJS.ErrnoException;
    const reason = e.code === "EROFS" ? "it is on a read-only file system" : (e.code ?? e.message);
    return `the data folder ${dataDir} cannot be written (${reason}); set DATA_DIR to a folder this server may write to`;
  }
}
