import { randomUUID } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import rateLimit from "@fastify/rate-limit";
import type { FastifyInstance } from "fastify";
import { z } from "zod";
import {
  type CodeCheck,
  type CodePurpose,
  CodeQuotaError,
  codeOfNumber,
  OneTimeCodes,
} from "../auth/one-time-codes";
import { hashPassword, verifyAgainstDecoy, verifyPassword } from "../auth/passwords";
import type { ServerContext } from "../context";
import { requireCitizen } from "../http/auth-guard";
import { badRequest, forbidden, notFound, unauthorized } from "../http/errors";
import { readForm } from "../http/form";
import { jsonBodyParser } from "../http/json-body";
import { hasLetter, isOneLine } from "../http/text";
import { parse } from "../http/validate";
import { uploadedPictureKind } from "../images/upload-check";
import { releaseCitizenCars } from "../services/cars";
import { removeCitizenObjectionPhotos } from "../services/fines";
import { writeUpload } from "../storage/uploads";

interface CitizenRow {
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

const MSG = {
  wrongCredentials: "رقم الهاتف أو كلمة المرور غير صحيحة",
  notVerified: "الحساب غير مفعل، يرجى تأكيد رقم الهاتف برمز التحقق",
  inactive: "هذا الحساب موقوف، يرجى مراجعة دائرة المرور",
  phoneTaken: "رقم الهاتف مسجل مسبقاً بحساب آخر",
  emailTaken: "البريد الإلكتروني مسجل مسبقاً بحساب آخر",
  phonePending: "رقم الهاتف قيد التسجيل وينتظر تأكيد رمز التحقق المرسل إليه، يرجى المحاولة بعد بضع دقائق",
  emailPending: "البريد الإلكتروني قيد التسجيل وينتظر تأكيد رمز التحقق، يرجى المحاولة بعد بضع دقائق",
  codeQuota: "تم إرسال الحد الأقصى من رموز التحقق إلى هذا الرقم، يرجى المحاولة بعد ساعة",
  noAccount: "لا يوجد حساب مسجل بهذا الرقم",
  alreadyVerified: "الحساب مفعل مسبقاً، يمكنك تسجيل الدخول",
  wrongOldPassword: "كلمة المرور الحالية غير صحيحة",
  refreshRejected: "انتهت الجلسة، يرجى تسجيل الدخول مرة أخرى",
  noImage: "يرجى اختيار صورة",
  notAnImage: "نوع الملف غير مدعوم، يرجى اختيار صورة بصيغة JPEG أو PNG أو WebP",
} as const;

const CODE_MSG: Record<Exclude<CodeCheck, "ok">, string> = {
  none: "لا يوجد رمز تحقق فعال لهذا الرقم، يرجى طلب رمز جديد",
  expired: "انتهت صلاحية رمز التحقق، يرجى طلب رمز جديد",
  exhausted: "تم تجاوز عدد المحاولات المسموح بها، يرجى طلب رمز جديد",
  wrong: "رمز التحقق غير صحيح",
  locked: "تم تجاوز عدد المحاولات الخاطئة المسموح بها لهذا الرقم، يرجى المحاولة بعد ساعة",
};

// ---------------------------------------------------------------------------------------------
// Input rules

/** Phones type Arabic-Indic digits as easily as Western ones; the stored number uses Western digits. */
export function westernDigits(text: string): string {
  return text
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660));
}

const phoneText = z
  .string({ error: "رقم الهاتف مطلوب" })
  .max(32, "رقم الهاتف غير صالح")
  .transform((v) => westernDigits(v).trim());

const mobileNumber = phoneText.pipe(
  z.string().regex(/^07\d{8,9}$/, "رقم الهاتف غير صالح، يجب أن يبدأ بـ 07 ويتكون من 10 أو 11 رقماً"),
);

const newPassword = z
  .string({ error: "كلمة المرور مطلوبة" })
  .min(8, "كلمة المرور يجب أن تتكون من 8 أحرف على الأقل")
  .max(128, "كلمة المرور طويلة جداً");

