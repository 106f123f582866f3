/*
 * Files citizens' objections to traffic fines, reports on them and records the decision. Both ways
 * of lodging check the fine first and then share one insert, which also turns a lost race into the
 * ordinary "already objected" refusal. A photo is put on disk before its row, because the row
 * holds its path, and is taken away again if the row fails. An objection starts as pending and
 * leaves that state once; acceptance cancels the fine in the same transaction, and the citizen is
 * notified after it.
 */
import { randomUUID } from "node:crypto";
import type { ServerContext } from "../context";
import type { Db } from "../db/database";
import { preparedPerDatabase } from "../db/prepared";
import { badRequest, notFound } from "../http/errors";
import { ensureRoom } from "../storage/disk-room";
import { reservePhotoBytes } from "../storage/uploads";
import { findCitizenFine, isoTime } from "./fines";
import { addNotification } from "./notifications";
import { type ImageKind, removeObjectionPhoto, storeObjectionPhoto } from "./objections-photos";

type ObjectionStatus = "pending" | "accepted" | "rejected";
/** The report's filter values as the client sends them (capitalised). */
export type ObjectionFilter = "All" | "Accepted" | "Rejected" | "Pending";

export interface ObjectionJson {
  id: string;
  title: string;
  message: string;
  /**
   * Path below the static files, or null when no photo was sent; an objection by a catalogue
   * reason has none.
   */
  image: string | null;
  status: ObjectionStatus;
  dateTime: string;
  /**
   * The row's running number, such as 5001, and not the `id` above; it is the number quoted in the
   * notification texts.
   */
  objection_id: number;
}

interface ObjectionRow {
  number: number;
  id: string;
  citizen_id: string;
  ticket_id: string;
  title: string;
  message: string;
  image: string | null;
  status: ObjectionStatus;
  created_at: number;
}

export const FINE_NOT_FOUND = "الغرامة غير موجودة";
/**
 * Given both by the check before the insert and by the insert's unique-constraint failure, so the
 * citizen reads the same text whichever one refuses.
 */
export const ALREADY_OBJECTED = "تم تقديم اعتراض على هذه الغرامة مسبقاً";
export const OBJECTIONS_TOO_OFTEN = "قدمت اعتراضات كثيرة خلال وقت قصير، يرجى المحاولة لاحقاً";

/**
 * The null for `All` means no status condition. Being a `Record`, the map fails to compile if a
 * filter value is added without its status.
 */
const STATUS_OF: Record<ObjectionFilter, ObjectionStatus | null> = {
  All: null,
  Accepted: "accepted",
  Rejected: "rejected",
  Pending: "pending",
};

/**
 * Has to stay in step with `ObjectionRow`: the row type given to `prepare` is only asserted, so a
 * column missing here would be undefined at run time with no type error.
 */
const COLUMNS = "number, id, citizen_id, ticket_id, title, message, image, status, created_at";

/**
 * `insert` picks the number within its own statement: an empty table gives 5000 + 1 = 5001, and a
 * highest number of 5007 gives 5008. In `stats` the sums are wrapped in COALESCE because SUM over
 * no rows is NULL, while COUNT gives 0. `decide` and `cancelFine` carry their precondition in the
 * WHERE clause, so repeating one changes no row and keeps the first time stamp.
 */
