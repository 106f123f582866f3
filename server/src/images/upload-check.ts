import type { ServerContext } from "../context";
import { badRequest } from "../http/errors";
import { inspectPicture, type PictureKind } from "./inspector";

export const PICTURE_TOO_LARGE = "أبعاد الصورة أكبر من المسموح، يرجى اختيار صورة أصغر";

/**
 * The kind of an uploaded picture when it is a whole picture of one of `kinds` within the size
 * settings, or null when it is no such picture. A picture declaring more pixels than the settings
 * allow is refused with 400 whatever else it is: stored, it would be served back to the viewers
 * it was made to crash.
 */
export async function uploadedPictureKind<Kind extends PictureKind>(
  ctx: ServerContext,
  bytes: Buffer,
  kinds: readonly Kind[],
): Promise<Kind | null> {
  const inspection = await inspectPicture(bytes, {
    maxSide: ctx.config.pictureMaxSide,
    maxPixels: ctx.config.pictureMaxPixels,
  });
  if (inspection.verdict === "not-a-picture") return null;
  const kind = kinds.find((k) => k === inspection.kind);
  if (!kind) return null;
  if (inspection.verdict === "too-large") throw badRequest(PICTURE_TOO_LARGE);
  return kind;
}