/** A typed password is only bounded, so a long one cannot tie up the hashing. */
const givenPassword = z.string({ error: "كلمة المرور مطلوبة" }).max(1024, "كلمة المرور طويلة جداً");

const deviceId = z.string({ error: "معرف الجهاز غير صالح" }).max(4096, "معرف الجهاز غير صالح").nullish();

const personName = (label: string) =>
  z
    .string({ error: `${label} مطلوب` })
    .trim()
    .min(1, `${label} مطلوب`)
    .max(60, `${label} طويل جداً`)
    .refine(isOneLine, `${label} يجب ان يكون في سطر واحد`)
    .refine(hasLetter, `${label} يجب ان يحتوي على حروف`);

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

const DAY_MS = 24 * 3600 * 1000;

/** A real calendar day from 1900 up to tomorrow (the phone's day may run ahead of the server's). */
function plausibleBirthday(text: string, now: number): boolean {
  const [y, m, d] = text.split("-").map(Number) as [number, number, number];
  const time = Date.UTC(y, m - 1, d);
  const date = new Date(time);
  const real = date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
  return real && y >= 1900 && time <= now + DAY_MS;
}

function signupBody(now: number) {
  return z.object({
    first_name: personName("الاسم الأول"),
    middle_name: personName("الاسم الثاني"),
    last_name: personName("اللقب"),
    birthday: z
      .string({ error: "تاريخ الميلاد مطلوب" })
      .regex(/^\d{4}-\d{2}-\d{2}$/, "تاريخ الميلاد غير صالح")
      .refine((v) => plausibleBirthday(v, now), "تاريخ الميلاد غير صالح"),
    phone_number: mobileNumber,
    email: z
      .string({ error: "البريد الإلكتروني مطلوب" })
      .trim()
      .max(254, "البريد الإلكتروني غير صالح")
      .regex(EMAIL, "البريد الإلكتروني غير صالح"),
    password: newPassword,
    device_id: deviceId,
  });
}

const signinBody = z.object({ phone_number: phoneText, password: givenPassword, device_id: deviceId });

const otpBody = z.object({
  phone_number: phoneText,
  otp: z.string({ error: "رمز التحقق مطلوب" }).regex(/^\d{4}$/, "رمز التحقق يتكون من أربعة أرقام"),
});

const phoneQuery = z.object({ phone_number: phoneText });
const phoneBody = z.object({ phone_number: phoneText });

const resetBody = z.object({
  phone_number: phoneText,
  otp: z.int({ error: "رمز التحقق غير صالح" }).min(0, "رمز التحقق غير صالح").max(9999, "رمز التحقق غير صالح"),
  new_password: newPassword,
});

const refreshQuery = z.object({ refresh_token: z.string().max(512).optional() });

const changePasswordBody = z.object({
  old_password: givenPassword.min(1, "كلمة المرور الحالية مطلوبة"),
  new_password: newPassword,
});

// ---------------------------------------------------------------------------------------------
// Records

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