function prepareStatements(db: Db) {
  return {
    types: db.prepare<[], { id: string; objection_type: string }>(
      "SELECT id, objection_type FROM objection_types ORDER BY position",
    ),
    type: db.prepare<[string], { id: string; objection_type: string }>(
      "SELECT id, objection_type FROM objection_types WHERE id = ?",
    ),
    ofTicket: db.prepare<[string], { id: string }>("SELECT id FROM objections WHERE ticket_id = ?"),
    insert: db.prepare(
      `INSERT INTO objections (number, id, citizen_id, ticket_id, objection_type_id, title, message, image, image_bytes,
         status, created_at)
       VALUES ((SELECT COALESCE(MAX(number), 5000) + 1 FROM objections), @id, @citizenId, @ticketId, @typeId, @title,
         @message, @image, @imageBytes, 'pending', @now)`,
    ),
    byId: db.prepare<[string], ObjectionRow>(`SELECT ${COLUMNS} FROM objections WHERE id = ?`),
    byNumber: db.prepare<[number], ObjectionRow>(`SELECT ${COLUMNS} FROM objections WHERE number = ?`),
    all: db.prepare<[string], ObjectionRow>(
      `SELECT ${COLUMNS} FROM objections WHERE citizen_id = ? ORDER BY created_at DESC, number DESC`,
    ),
    withStatus: db.prepare<[string, string], ObjectionRow>(
      `SELECT ${COLUMNS} FROM objections WHERE citizen_id = ? AND status = ? ORDER BY created_at DESC, number DESC`,
    ),
    stats: db.prepare<[string], { total: number; accepted: number; rejected: number; pending: number }>(
      `SELECT COUNT(*) AS total, COALESCE(SUM(status = 'accepted'), 0) AS accepted,
         COALESCE(SUM(status = 'rejected'), 0) AS rejected, COALESCE(SUM(status = 'pending'), 0) AS pending
       FROM objections WHERE citizen_id = ?`,
    ),
    decide: db.prepare<[ObjectionStatus, number, string]>(
      "UPDATE objections SET status = ?, decided_at = ? WHERE id = ? AND status = 'pending'",
    ),
    cancelFine: db.prepare<[number, string]>(
      "UPDATE tickets SET cancelled_at = ? WHERE id = ? AND cancelled_at IS NULL",
    ),
    ticketNumber: db.prepare<[string], { number: number }>("SELECT number FROM tickets WHERE id = ?"),
  };
}

const preparedFor = preparedPerDatabase(prepareStatements);
/**
 * A prepared statement belongs to the connection that made it, so callers go through the context's
 * database instead of holding statements in module constants.
 */
const statements = (ctx: ServerContext) => preparedFor(ctx.db);

const toJson = (row: ObjectionRow): ObjectionJson => ({
  id: row.id,
  title: row.title,
  message: row.message,
  image: row.image,
  status: row.status,
  dateTime: isoTime(row.created_at),
  objection_id: row.number,
});

export function listObjectionTypes(ctx: ServerContext) {
  return statements(ctx).types.all();
}

/** A citizen may object to a fine of their own that is still standing, once. */
function checkCanObject(ctx: ServerContext, citizenId: string, ticketId: string) {
  const fine = findCitizenFine(ctx, citizenId, ticketId);
  if (!fine) throw notFound(FINE_NOT_FOUND);
  // Looks at the fine alone, whatever the objection's status: a rejected objection still blocks a
  // second one.
  if (statements(ctx).ofTicket.get(ticketId)) throw badRequest(ALREADY_OBJECTED);
}

function insertObjection(
  ctx: ServerContext,
  values: {
    citizenId: string;
    ticketId: string;
    typeId: string | null;
    title: string;
    message: string;
    image: string | null;
    imageBytes: number | null;
  },
): ObjectionJson {
  const s = statements(ctx);
  const id = randomUUID();
  // Counted in UTF-8 bytes, since an Arabic letter takes two: a title of 10 such letters needs 20
  // bytes, where `length` would say 10.
  ensureRoom(ctx, Buffer.byteLength(values.title) + Buffer.byteLength(values.message));
  try {
    s.insert.run({ ...values, id, now: ctx.now() });
  } catch (error) {
    // Two objections to one fine sent at the same moment: the table lets only one in.
    if ((error as { code?: unknown } | undefined)?.code === "SQLITE_CONSTRAINT_UNIQUE")
      throw badRequest(ALREADY_OBJECTED);
    // Other failures pass on unchanged; the letter path relies on the throw to remove its photo.
    throw error;
  }
  // Read back because the number and the status are set inside the SQL and are not known here.
  return toJson(s.byId.get(id) as ObjectionRow);
}

/** An objection by one of the catalogue's reasons; its text becomes the subject and the message. */
export function lodgeReasonObjection(
  ctx: ServerContext,
  citizenId: string,
  ticketId: string,
  objectionTypeId: string,
) {
  // The reason's text is copied into the row, so later edits to the catalogue leave filed
  // objections as they were.
  const reason = statements(ctx).type.get(objectionTypeId);
  if (!reason) throw badRequest("سبب الاعتراض غير موجود");
  checkCanObject(ctx, citizenId, ticketId);
  return insertObjection(ctx, {
    citizenId,
    ticketId,
    typeId: reason.id,
    title: reason.objection_type,
    message: reason.objection_type,
    image: null,
    imageBytes: null,
  });
}

