import { randomUUID } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { ServerContext } from "../context";
import type { PictureKind } from "../images/inspector";
import { writeUploadSync } from "../storage/uploads";

/** Where objection photos live under the static files, and so the start of their paths. */
const FOLDER = "objections";

export type ImageKind = PictureKind;

/** Stores the photo under a name of our own; gives its path below the static-files base. */
export function storeObjectionPhoto(ctx: ServerContext, bytes: Buffer, kind: ImageKind): string {
  const name = `${randomUUID()}.${kind}`;
  writeUploadSync(path.join(ctx.files.staticDir, FOLDER), name, bytes);
  return `/${FOLDER}/${name}`;
}

/** Undoes `storeObjectionPhoto` when the objection it belonged to could not be saved. */
export function removeObjectionPhoto(ctx: ServerContext, storedPath: string) {
  const name = path.basename(storedPath);
  if (!/^[0-9a-f-]{36}\.(png|jpg|gif|webp)$/.test(name)) return;
  fs.rmSync(path.join(ctx.files.staticDir, FOLDER, name), { force: true });
}