/** The cars table belongs to another family and may not exist in every build of the schema. */
function hasCar(ctx: ServerContext, citizenId: string): boolean {
  const table = ctx.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'cars'").get();
  if (!table) return false;
  return (
    ctx.db.prepare("SELECT EXISTS(SELECT 1 FROM cars WHERE citizen_id = ?)").pluck().get(citizenId) === 1
  );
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

// ---------------------------------------------------------------------------------------------
// Routes

export async function accountsRoutes(app: FastifyInstance, ctx: ServerContext) {
  // Encapsulated, so the rate limits and the body parser below stay on the account paths.
  await app.register(async (auth) => {
    // Two budgets per address. Refreshes and the signed-in profile have their own, so a flood of
    // sign-in or code requests (or many citizens behind one carrier address) cannot make the next
    // refresh fail and sign the citizen out. Paths that name no budget spend the sign-in one.
    await auth.register(rateLimit, { global: false });
    const signInBudget = auth.rateLimit({ max: ctx.config.authRateLimitPerMinute, timeWindow: 60_000 });
    const sessionBudget = auth.rateLimit({ max: ctx.config.sessionRateLimitPerMinute, timeWindow: 60_000 });
    auth.addHook("onRoute", (route) => {
      route.onRequest ??= signInBudget;
    });

    // The token refresh is a POST without a body; some clients still label it as JSON.
    const jsonParser = jsonBodyParser(auth, ctx.config.jsonMaxDepth);
    auth.removeContentTypeParser("application/json");
    auth.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
      if (body === "") return done(null, undefined);
      return jsonParser(request, body as string, done);
    });

    const codes = new OneTimeCodes(ctx);
    const guard = requireCitizen(ctx);

    const citizenById = (id: string) =>
      ctx.db.prepare("SELECT * FROM citizens WHERE id = ?").get(id) as CitizenRow | undefined;
    const citizenByPhone = (phone: string) =>
      ctx.db.prepare("SELECT * FROM citizens WHERE phone_number = ?").get(phone) as CitizenRow | undefined;

    const sessionAnswer = (citizen: CitizenRow, deviceIdValue: string | null) => {
      const pair = ctx.tokens.openSession(citizen.id, deviceIdValue || null);
      return {
        token: { access: pair.access, refresh: pair.refresh },
        account: accountRecord(citizen),
        hasCar: hasCar(ctx, citizen.id),
      };
    };

    // Only a confirmed account has a password to reset: an unconfirmed registration may be a
    // stranger's, and the owner's reset code must not confirm the stranger's details.
    const resettable = (phone: string) => {
      const citizen = citizenByPhone(phone);
      if (!citizen) throw notFound(MSG.noAccount);
      if (!citizen.is_verified) throw badRequest(MSG.notVerified);
      return citizen;
    };

    const failOnCode = (result: CodeCheck) => {
      if (result !== "ok") throw badRequest(CODE_MSG[result]);
    };

    const sendCode = (citizenId: string, phoneNumber: string, purpose: CodePurpose) => {
      try {
        codes.issue(citizenId, phoneNumber, purpose);
      } catch (error) {
        if (error instanceof CodeQuotaError) throw badRequest(MSG.codeQuota);
        throw error;
      }
    };

    auth.post("/auth/signin", async (request) => {
      const body = parse(signinBody, request.body, "body");
      const citizen = citizenByPhone(body.phone_number);
      const matches = citizen
        ? await verifyPassword(body.password, citizen.password_hash)
        : await verifyAgainstDecoy(body.password);
      // 400, not 401: a stale token left on the phone would otherwise make the client try a refresh.
      if (!citizen || !matches) throw badRequest(MSG.wrongCredentials);
      if (!citizen.is_verified) throw forbidden(MSG.notVerified);
      if (!citizen.is_active) throw forbidden(MSG.inactive);
      return sessionAnswer(citizen, body.device_id ?? null);
    });

    auth.post("/auth/signup", async (request, reply) => {
      const body = parse(signupBody(ctx.now()), request.body, "body");
      // A confirmed account holds its number and e-mail for good. A registration still waiting for
      // its code holds them for one code lifetime from its sign-up, against anyone who cannot give
      // its password: otherwise a stranger's sign-up would replace it, and the code sent to the
      // owner's phone would confirm the stranger's details. Past that it proves nothing and the
      // real owner may sign up again.
      const holders = () =>
        ctx.db
          .prepare(
            "SELECT id, phone_number, is_verified, password_hash, created_at FROM citizens WHERE phone_number = ? OR email = ?",
          )
          .all(body.phone_number, body.email) as Pick<
          CitizenRow,
          "id" | "phone_number" | "is_verified" | "password_hash" | "created_at"
        >[];
      const holds = (h: { created_at: number }) => h.created_at + ctx.config.otpTtlSeconds * 1000 > ctx.now();
      const refuseTaken = (rows: ReturnType<typeof holders>, sameCitizen: ReadonlySet<string>) => {
        const confirmed = rows.filter((h) => h.is_verified);
        if (confirmed.some((h) => h.phone_number === body.phone_number)) throw badRequest(MSG.phoneTaken);
        if (confirmed.length > 0) throw badRequest(MSG.emailTaken);
        const pending = rows.filter((h) => holds(h) && !sameCitizen.has(h.id));
        if (pending.some((h) => h.phone_number === body.phone_number)) throw badRequest(MSG.phonePending);
        if (pending.length > 0) throw badRequest(MSG.emailPending);
      };
      const earlier = holders();
      // The one who typed the same password is taken to be the same person correcting the form.
      const sameCitizen = new Set<string>();
      for (const h of earlier) {
        if (!h.is_verified && holds(h) && (await verifyPassword(body.password, h.password_hash))) {
          sameCitizen.add(h.id);
        }
      }
      refuseTaken(earlier, sameCitizen);

      const passwordHash = await hashPassword(body.password);
      const id = randomUUID();
      ctx.db.transaction(() => {
        // Looked up again: other requests ran while the password was being hashed.
        const rows = holders();
        refuseTaken(rows, sameCitizen);
        for (const stale of rows) ctx.db.prepare("DELETE FROM citizens WHERE id = ?").run(stale.id);
        ctx.db
          .prepare(
            `INSERT INTO citizens (id, first_name, middle_name, last_name, email, phone_number, birthday,
               password_hash, is_verified, signup_device_id, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
          )
          .run(
            id,
            body.first_name,
            body.middle_name,
            body.last_name,
            body.email,
            body.phone_number,
            body.birthday,
            passwordHash,
            body.device_id || null,
            ctx.now(),
          );
        // Within the transaction: a number out of codes for the hour keeps no registration either.
        sendCode(id, body.phone_number, "signup");
      })();
      return reply.status(201).send({ message: "تم إنشاء الحساب، أرسلنا رمز التحقق إلى رقم هاتفك" });
    });

    auth.post("/auth/otp", async (request) => {
      const body = parse(otpBody, request.body, "body");
      const citizen = citizenByPhone(body.phone_number);
      if (!citizen) throw notFound(MSG.noAccount);
      if (citizen.is_verified) throw badRequest(MSG.alreadyVerified);
      failOnCode(codes.check(citizen.id, citizen.phone_number, "signup", body.otp));
      ctx.db
        .prepare("UPDATE citizens SET is_verified = 1, signup_device_id = NULL WHERE id = ?")
        .run(citizen.id);
      return sessionAnswer({ ...citizen, is_verified: 1 }, citizen.signup_device_id);
    });

    // Serves both code screens: the code goes out for whatever the citizen is confirming.
    auth.post("/auth/ResendOtp", async (request) => {
      const query = parse(phoneQuery, request.query, "query");
      const citizen = citizenByPhone(query.phone_number);
      if (!citizen) throw notFound(MSG.noAccount);
      const purpose = codes.latestPurpose(citizen.id) ?? (citizen.is_verified ? "reset" : "signup");
      sendCode(citizen.id, citizen.phone_number, purpose);
      return { message: "تم ارسال رمز تحقق جديد" };
    });

    auth.post("/auth/forget_password", async (request) => {
      const body = parse(phoneBody, request.body, "body");
      const citizen = resettable(body.phone_number);
      sendCode(citizen.id, citizen.phone_number, "reset");
      return { message: "تم ارسال رمز التحقق إلى رقم هاتفك" };
    });

    auth.post("/auth/validate_forget_password", async (request) => {
      const body = parse(resetBody, request.body, "body");
      const citizen = resettable(body.phone_number);
      failOnCode(codes.check(citizen.id, citizen.phone_number, "reset", codeOfNumber(body.otp)));
      const passwordHash = await hashPassword(body.new_password);
      ctx.db.transaction(() => {
        ctx.db.prepare("UPDATE citizens SET password_hash = ? WHERE id = ?").run(passwordHash, citizen.id);
        // Whoever knew the old password is signed out everywhere.
        ctx.tokens.revokeAllFor(citizen.id);
      })();
      return { message: "تم تغيير كلمة المرور بنجاح" };
    });

    auth.post("/auth/RefreshToken", { onRequest: sessionBudget }, async (request) => {
      const query = parse(refreshQuery, request.query, "query");
      const pair = query.refresh_token ? ctx.tokens.rotate(query.refresh_token) : null;
      if (!pair) throw unauthorized(MSG.refreshRejected);
      return { access_token: pair.access, refresh_token: pair.refresh };
    });

    auth.get("/auth", { onRequest: sessionBudget, preHandler: guard }, async (request) => {
      const citizen = citizenById(request.citizenId);
      if (!citizen) throw unauthorized();
      return accountRecord(citizen);
    });

    auth.post("/auth/change-password", { onRequest: sessionBudget, preHandler: guard }, async (request) => {
      const body = parse(changePasswordBody, request.body, "body");
      const citizen = citizenById(request.citizenId);
      if (!citizen) throw unauthorized();
      if (!(await verifyPassword(body.old_password, citizen.password_hash)))
        throw badRequest(MSG.wrongOldPassword);
      const passwordHash = await hashPassword(body.new_password);
      ctx.db.transaction(() => {
        ctx.db.prepare("UPDATE citizens SET password_hash = ? WHERE id = ?").run(passwordHash, citizen.id);
        // Other devices signed in with the old password lose their sessions; this one stays.
        ctx.db
          .prepare("UPDATE sessions SET revoked = 1 WHERE citizen_id = ? AND id <> ?")
          .run(citizen.id, request.sessionId);
      })();
      return { message: "تم التحديث بنجاح" };
    });

    auth.post("/auth/upload", { onRequest: sessionBudget, preHandler: guard }, async (request, reply) => {
      if (!request.isMultipart()) throw badRequest(MSG.noImage);
      const form = await readForm(request, { maxFileBytes: ctx.config.uploadLimitBytes, maxFiles: 1 });
      const bytes = form.files.find((file) => file.fieldname === "file")?.bytes;
      if (!bytes) throw badRequest(MSG.noImage);
      // Profile pictures are shown as a still, so an animation is no profile picture.
      const kind = await uploadedPictureKind(ctx, bytes, ["png", "jpg", "webp"]);
      if (!kind) throw badRequest(MSG.notAnImage);

      const name = `${randomUUID()}.${kind}`;
      await writeUpload(path.join(ctx.files.staticDir, AVATAR_FOLDER), name, bytes);

      const imagePath = `/${AVATAR_FOLDER}/${name}`;
      const previous = citizenById(request.citizenId)?.image ?? null;
      let updated: { changes: number };
      try {
        updated = ctx.db
          .prepare("UPDATE citizens SET image = ? WHERE id = ?")
          .run(imagePath, request.citizenId);
      } catch (error) {
        removeAvatar(ctx, imagePath);
        throw error;
      }
      if (updated.changes !== 1) {
        removeAvatar(ctx, imagePath);
        throw unauthorized();
      }
      removeAvatar(ctx, previous);
      return reply.type("application/json").send(JSON.stringify(imagePath));
    });

    auth.delete("/auth/delete-account", { onRequest: sessionBudget, preHandler: guard }, async (request) => {
      const citizen = citizenById(request.citizenId);
      if (!citizen) throw unauthorized();
      // The photo files are named by the rows, so they go first; the account's own records go with the
      // row, while its cars' fines stay with a car that no longer names an owner.
      removeCitizenObjectionPhotos(ctx, citizen.id);
      ctx.db.transaction(() => {
        releaseCitizenCars(ctx, citizen.id);
        ctx.db.prepare("DELETE FROM citizens WHERE id = ?").run(citizen.id);
      })();
      ctx.push.disconnect(citizen.id);
      removeAvatar(ctx, citizen.image);
      return { message: "تم حذف الحساب" };
    });
  });
}
