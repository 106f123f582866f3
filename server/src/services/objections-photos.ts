import { randomUUID } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { ServerContext } from "../context";

/** Where objection photos live under the static files, and so the start of their paths. */
const FOLDER = "objections";

export type ImageKind = "png" | "jpg" | "gif" | "webp";

/**
 * The picture's kind by its first bytes. The client labels every upload
 * "application/octet-stream" and the name is the phone's, so neither says anything.
 */
export function imageKind(bytes: Buffer): ImageKind | null {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return "png";
  if (starts([0xff, 0xd8, 0xff])) return "jpg";
  if (starts([0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39) && bytes[5] === 0x61)
    return "gif";
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return "webp";
  return null;
}

/** Stores the photo under a name of our own; gives its path below the static-files base. */
export function storeObjectionPhoto(ctx: ServerContext, bytes: Buffer, kind: ImageKind): string {
  const folder = path.join(ctx.files.staticDir, FOLDER);
  fs.mkdirSync(folder, { recursive: true });
  const name = `${randomUUID()}.${kind}`;
  fs.writeFileSync(path.join(folder, name), bytes, { flag: "wx" });
  return `/${FOLDER}/${name}`;
}

/** Undoes `storeObjectionPhoto` when the objection it belonged to could not be saved. */
export function removeObjectionPhoto(ctx: ServerContext, storedPath: string) {
  const name = path.basename(storedPath);
  if (!/^[0-9a-f-]{36}\.(png|jpg|gif|webp)$/.test(name)) return;
  fs.rmSync(path.join(ctx.files.staticDir, FOLDER, name), { force: true });
}
