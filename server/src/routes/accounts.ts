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
import { verifyAgainstDecoy, verifyPassword } from "../auth/passwords";
import { SigninThrottle, waitText } from "../auth/signin-throttle";
import type { ServerContext } from "../context";
import { requireCitizen } from "../http/auth-guard";
import { NetworkBudget, tooManyRequests, WindowBudget } from "../http/budget";
import { keepOutOfCaches } from "../http/cache-control";
import { badRequest, forbidden, notFound, unauthorized } from "../http/errors";
import { withForm } from "../http/form";
import { jsonBodyParser } from "../http/json-body";
import { hasLetter, isOneLine } from "../http/text";
import { parse, shownText } from "../http/validate";
import { uploadedPicture } from "../images/upload-check";
import {
  accountRecord,
  type CitizenRow,
  citizenById,
  citizenByPhone,
  confirmCitizen,
  deleteAccount,
  hasCar,
  registerCitizen,
  replacePassword,
  resendPurpose,
  storeAvatar,
} from "../services/accounts";

const MSG = {
  wrongCredentials: "رقم الهاتف أو كلمة المرور غير صحيحة",
  notVerified: "الحساب غير مفعل، يرجى تأكيد رقم الهاتف برمز التحقق",
  inactive: "هذا الحساب موقوف، يرجى مراجعة دائرة المرور",
  codeQuota: "تم إرسال الحد الأقصى من رموز التحقق إلى هذا الرقم، يرجى المحاولة بعد ساعة",
  noAccount: "لا يوجد حساب مسجل بهذا الرقم",
  wrongOldPassword: "كلمة المرور الحالية غير صحيحة",
  refreshRejected: "انتهت الجلسة، يرجى تسجيل الدخول مرة أخرى",
  refreshFlood: "محاولات تجديد الجلسة كثيرة، يرجى المحاولة بعد قليل",
  lookupFlood: "طلبات كثيرة من هذه الشبكة، يرجى المحاولة لاحقاً",
  signinThrottled: "محاولات دخول خاطئة كثيرة لهذا الرقم، يرجى المحاولة",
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
function westernDigits(text: string): string {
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
  shownText(
    z
      .string({ error: `${label} مطلوب` })
      .trim()
      .min(1, `${label} مطلوب`)
      .max(60, `${label} طويل جداً`)
      .refine(isOneLine, `${label} يجب ان يكون في سطر واحد`),
    label,
  ).refine(hasLetter, `${label} يجب ان يحتوي على حروف`);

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
    // Sign-in, code and refresh answers carry tokens, and every answer here is about one account.
    keepOutOfCaches(auth, () => true);
    // Refused refresh tokens spend a budget of their own, so junk refreshes from an address run out of
    // it without using up the session budget that the live tokens behind the same address need.
    const refusedRefreshes = new WindowBudget(ctx.config.refusedRefreshRateLimitPerMinute, 60_000, ctx.now);

    // The token refresh is a POST without a body; some clients still label it as JSON.
    const jsonParser = jsonBodyParser(auth, ctx.config.jsonMaxDepth);
    auth.removeContentTypeParser("application/json");
    auth.addContentTypeParser("application/json", { parseAs: "string" }, (request, body, done) => {
      if (body === "") return done(null, undefined);
      return jsonParser(request, body as string, done);
    });

    // Sign-up, code resend and the recovery code request must say when a number is taken or unknown
    // (the citizen is shown why), so each answer tells something about a number. Bounded per address
    // and per network, so nobody lists the registered numbers with them.
    const lookups = new NetworkBudget(
      {
        perAddress: ctx.config.accountLookupsPerHour,
        perNetwork: ctx.config.accountLookupsPerHourPerNetwork,
      },
      3600_000,
      ctx.now,
    );
    const lookupBudget = { preHandler: lookups.guard(MSG.lookupFlood) };

    const codes = new OneTimeCodes(ctx);
    const throttle = new SigninThrottle(ctx);
    const guard = requireCitizen(ctx);

    const sessionAnswer = (citizen: CitizenRow, deviceIdValue: string | null) => {
      const pair = ctx.tokens.openSession(citizen.id, deviceIdValue || null);
      return {
        token: { access: pair.access, refresh: pair.refresh },
        account: accountRecord(citizen),
        hasCar: hasCar(ctx, citizen.id),
      };
    };

    const codeRefused = (result: Exclude<CodeCheck, "ok">) => badRequest(CODE_MSG[result]);
    const failOnCode = (result: CodeCheck) => {
      if (result !== "ok") throw codeRefused(result);
    };

    const sendCode = (citizen: CitizenRow, purpose: CodePurpose) => {
      try {
        codes.issue(citizen.id, citizen.phone_number, purpose, citizen.first_name);
      } catch (error) {
        if (error instanceof CodeQuotaError) throw badRequest(MSG.codeQuota);
        throw error;
      }
    };

    auth.post("/auth/signin", async (request) => {
      const body = parse(signinBody, request.body, "body");
      const citizen = citizenByPhone(ctx, body.phone_number);
      const count = throttle.countFor(body.phone_number, citizen?.id, body.device_id);
      const refuseWhileWaiting = () => {
        const wait = count.waitSeconds();
        if (wait > 0) throw tooManyRequests(`${MSG.signinThrottled} ${waitText(wait)}`, wait);
      };
      refuseWhileWaiting();
      // Counted when its check starts: a try turned away from a full waiting room counts against nobody,
      // and one whose number came to wait while it waited is turned away then.
      const turn = {
        address: request.ip,
        onStart: () => {
          refuseWhileWaiting();
          count.begin();
        },
      };
      const matches = citizen
        ? await verifyPassword(body.password, citizen.password_hash, turn)
        : await verifyAgainstDecoy(body.password, turn);
      // 400, not 401: a stale token left on the phone would otherwise make the client try a refresh.
      if (!citizen || !matches) throw badRequest(MSG.wrongCredentials);
      count.succeeded();
      if (!citizen.is_verified) throw forbidden(MSG.notVerified);
      if (!citizen.is_active) throw forbidden(MSG.inactive);
      throttle.remember(citizen.id, body.device_id);
      return sessionAnswer(citizen, body.device_id ?? null);
    });

    auth.post("/auth/signup", lookupBudget, async (request, reply) => {
      const body = parse(signupBody(ctx.now()), request.body, "body");
      try {
        await registerCitizen(ctx, body, codes, request.ip);
      } catch (error) {
        if (error instanceof CodeQuotaError) throw badRequest(MSG.codeQuota);
        throw error;
      }
      return reply.status(201).send({ message: "تم إنشاء الحساب، أرسلنا رمز التحقق إلى رقم هاتفك" });
    });

    auth.post("/auth/otp", async (request) => {
      const body = parse(otpBody, request.body, "body");
      // Unknown numbers and confirmed accounts answer a wrong code as a pending sign-up does, and every
      // guess counts against the number: otherwise any code would tell which numbers are registered.
      const found = citizenByPhone(ctx, body.phone_number);
      const citizen = found && !found.is_verified ? found : undefined;
      if (!citizen) throw codeRefused(codes.checkWithoutSignup(body.phone_number));
      failOnCode(codes.check(citizen.id, citizen.phone_number, "signup", body.otp));
      // The code was this sign-up's; had another replaced it meanwhile, the code went with it.
      if (!confirmCitizen(ctx, citizen.id)) throw badRequest(CODE_MSG.none);
      throttle.remember(citizen.id, citizen.signup_device_id);
      return sessionAnswer({ ...citizen, is_verified: 1 }, citizen.signup_device_id);
    });

    // Serves both code screens: the code goes out for whatever the citizen is confirming.
    auth.post("/auth/ResendOtp", lookupBudget, async (request) => {
      const query = parse(phoneQuery, request.query, "query");
      const citizen = citizenByPhone(ctx, query.phone_number);
      if (!citizen) throw notFound(MSG.noAccount);
      sendCode(citizen, resendPurpose(codes, citizen));
      return { message: "تم ارسال رمز تحقق جديد" };
    });

    // Only a confirmed account has a password to reset: an unconfirmed registration may be a
    // stranger's, and the owner's reset code must not confirm the stranger's details.
    auth.post("/auth/forget_password", lookupBudget, async (request) => {
      const body = parse(phoneBody, request.body, "body");
      const citizen = citizenByPhone(ctx, body.phone_number);
      if (!citizen) throw notFound(MSG.noAccount);
      if (!citizen.is_verified) throw badRequest(MSG.notVerified);
      sendCode(citizen, "reset");
      return { message: "تم ارسال رمز التحقق إلى رقم هاتفك" };
    });

    // Unknown numbers, pending sign-ups and confirmed accounts answer a wrong code alike, and every
    // guess counts against the number: otherwise a guess of 0 would list the registered numbers.
    auth.post("/auth/validate_forget_password", async (request) => {
      const body = parse(resetBody, request.body, "body");
      const found = citizenByPhone(ctx, body.phone_number);
      const citizen = found?.is_verified ? found : undefined;
      failOnCode(
        citizen
          ? codes.check(citizen.id, citizen.phone_number, "reset", codeOfNumber(body.otp))
          : codes.checkWithoutAccount(body.phone_number),
      );
      // Whoever knew the old password is signed out everywhere.
      await replacePassword(ctx, (citizen as CitizenRow).id, body.new_password, request.ip);
      // The owner proved the number: whatever wait a stranger's guesses left on it is over.
      throttle.lift(body.phone_number, (citizen as CitizenRow).id);
      return { message: "تم تغيير كلمة المرور بنجاح" };
    });

    auth.post(
      "/auth/RefreshToken",
      {
        onRequest: async (request, reply) => {
          const token = (request.query as { refresh_token?: unknown }).refresh_token;
          if (typeof token === "string" && ctx.tokens.accepts(token))
            return sessionBudget.call(auth, request, reply);
        },
      },
      async (request) => {
        const query = parse(refreshQuery, request.query, "query");
        const pair = query.refresh_token ? ctx.tokens.rotate(query.refresh_token) : null;
        if (pair) return { access_token: pair.access, refresh_token: pair.refresh };
        if (!refusedRefreshes.spend(request.ip)) {
          throw tooManyRequests(MSG.refreshFlood, refusedRefreshes.retryAfterSeconds(request.ip));
        }
        throw unauthorized(MSG.refreshRejected);
      },
    );

    auth.get("/auth", { onRequest: sessionBudget, preHandler: guard }, async (request) => {
      const citizen = citizenById(ctx, request.citizenId);
      if (!citizen) throw unauthorized();
      return accountRecord(citizen);
    });

    auth.post("/auth/change-password", { onRequest: sessionBudget, preHandler: guard }, async (request) => {
      const body = parse(changePasswordBody, request.body, "body");
      const citizen = citizenById(ctx, request.citizenId);
      if (!citizen) throw unauthorized();
      if (!(await verifyPassword(body.old_password, citizen.password_hash, { address: request.ip })))
        throw badRequest(MSG.wrongOldPassword);
      // Other devices signed in with the old password lose their sessions; this one stays.
      await replacePassword(ctx, citizen.id, body.new_password, request.ip, request.sessionId);
      return { message: "تم التحديث بنجاح" };
    });

    auth.post("/auth/upload", { onRequest: sessionBudget, preHandler: guard }, async (request, reply) => {
      if (!request.isMultipart()) throw badRequest(MSG.noImage);
      const limits = { maxFileBytes: ctx.config.uploadLimitBytes, maxFiles: 1 };
      const imagePath = await withForm(ctx, request, limits, async (form) => {
        const file = form.files.find((f) => f.fieldname === "file");
        const bytes = file ? await file.read() : undefined;
        if (!bytes) throw badRequest(MSG.noImage);
        // Profile pictures are shown as a still: an animation is stored as its first frame.
        const picture = await uploadedPicture(ctx, bytes, ["png", "jpg", "webp"] as const);
        if (!picture) throw badRequest(MSG.notAnImage);
        return storeAvatar(ctx, request.citizenId, picture.bytes, picture.kind);
      });
      if (!imagePath) throw unauthorized();
      return reply.type("application/json").send(JSON.stringify(imagePath));
    });

    auth.delete("/auth/delete-account", { onRequest: sessionBudget, preHandler: guard }, async (request) => {
      const citizen = citizenById(ctx, request.citizenId);
      if (!citizen) throw unauthorized();
      deleteAccount(ctx, citizen);
      return { message: "تم حذف الحساب" };
    });
  });
}
