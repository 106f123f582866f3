import { randomUUID } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { CodePurpose, OneTimeCodes } from "../auth/one-time-codes";
import { hashPassword, verifyPassword } from "../auth/passwords";
import type { ServerContext } from "../context";
import type { Db } from "../db/database";
import { preparedPerDatabase } from "../db/prepared";
import { badRequest } from "../http/errors";
import { writeUpload } from "../storage/uploads";
import { releaseCitizenCars } from "./cars";
import { removeCitizenContactPhotos } from "./contact-messages";
import { removeCitizenObjectionPhotos } from "./fines";

export interface CitizenRow {
  id: string;
  first_name: string;
  middle_name: string;
  last_name: string;
  email: string;
  phone_number: string;
  gender: string | null;
  birthday: string;
  image: string | null;
  password_hash: string;
  is_superuser: number;
  is_active: number;
  is_verified: number;
  signup_device_id: string | null;
  created_at: number;
}

type Holder = Pick<CitizenRow, "id" | "phone_number" | "is_verified" | "password_hash" | "created_at">;

export interface Registration {
  first_name: string;
  middle_name: string;
  last_name: string;
  birthday: string;
  phone_number: string;
  email: string;
  password: string;
  device_id?: string | null | undefined;
}

const ACCOUNT_MESSAGES = {
  phoneTaken: "رقم الهاتف مسجل مسبقاً بحساب آخر",
  emailTaken: "البريد الإلكتروني مسجل مسبقاً بحساب آخر",
  phonePending: "رقم الهاتف قيد التسجيل وينتظر تأكيد رمز التحقق المرسل إليه، يرجى المحاولة بعد بضع دقائق",
  emailPending: "البريد الإلكتروني قيد التسجيل وينتظر تأكيد رمز التحقق، يرجى المحاولة بعد بضع دقائق",
} as const;

function prepareStatements(db: Db) {
  return {
    byId: db.prepare<[string], CitizenRow>("SELECT * FROM citizens WHERE id = ?"),
    byPhone: db.prepare<[string], CitizenRow>("SELECT * FROM citizens WHERE phone_number = ?"),
    idByRef: db
      .prepare<[string, string], string>("SELECT id FROM citizens WHERE id = ? OR phone_number = ?")
      .pluck(),
    holders: db.prepare<[string, string], Holder>(
      "SELECT id, phone_number, is_verified, password_hash, created_at FROM citizens WHERE phone_number = ? OR email = ?",
    ),
    remove: db.prepare<[string]>("DELETE FROM citizens WHERE id = ?"),
    removeCodes: db.prepare<[string]>("DELETE FROM one_time_codes WHERE citizen_id = ?"),
    insert: db.prepare(
      `INSERT INTO citizens (id, first_name, middle_name, last_name, email, phone_number, birthday,
         password_hash, is_verified, signup_device_id, created_at)
       VALUES (@id, @first_name, @middle_name, @last_name, @email, @phone_number, @birthday,
         @passwordHash, 0, @deviceId, @now)`,
    ),
    confirm: db.prepare<[string]>(
      "UPDATE citizens SET is_verified = 1, signup_device_id = NULL WHERE id = ? AND is_verified = 0",
    ),
    setPassword: db.prepare<[string, string]>("UPDATE citizens SET password_hash = ? WHERE id = ?"),
    setImage: db.prepare<[string, string]>("UPDATE citizens SET image = ? WHERE id = ?"),
    hasCar: db.prepare<[string], number>("SELECT EXISTS(SELECT 1 FROM cars WHERE citizen_id = ?)").pluck(),
  };
}

const preparedFor = preparedPerDatabase(prepareStatements);
const statements = (ctx: ServerContext) => preparedFor(ctx.db);

/** The account record of the session answers and of GET "/auth", keys in the client's order. */
export function accountRecord(c: CitizenRow) {
  return {
    id: c.id,
    first_name: c.first_name,
    middle_name: c.middle_name,
    last_name: c.last_name,
    email: c.email,
    phone_number: c.phone_number,
    gender: c.gender,
    birthday: c.birthday,
    image: c.image,
    is_superuser: c.is_superuser === 1,
    is_active: c.is_active === 1,
    is_verified: c.is_verified === 1,
  };
}

export const citizenById = (ctx: ServerContext, id: string) => statements(ctx).byId.get(id);
export const citizenByPhone = (ctx: ServerContext, phone: string) => statements(ctx).byPhone.get(phone);
/** A citizen named by id or mobile number (the development commands take either). */
export const citizenIdByRef = (ctx: ServerContext, ref: string) => statements(ctx).idByRef.get(ref, ref);
export const hasCar = (ctx: ServerContext, citizenId: string) => statements(ctx).hasCar.get(citizenId) === 1;

/**
 * Records a sign-up and sends its code. A confirmed account holds its number and e-mail for good. A
 * sign-up still waiting for its code holds them for one code lifetime from its sign-up, against anyone
 * who cannot give its password: otherwise a stranger's sign-up would replace it, and the code sent to
 * the owner's phone would confirm the stranger's details. Past that it proves nothing and the real
 * owner may sign up again. A sign-up that replaces an earlier one takes the earlier one's codes away
 * with it, so a code only ever confirms the sign-up it was sent for.
 */