/** An objection written by the citizen, with an optional photo already checked to be an image. */
export function lodgeLetterObjection(
  ctx: ServerContext,
  citizenId: string,
  letter: { title: string; message: string; ticketId: string },
  photo: { bytes: Buffer; kind: ImageKind } | null,
) {
  // Checked before the photo is written, so a refused objection leaves no file behind.
  checkCanObject(ctx, citizenId, letter.ticketId);
  // Runs without a photo too: with 0 bytes it still refuses once free space is below the reserve.
  // `insertObjection` checks again for the text, by which time the photo is already on disk.
  ensureRoom(ctx, photo?.bytes.length ?? 0);
  // Reserved before the file is written, so a photo over the quota never reaches the disk. Without
  // a photo the release is an empty function, which lets `finally` call it unconditionally.
  const release = photo ? reservePhotoBytes(ctx, citizenId, "objection", photo.bytes.length) : () => {};
  try {
    const image = photo ? storeObjectionPhoto(ctx, photo.bytes, photo.kind) : null;
    try {
      return insertObjection(ctx, {
        citizenId,
        typeId: null,
        ...letter,
        image,
        imageBytes: photo?.bytes.length ?? null,
      });
    } catch (error) {
      // Covers every failure of the insert, including its own room check and a duplicate
      // objection; no row names the file at this point.
      if (image) removeObjectionPhoto(ctx, image);
      throw error;
    }
  } finally {
    // The row, once written, counts the photo; a failed one gives its bytes back.
    release();
  }
}

export function objectionsReport(ctx: ServerContext, citizenId: string, filter: ObjectionFilter) {
  const s = statements(ctx);
  const status = STATUS_OF[filter];
  const rows = status ? s.withStatus.all(citizenId, status) : s.all.all(citizenId);
  // Counts all the citizen's objections, not the filtered ones: with 2 accepted and 1 pending, the
  // filter `Accepted` lists 2 rows beside a total of 3.
  const stats = s.stats.get(citizenId);
  return {
    objections: rows.map(toJson),
    stats: {
      total_objections: stats?.total ?? 0,
      accepted_objections: stats?.accepted ?? 0,
      rejected_objections: stats?.rejected ?? 0,
      pending_objections: stats?.pending ?? 0,
    },
  };
}

/**
 * Decides a pending objection (by its id, or by the number the citizen sees). An accepted
 * objection cancels its fine. The citizen is told through the inbox and a push message.
 * Throws an Error for an unknown objection or one already decided.
 */
export function resolveObjection(
  ctx: ServerContext,
  objectionId: string | number,
  accepted: boolean,
): ObjectionJson {
  const s = statements(ctx);
  // The argument's type picks the lookup, so the text "5001" is searched as an id and only the
  // number 5001 as an objection number.
  const found = typeof objectionId === "number" ? s.byNumber.get(objectionId) : s.byId.get(objectionId);
  if (!found) throw new Error(`no objection ${objectionId}`);
  const status: ObjectionStatus = accepted ? "accepted" : "rejected";
  // Status and cancellation are committed together: if cancelling throws, the objection stays
  // pending and can be decided again.
  const decided = ctx.db.transaction(() => {
    // The update itself tests for pending, so of two decisions on one objection only the first
    // changes a row; the other gets false and never touches the fine.
    if (s.decide.run(status, ctx.now(), found.id).changes !== 1) return false;
    if (accepted) s.cancelFine.run(ctx.now(), found.ticket_id);
    return true;
  })();
  if (!decided) throw new Error(`objection ${objectionId} was already decided (${found.status})`);
  const number = s.ticketNumber.get(found.ticket_id)?.number;
  // Comes after the transaction, so no one is told of a decision that was rolled back.
  addNotification(
    ctx,
    found.citizen_id,
    accepted
      ? {
          title: "تم قبول اعتراضك",
          body: `تم قبول اعتراضك رقم #${found.number} على الغرامة رقم #${number} وتم إلغاء الغرامة`,
          data: { type: "objection", id: found.id },
          subject: { id: found.id, type: "objection" },
        }
      : {
          title: "تم رفض اعتراضك",
          body: `تمت مراجعة اعتراضك رقم #${found.number} على الغرامة رقم #${number} وتبين ان الاعتراض غير صحيح`,
          data: { type: "objection", id: found.id },
          subject: { id: found.id, type: "objection" },
        },
  );
  // `found` was read before the update and still says pending, so the row is fetched again for the
  // result.
  return toJson(s.byId.get(found.id) as ObjectionRow);
}
