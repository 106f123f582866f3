import { randomUUID } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { ServerContext } from "../context";
import { badRequest, HttpError } from "../http/errors";

export const STORAGE_TEXT = {
  diskFull: "مساحة التخزين في الخادم ممتلئة، يرجى المحاولة لاحقاً",
  contactQuota: "بلغت صور رسائلك الحد المسموح به من المساحة، لا يمكن إرفاق صور أخرى",
  objectionQuota: "بلغت صور اعتراضاتك الحد المسموح به من المساحة، لا يمكن إرفاق صور أخرى",
} as const;

/** Error codes meaning the disk (or the process's share of it) is full. */
const FULL = new Set(["ENOSPC", "EDQUOT", "EFBIG", "SQLITE_FULL"]);

/** True for an error that a full disk caused, from the file system or from the database. */
export function isDiskFull(error: unknown): boolean {
  return FULL.has((error as { code?: string } | null)?.code ?? "");
}

/** 507 with a detail: the request was fine, the server has no room for it. */
export const diskFull = () => new HttpError(507, STORAGE_TEXT.diskFull);

const temporaryName = (name: string) => `.${name}.${randomUUID()}.partial`;

/**
 * Writes an uploaded file under its final name only once all of it is on disk: it goes to a
 * temporary name first and is renamed, and whatever fails on the way removes the temporary file, so
 * a full disk leaves no half picture behind to be served.
 */
export async function writeUpload(folder: string, name: string, bytes: Buffer): Promise<void> {
  const temporary = path.join(folder, temporaryName(name));
  try {
    await fs.promises.mkdir(folder, { recursive: true });
    await fs.promises.writeFile(temporary, bytes, { flag: "wx" });
    await fs.promises.rename(temporary, path.join(folder, name));
  } catch (error) {
    await fs.promises.rm(temporary, { force: true }).catch(() => {});
    throw isDiskFull(error) ? diskFull() : error;
  }
}

/** `writeUpload` for callers that run inside synchronous work. */
export function writeUploadSync(folder: string, name: string, bytes: Buffer): void {
  const temporary = path.join(folder, temporaryName(name));
  try {
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(temporary, bytes, { flag: "wx" });
    fs.renameSync(temporary, path.join(folder, name));
  } catch (error) {
    fs.rmSync(temporary, { force: true });
    throw isDiskFull(error) ? diskFull() : error;
  }
}

/** Removes a stored upload by its path below the static folder (its row could not be written). */
export function discardUpload(staticDir: string, storedPath: string): void {
  const root = path.resolve(staticDir);
  const file = path.resolve(root, `.${path.posix.normalize(`/${storedPath}`)}`);
  if (file.startsWith(`${root}${path.sep}`)) fs.rmSync(file, { force: true });
}

type PhotoKind = "contact" | "objection";

/** Bytes of the photos a citizen's rows of this kind hold, as the database keeps their total. */
function storedBytes(ctx: ServerContext, citizenId: string, kind: PhotoKind): number {
  const row = ctx.db
    .prepare<[string, string], { bytes: number }>(
      "SELECT bytes FROM photo_bytes WHERE citizen_id = ? AND kind = ?",
    )
    .get(citizenId, kind);
  return row?.bytes ?? 0;
}

/** Bytes of photos still on their way to disk, by citizen and kind; a server's own, as its rows are. */
const inFlight = new WeakMap<ServerContext, Map<string, number>>();

/**
 * Takes `incoming` bytes of the citizen's quota of this kind for a photo about to be written, or refuses
 * (400 with a detail) when the stored photos, those on their way and this one would pass the quota
 * setting. One account must not be able to fill the disk that every sign-in writes to, and two uploads
 * at the same moment must not both find room for one: the check and the taking have no await between
 * them. Gives back the release, to call once the photo's row is written (the row counts it from then on)
 * or the upload failed; calling it again does nothing.
 */
export function reservePhotoBytes(
  ctx: ServerContext,
  citizenId: string,
  kind: PhotoKind,
  incoming: number,
): () => void {
  const quota = kind === "contact" ? ctx.config.contactPhotoQuotaBytes : ctx.config.objectionPhotoQuotaBytes;
  const reserved = inFlight.get(ctx) ?? new Map<string, number>();
  inFlight.set(ctx, reserved);
  const key = `${kind}:${citizenId}`;
  const pending = reserved.get(key) ?? 0;
  if (storedBytes(ctx, citizenId, kind) + pending + incoming > quota)
    throw badRequest(kind === "contact" ? STORAGE_TEXT.contactQuota : STORAGE_TEXT.objectionQuota);
  reserved.set(key, pending + incoming);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const left = (reserved.get(key) ?? 0) - incoming;
    if (left > 0) reserved.set(key, left);
    else reserved.delete(key);
  };
}