export async function registerCitizen(
  ctx: ServerContext,
  body: Registration,
  codes: OneTimeCodes,
  address: string,
) {
  const s = statements(ctx);
  const holds = (h: Holder) => h.created_at + ctx.config.otpTtlSeconds * 1000 > ctx.now();
  const refuseTaken = (rows: Holder[], sameCitizen: ReadonlySet<string>) => {
    const confirmed = rows.filter((h) => h.is_verified);
    if (confirmed.some((h) => h.phone_number === body.phone_number))
      throw badRequest(ACCOUNT_MESSAGES.phoneTaken);
    if (confirmed.length > 0) throw badRequest(ACCOUNT_MESSAGES.emailTaken);
    const pending = rows.filter((h) => holds(h) && !sameCitizen.has(h.id));
    if (pending.some((h) => h.phone_number === body.phone_number))
      throw badRequest(ACCOUNT_MESSAGES.phonePending);
    if (pending.length > 0) throw badRequest(ACCOUNT_MESSAGES.emailPending);
  };
  const earlier = s.holders.all(body.phone_number, body.email);
  // The one who typed the same password is taken to be the same person correcting the form.
  const sameCitizen = new Set<string>();
  for (const h of earlier) {
    if (!h.is_verified && holds(h) && (await verifyPassword(body.password, h.password_hash, { address }))) {
      sameCitizen.add(h.id);
    }
  }
  refuseTaken(earlier, sameCitizen);

  const passwordHash = await hashPassword(body.password, { address });
  const id = randomUUID();
  ctx.db.transaction(() => {
    // Looked up again: other requests ran while the password was being hashed.
    const rows = s.holders.all(body.phone_number, body.email);
    refuseTaken(rows, sameCitizen);
    for (const stale of rows) {
      s.removeCodes.run(stale.id);
      s.remove.run(stale.id);
    }
    s.insert.run({ ...body, id, passwordHash, deviceId: body.device_id || null, now: ctx.now() });
    // Within the transaction: a number out of codes for the hour keeps no registration either.
    codes.issue(id, body.phone_number, "signup", body.first_name);
  })();
}

/** Marks a pending sign-up confirmed; false when it was confirmed or replaced meanwhile. */
export function confirmCitizen(ctx: ServerContext, citizenId: string): boolean {
  return statements(ctx).confirm.run(citizenId).changes === 1;
}

/**
 * Sets a new password (hashed in the turn of the `address` that asked) and signs the citizen out
 * everywhere, or everywhere but `keptSessionId`.
 */
export async function replacePassword(
  ctx: ServerContext,
  citizenId: string,
  newPassword: string,
  address: string,
  keptSessionId?: string,
) {
  const passwordHash = await hashPassword(newPassword, { address });
  ctx.db.transaction(() => {
    statements(ctx).setPassword.run(passwordHash, citizenId);
    if (keptSessionId) ctx.tokens.revokeOthers(citizenId, keptSessionId);
    else ctx.tokens.revokeAllFor(citizenId);
  })();
}

/** Which kind of code a resend is for: whatever the citizen is confirming. */
export function resendPurpose(codes: OneTimeCodes, citizen: CitizenRow): CodePurpose {
  return codes.latestPurpose(citizen.id) ?? (citizen.is_verified ? "reset" : "signup");
}

const AVATAR_FOLDER = "media/avatars";
const AVATAR_NAME = /^[0-9a-f-]{36}\.(jpg|png|webp)$/;

/** Removes a profile picture this server stored; any other value is left alone. */
function removeAvatar(ctx: ServerContext, image: string | null) {
  if (!image?.startsWith(`/${AVATAR_FOLDER}/`)) return;
  const name = image.slice(AVATAR_FOLDER.length + 2);
  if (!AVATAR_NAME.test(name)) return;
  fs.rm(path.join(ctx.files.staticDir, AVATAR_FOLDER, name), { force: true }, () => {});
}

/**
 * Stores a new profile picture under a name of our own and drops the one it replaces. Null when the
 * account went away meanwhile (the file is removed again).
 */
export async function storeAvatar(
  ctx: ServerContext,
  citizenId: string,
  bytes: Buffer,
  kind: "jpg" | "png" | "webp",
): Promise<string | null> {
  const name = `${randomUUID()}.${kind}`;
  await writeUpload(path.join(ctx.files.staticDir, AVATAR_FOLDER), name, bytes);

  const imagePath = `/${AVATAR_FOLDER}/${name}`;
  const s = statements(ctx);
  const previous = s.byId.get(citizenId)?.image ?? null;
  let changes: number;
  try {
    changes = s.setImage.run(imagePath, citizenId).changes;
  } catch (error) {
    removeAvatar(ctx, imagePath);
    throw error;
  }
  if (changes !== 1) {
    removeAvatar(ctx, imagePath);
    return null;
  }
  removeAvatar(ctx, previous);
  return imagePath;
}

/**
 * Deletes an account with what the citizen uploaded: profile picture, objection photos and the
 * photos of contact messages. The photo files are named by the rows, so they go first. Fines are the
 * authority's records: they and their camera pictures stay with a car that no longer names an owner.
 */
export function deleteAccount(ctx: ServerContext, citizen: CitizenRow) {
  removeCitizenObjectionPhotos(ctx, citizen.id);
  removeCitizenContactPhotos(ctx, citizen.id);
  ctx.db.transaction(() => {
    releaseCitizenCars(ctx, citizen.id);
    statements(ctx).remove.run(citizen.id);
  })();
  ctx.push.disconnect(citizen.id);
  removeAvatar(ctx, citizen.image);
}
