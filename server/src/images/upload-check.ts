import type { ServerContext } from "../context";
import { badRequest } from "../http/errors";
import { inspectPicture, type PictureKind } from "./inspector";
import { stillPicture } from "./still";

export const PICTURE_TOO_LARGE = "أبعاد الصورة أكبر من المسموح، يرجى اختيار صورة أصغر";

/**
 * An uploaded picture as it is to be stored, when it is a whole picture of one of `kinds` within the size
 * settings, or null when it is no such picture. A picture declaring more pixels than the settings allow
 * (every frame counted) is refused with 400 before anything is decoded: stored, it would be served back to
 * the viewers it was made to crash. Anything else is stored as a plain still made from it, so an animation,
 * a compressed text or profile chunk, or a page after the picture's end never reaches a viewer.
 */
export async function uploadedPicture<Kind extends PictureKind>(
  ctx: ServerContext,
  bytes: Buffer,
  kinds: readonly Kind[],
): Promise<{ kind: Kind; bytes: Buffer } | null> {
  const limits = { maxSide: ctx.config.pictureMaxSide, maxPixels: ctx.config.pictureMaxPixels };
  const inspection = await inspectPicture(bytes, limits);
  if (inspection.verdict === "not-a-picture") return null;
  if (inspection.verdict === "too-large") throw badRequest(PICTURE_TOO_LARGE);
  const kind = kinds.find((k) => k === inspection.kind);
  if (!kind) return null;
  const still = await stillPicture(bytes, kind, limits.maxPixels);
  return still && { kind, bytes: still };
}
