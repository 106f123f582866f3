import fs from "node:fs";
import path from "node:path";
import type { ServerContext } from "../context";

/** The folders below the static files that hold citizens' uploads, each with the table whose rows name them. */
const UPLOAD_FOLDERS = [
  { folder: "media/contact", table: "contact_messages", sized: true },
  { folder: "objections", table: "objections", sized: true },
  { folder: "media/avatars", table: "citizens", sized: false },
] as const;

/** A file an upload was being written to: it gets its final name only once whole. */
const isPartial = (name: string) => name.startsWith(".") && name.endsWith(".partial");

function removeFile(file: string): number {
  fs.rmSync(file, { force: true });
  return 1;
}

/** The `.partial` files anywhere below `root`. */
function partialsBelow(root: string): string[] {
  if (!fs.existsSync(root)) return [];
  return fs
    .readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && isPartial(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/**
 * Clears what a server killed half-way through an upload left behind, before it serves again: forms
 * still arriving, files half-written, and photos whose row was never written or was deleted. Rows of
 * older versions that keep no photo size get it from their file, so the citizen's kept total counts
 * them. Gives how many files were removed.
 */
export function sweepUploads(ctx: ServerContext): number {
  const { incomingDir, staticDir, cameraDir } = ctx.files;
  let removed = 0;
  for (const name of fs.readdirSync(incomingDir)) removed += removeFile(path.join(incomingDir, name));
  for (const file of [...partialsBelow(staticDir), ...partialsBelow(cameraDir)]) removed += removeFile(file);

  for (const { folder, table, sized } of UPLOAD_FOLDERS) {
    const dir = path.join(staticDir, folder);
    const named = new Set(
      ctx.db.prepare<[], string>(`SELECT image FROM ${table} WHERE image IS NOT NULL`).pluck().all(),
    );
    if (fs.existsSync(dir)) {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        if (entry.isFile() && !named.has(`/${folder}/${entry.name}`))
          removed += removeFile(path.join(dir, entry.name));
      }
    }
    if (sized) recordMissingSizes(ctx, table, folder);
  }
  return removed;
}

function recordMissingSizes(ctx: ServerContext, table: string, folder: string) {
  const unsized = ctx.db
    .prepare<[], { id: string; image: string }>(
      `SELECT id, image FROM ${table} WHERE image IS NOT NULL AND image_bytes IS NULL`,
    )
    .all();
  const record = ctx.db.prepare<[number, string]>(`UPDATE ${table} SET image_bytes = ? WHERE id = ?`);
  ctx.db.transaction(() => {
    for (const { id, image } of unsized) {
      const name = image.slice(folder.length + 2);
      let size = 0;
      // Only a plain name in the folder: a stored path never reaches outside it.
      if (image.startsWith(`/${folder}/`) && path.basename(name) === name) {
        try {
          size = fs.statSync(path.join(ctx.files.staticDir, folder, name)).size;
        } catch {
          // the file is gone: it takes no room
        }
      }
      record.run(size, id);
    }
  })();
}
