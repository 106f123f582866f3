import { randomUUID } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { ServerContext } from "../context";
import type { Db } from "../db/database";
import { preparedPerDatabase } from "../db/prepared";
import { badRequest } from "../http/errors";
import type { PictureKind } from "../images/inspector";
import { ensureRoom } from "../storage/disk-room";
import { discardUpload, reservePhotoBytes, writeUpload } from "../storage/uploads";

/** Folder under the static files for photos attached to contact messages. */
const CONTACT_PHOTO_DIR = "media/contact";
const PHOTO_NAME = /^[0-9a-f-]{36}\.(png|jpg|gif|webp)$/;

export const MESSAGES_TEXT = {
  tooOften: "أرسلت رسائل كثيرة خلال وقت قصير، يرجى المحاولة لاحقاً",
  tooMany: "بلغت رسائلك المحفوظة الحد المسموح به، لا يمكن إرسال رسائل أخرى",
} as const;

function prepareStatements(db: Db) {
  return {
    news: db.prepare("SELECT id, title, description, image, date FROM news ORDER BY position, rowid"),
    instructions: db.prepare("SELECT id, title, description FROM instructions ORDER BY position, rowid"),
    rules: db.prepare("SELECT id, title, description FROM rules ORDER BY position, rowid"),
    subjects: db.prepare("SELECT id, type FROM contact_subjects ORDER BY position, rowid"),
    insert: db.prepare(
      `INSERT INTO contact_messages (id, citizen_id, title, message, image, image_bytes, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    countOf: db
      .prepare<[string], number>("SELECT COUNT(*) FROM contact_messages WHERE citizen_id = ?")
      .pluck(),
    photosOf: db
      .prepare<[string], string>(
        "SELECT image FROM contact_messages WHERE citizen_id = ? AND image IS NOT NULL",
      )
      .pluck(),
  };
}

const preparedFor = preparedPerDatabase(prepareStatements);
const statements = (ctx: ServerContext) => preparedFor(ctx.db);

export const listNews = (ctx: ServerContext) => statements(ctx).news.all();
export const listInstructions = (ctx: ServerContext) => statements(ctx).instructions.all();
export const listRules = (ctx: ServerContext) => statements(ctx).rules.all();
export const listContactSubjects = (ctx: ServerContext) => statements(ctx).subjects.all();

/**
 * Saves a contact message, with its photo stored under a name of our own within the citizen's quota. The
 * photo's bytes stay reserved until its row is written, so uploads sent side by side count each other.
 * A citizen keeps a bounded number of messages, and none is taken into the disk's reserve.
 */
export async function sendContactMessage(
  ctx: ServerContext,
  citizenId: string,
  message: { title: string; message: string },
  photo: { bytes: Buffer; kind: PictureKind } | null,
) {
  if ((statements(ctx).countOf.get(citizenId) ?? 0) >= ctx.config.contactMessagesPerCitizen)
    throw badRequest(MESSAGES_TEXT.tooMany);
  ensureRoom(
    ctx,
    Buffer.byteLength(message.title) + Buffer.byteLength(message.message) + (photo?.bytes.length ?? 0),
  );
  if (!photo) return insertMessage(ctx, citizenId, { ...message, image: null });
  const release = reservePhotoBytes(ctx, citizenId, "contact", photo.bytes.length);
  try {
    const name = `${randomUUID()}.${photo.kind}`;
    await writeUpload(path.join(ctx.files.staticDir, CONTACT_PHOTO_DIR), name, photo.bytes);
    return insertMessage(
      ctx,
      citizenId,
      { ...message, image: `/${CONTACT_PHOTO_DIR}/${name}` },
      photo.bytes.length,
    );
  } finally {
    release();
  }
}

function insertMessage(
  ctx: ServerContext,
  citizenId: string,
  message: { title: string; message: string; image: string | null },
  imageBytes: number | null = null,
) {
  const id = randomUUID();
  try {
    statements(ctx).insert.run(
      id,
      citizenId,
      message.title,
      message.message,
      message.image,
      imageBytes,
      ctx.now(),
    );
  } catch (error) {
    // A message that could not be saved (a full disk) leaves no photo behind.
    if (message.image) discardUpload(ctx.files.staticDir, message.image);
    throw error;
  }
  return { id, ...message };
}

/** The photo files of a citizen's messages; the rows go with the account. Other paths are left alone. */
export function removeCitizenContactPhotos(ctx: ServerContext, citizenId: string) {
  for (const image of statements(ctx).photosOf.all(citizenId)) {
    const name = image.slice(CONTACT_PHOTO_DIR.length + 2);
    if (!image.startsWith(`/${CONTACT_PHOTO_DIR}/`) || !PHOTO_NAME.test(name)) continue;
    fs.rmSync(path.join(ctx.files.staticDir, CONTACT_PHOTO_DIR, name), { force: true });
  }
}
