/*
 * Exercises the account routes with in-process requests: sign-up and its codes, sign-in, recovery,
 * password change, picture, deletion and the limits on each. Tests that need a server call `setup`
 * first, which fills the shared `server` variable that `post`, `get` and the other helpers read
 * when they are called. Time moves on that server's clock just when a test adds to `clock.now`, so
 * expiry and waits are checked to the millisecond without sleeping. Codes land in an outbox
 * instead of being sent. Many answers are decoded with the client's own DTO classes, so a change
 * of shape that the client could not read fails here too.
 */
import { randomUUID } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { ErrorDto } from "../../app/src/data/models/error-dto";
import { RefreshTokenDto } from "../../app/src/data/models/refresh-token-dto";
import { SessionDto } from "../../app/src/data/models/session-dto";
import { UserDto } from "../../app/src/data/models/user-dto";
import { hashPasswordSync, verifyPassword } from "../src/auth/passwords";
import type { ServerConfig } from "../src/config";
import { seedAccounts } from "../src/seed/accounts";
import { DEMO_CITIZEN_WITH_CARS, DEMO_CITIZEN_WITHOUT_CAR } from "../src/seed/demo-ids";
import { createCitizen, makeTestServer, type TestServer } from "./helpers";
import { JPEG_BYTES, PNG_BYTES, pictureOf, WEBP_BYTES } from "./pictures";

const API = "/Velmoro/api";
/**
 * `Date.UTC` counts months from zero. The fixed start keeps lifetimes and waits independent of the
 * time at which the tests run.
 */
const START = Date.UTC(2026, 0, 10, 9, 0, 0);
/**
 * The order counts as well as the names, because the tests compare this list with `Object.keys` of
 * the answer by `toEqual`.
 */
const ACCOUNT_KEYS = [
  "id",
  "first_name",
  "middle_name",
  "last_name",
  "email",
  "phone_number",
  "gender",
  "birthday",
  "image",
  "is_superuser",
  "is_active",
  "is_verified",
];

let server: TestServer;
// Also runs after the hash tests, which start no server, and after the test that closes its
// servers itself, so closing must bear being repeated.
afterEach(() => server?.close());

/** A server with a controllable clock whose outbox keeps the codes instead of printing them. */
async function setup(overrides: Partial<ServerConfig> = {}) {
  // An object rather than a plain number: the server's clock function and the test share it, so
  // adding to `clock.now` later is seen by both.
  const clock = { now: START };
  server = await makeTestServer(overrides, () => clock.now);
  const outbox: { phone: string; code: string }[] = [];
  // Has to be replaced before the first request that issues a code, or that code would miss the
  // outbox.
  server.ctx.sendCode = (phone, code) => outbox.push({ phone, code });
  // Throws when the outbox is empty, so a test that expected a code stops here instead of posting
  // an undefined one.
  const lastCode = () => {
    const last = outbox.at(-1);
    if (!last) throw new Error("no code was sent");
    return last.code;
  };
  return { clock, outbox, lastCode };
}

type Json = Record<string, unknown>;
/**
 * Reads `server` at call time, so it reaches the server of the latest `setup`. Without a payload
 * no body is sent, which the "no body" case relies on.
 */
const post = (url: string, payload?: Json, headers: Record<string, string> = {}) =>
  server.app.inject({ method: "POST", url: `${API}${url}`, payload, headers });
const get = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: "GET", url: `${API}${url}`, headers });
/**
 * Takes null and undefined because the decoded session's token is optional; a missing one becomes
 * a header with a useless token and shows up as a wrong status.
 */
const bearer = (access: string | null | undefined) => ({ authorization: `Bearer ${access}` });

/**
 * Overrides are spread last and so win. A key overridden with undefined is dropped when the body
 * is turned into JSON, which is how the "missing last name" case leaves the field out.
 */
const registration = (overrides: Json = {}): Json => ({
  first_name: "علي",
  middle_name: "حسين",
  last_name: "الكعبي",
  birthday: "1990-03-03",
  phone_number: "07712345678",
  email: "ali.alkaabi@example.com",
  password: "strong-pass-1",
  device_id: "device-token-1",
  ...overrides,
});

/** Asserts an error answer keeps the client's error shape and gives the text the client would show. */
function shownError(res: { statusCode: number; json: () => unknown }, status: number): string {
  expect(res.statusCode).toBe(status);
  const { detail } = ErrorDto.fromJson(res.json());
  // The detail is either one text or a list of messages, of which the last is taken. With neither,
  // `text` is undefined and the match below fails, so the cast on return holds.
  const text = typeof detail === "string" ? detail : detail?.at(-1)?.msg;
  expect(text).toMatch(/\S/);
  return text as string;
}

/**
 * Gives a citizen a car without knowing the cars family's columns: every other required column
 * gets a placeholder, with reference checks off for the one insert.
 */
function giveCar(citizenId: string) {
  const db = server.ctx.db;
  // Falls back to a table with just the two columns the account tests need when the schema has no
  // cars table.
  if (!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'cars'").get()) {
    db.exec(
      "CREATE TABLE cars (id TEXT PRIMARY KEY, citizen_id TEXT REFERENCES citizens(id) ON DELETE CASCADE)",
    );
  }
  // `table_info` gives one row per column; `pk` is 0 for a column outside the primary key, which
  // `value` uses as a truth test.
  const columns = db.prepare("PRAGMA table_info(cars)").all() as { name: string; type: string; pk: number }[];
  // The citizen column gets the real id. Key columns and those of a non-numeric type get a random
  // UUID, which also keeps unique columns from clashing; the remaining numeric ones get 1. A TEXT
  // key thus becomes a UUID and an INTEGER column outside the key becomes 1.
  const value = (c: { name: string; type: string; pk: number }) =>
    c.name === "citizen_id" ? citizenId : c.pk || !/INT|REAL|NUM/i.test(c.type) ? randomUUID() : 1;
  db.pragma("foreign_keys = OFF");
  try {
    db.prepare(
      `INSERT INTO cars (${columns.map((c) => c.name).join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
    ).run(...columns.map(value));
  } finally {
    // Switched back on even when the insert fails, since account deletion depends on foreign keys
    // being enforced on this same connection.
    db.pragma("foreign_keys = ON");
  }
}

/**
 * Takes a sign-up through to a confirmed session. `lastCode` must come from the `setup` of the
 * running server, and the number is read back from the finished body, so an overridden number is
 * confirmed too.
 */
async function signUpAndConfirm(lastCode: () => string, overrides: Json = {}) {
  const body = registration(overrides);
  expect((await post("/auth/signup", body)).statusCode).toBe(201);
  const res = await post("/auth/otp", { phone_number: body.phone_number as string, otp: lastCode() });
  expect(res.statusCode).toBe(200);
  return SessionDto.fromJson(res.json());
}

describe("sign-in", () => {
  test("the demo citizens sign in; the answer decodes as the session record with all twelve account keys", async () => {
    await setup();
    seedAccounts(server.ctx);
    const res = await post("/auth/signin", {
      phone_number: server.ctx.config.demoPhoneWithoutCar,
      password: server.ctx.config.demoPassword,
      device_id: "",
    });
    expect(res.statusCode).toBe(200);
    const session = SessionDto.fromJson(res.json());
    expect(Object.keys(res.json().account)).toEqual(ACCOUNT_KEYS);
    expect(session.account).toMatchObject({
      id: DEMO_CITIZEN_WITHOUT_CAR,
      is_verified: true,
      is_active: true,
    });
    expect(session.hasCar).toBe(false);
    // The token just handed out has to open the profile; decoding alone would not show that it is
    // accepted.
    expect((await get("/auth", bearer(session.token?.access))).statusCode).toBe(200);
  });

  test('"hasCar" follows whether the citizen has a car', async () => {
    await setup();
    seedAccounts(server.ctx);
    giveCar(DEMO_CITIZEN_WITH_CARS);
    // Signs in anew for each number, because the flag is read from the sign-in answer.
    const hasCar = async (phone: string) =>
      SessionDto.fromJson(
        (
          await post("/auth/signin", { phone_number: phone, password: server.ctx.config.demoPassword })
        ).json(),
      ).hasCar;
    expect(await hasCar(server.ctx.config.demoPhoneWithCars)).toBe(true);
    expect(await hasCar(server.ctx.config.demoPhoneWithoutCar)).toBe(false);
  });

  test.each([
    ["a wrong password", "07701234567", "wrong-password"],
    ["an unknown number", "07709999999", "demo-pass-2026"],
  ])("%s is refused with a 400 the client shows in its snack bar", async (_name, phone, password) => {
    await setup();
    seedAccounts(server.ctx);
    // Each case spoils just one of the two credentials, and both must end in the same status.
    shownError(await post("/auth/signin", { phone_number: phone, password, device_id: "" }), 400);
  });

  test("a number typed with Arabic-Indic digits finds the account", async () => {
    await setup();
    seedAccounts(server.ctx);
    // These are the digits of the demo number used in the table above, written in Arabic-Indic
    // form; the server has to bring them to the stored form before it looks the account up.
    const res = await post("/auth/signin", { phone_number: "٠٧٧٠١٢٣٤٥٦٧", password: "demo-pass-2026" });
    expect(res.statusCode).toBe(200);
  });

  test("an account whose code was never confirmed is refused with 403", async () => {
    await setup();
    await post("/auth/signup", registration());
    // The password is the right one, so the refusal comes from the missing confirmation and has a
    // status different from the 400 for wrong credentials.
    const res = await post("/auth/signin", { phone_number: "07712345678", password: "strong-pass-1" });
    expect(shownError(res, 403)).toContain("غير مفعل");
  });

  test.each([
    ["no body", undefined],
    ["a number as password", { phone_number: "07701234567", password: 12345678 }],
  ])("%s is a 422 with a list of messages", async (_name, body) => {
    await setup();
    const res = await post("/auth/signin", body as Json | undefined);
    shownError(res, 422);
    // Validation failures carry a list, unlike the single text of a 400. `shownError` accepts
    // both, so the list form is checked separately.
    expect(Array.isArray(res.json().detail)).toBe(true);
  });
});

describe("registration", () => {
  // Each case spoils one field of an otherwise valid registration. The 30th of February matters
  // because JavaScript's `Date` can roll such a day over into March instead of rejecting it, so
  // parsing alone would not be enough.
  test.each([
    ["an empty first name", { first_name: "  " }],
    ["a missing last name", { last_name: undefined }],
    ["a number starting with 7", { phone_number: "7712345678" }],
    ["a number of 12 digits", { phone_number: "077123456789" }],
    ["letters in the number", { phone_number: "0771234567a" }],
    ["an e-mail without a domain", { email: "ali@" }],
    ["an e-mail with a blank inside", { email: "ali kaabi@example.com" }],
    ["a password of 7 characters", { password: "1234567" }],
    ["a birthday that is no date", { birthday: "1990-02-30" }],
    ["a birthday in the future", { birthday: "2030-01-01" }],
    ["a birthday with a time", { birthday: "1990-03-03T00:00:00" }],
    ["a number sent as a JSON number", { phone_number: 7712345678 }],
  ])("refuses %s with 422", async (_name, overrides) => {
    const { outbox } = await setup();
    shownError(await post("/auth/signup", registration(overrides)), 422);
    // Validation must come before the code is issued, otherwise a refused form would still cost a
    // message.
    expect(outbox).toHaveLength(0);
  });

  // These characters are invisible and change the direction or order in which the surrounding text
  // is displayed, so a name holding one could be shown differently from what is stored.
  test.each([
    ["first_name", "right-to-left override", "\u202e"],
    ["middle_name", "left-to-right isolate", "\u2066"],
    ["last_name", "right-to-left mark", "\u200f"],
    ["first_name", "Arabic letter mark", "\u061c"],
    ["last_name", "right-to-left embedding", "\u202b"],
  ])("a %s holding a %s is refused and nothing is stored", async (field, _name, control) => {
    await setup();
    // The character sits between two names, where trimming the ends cannot remove it; the form has
    // to be refused rather than tidied.
    const res = await post("/auth/signup", registration({ [field]: `علي${control}ناصر` }));
    expect(res.statusCode).toBe(422);
    // The last message names the field, so the refusal is shown to come from the spoiled name and
    // not from another part of the form.
    expect(res.json().detail.at(-1)).toMatchObject({ loc: ["body", field] });
    expect(server.ctx.db.prepare("SELECT COUNT(*) FROM citizens").pluck().get()).toBe(0);
  });

  test("stores a scrypt hash, not the password, and sends a four-digit code to the number", async () => {
    // Clearing the fixed test code makes the server draw its own, so the four-digit check below
    // looks at a generated code.
    const { outbox } = await setup({ testOtpCode: undefined });
    const res = await post("/auth/signup", registration({ phone_number: "٠٧٧١٢٣٤٥٦٧٨" }));
    expect(res.statusCode).toBe(201);
    // Signed up with Arabic-Indic digits but looked up with Western ones: the number is stored in
    // one form whichever way it was typed.
    const row = server.ctx.db
      .prepare("SELECT * FROM citizens WHERE phone_number = ?")
      .get("07712345678") as Json;
    // The two hexadecimal parts are 32 and 128 digits long, that is 16 and 64 bytes.
    expect(row.password_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{128}$/);
    expect(await verifyPassword("strong-pass-1", row.password_hash as string)).toBe(true);
    expect(row.is_verified).toBe(0);
    expect(outbox).toEqual([{ phone: "07712345678", code: expect.stringMatching(/^\d{4}$/) }]);
    const stored = server.ctx.db.prepare("SELECT * FROM one_time_codes").all() as Json[];
    expect(stored).toHaveLength(1);
    // The code is searched for with its quotes, as a whole JSON string. Four bare digits could
    // turn up by chance inside a hash or a time and fail the test for no reason.
    expect(JSON.stringify(stored)).not.toContain(`"${outbox[0]?.code}"`);
    // The code must reach the citizen through the message alone; an answer that repeated it would
    // confirm a number without access to its phone.
    expect(res.body).not.toContain(outbox[0]?.code);
  });

  // Each case collides in one field: the first keeps the number and changes the e-mail, the second
  // does the reverse. The words looked for in the message show which collision was found.
  test.each([
    ["mobile number", { email: "someone.else@example.com" }, "رقم الهاتف"],
    [
      "e-mail, in any letter case",
      { phone_number: "07812345678", email: "ALI.ALKAABI@example.com" },
      "البريد",
    ],
  ])("a %s held by a confirmed account is a 400 with a clear message", async (_name, overrides, words) => {
    const { lastCode } = await setup();
    await signUpAndConfirm(lastCode);
    const res = await post("/auth/signup", registration(overrides));
    expect(shownError(res, 400)).toContain(words);
  });

  test("a registration that never confirmed its code does not hold the number: signing up again replaces it", async () => {
    const { lastCode } = await setup();
    await post("/auth/signup", registration({ first_name: "قديم" }));
    // Name and e-mail change while the password stays the same. With a different password the
    // pending number is still held for a while, as the tests on a mobile number's codes show.
    const session = await signUpAndConfirm(lastCode, { first_name: "جديد", email: "new@example.com" });
    expect(session.account).toMatchObject({
      first_name: "جديد",
      email: "new@example.com",
      is_verified: true,
    });
    const count = server.ctx.db.prepare("SELECT COUNT(*) FROM citizens").pluck().get();
    // One row is left, so the earlier sign-up was replaced and not kept beside the new one.
    expect(count).toBe(1);
  });
});

describe("sign-up code", () => {
  test("the right code confirms the account and answers the session record, with the sign-up device", async () => {
    const { lastCode } = await setup({ testOtpCode: undefined });
    const session = await signUpAndConfirm(lastCode);
    expect(session.account?.is_verified).toBe(true);
    expect(session.hasCar).toBe(false);
    // The request that confirms the code carries no device, so the session's device must have been
    // remembered from the sign-up.
    const device = server.ctx.db.prepare("SELECT device_id FROM sessions").pluck().get();
    expect(device).toBe("device-token-1");
    // The code is used up.
    shownError(await post("/auth/otp", { phone_number: "07712345678", otp: lastCode() }), 400);
    // And the account signs in now.
    expect(
      (await post("/auth/signin", { phone_number: "07712345678", password: "strong-pass-1" })).statusCode,
    ).toBe(200);
  });

  test("expires after the configured lifetime; a resent code works", async () => {
    const { clock, lastCode } = await setup({ testOtpCode: undefined });
    await post("/auth/signup", registration());
    const first = lastCode();
    // Moves the clock by exactly one lifetime: a code is already expired at that instant, not just
    // after it.
    clock.now += server.ctx.config.otpTtlSeconds * 1000;
    const res = await post("/auth/otp", { phone_number: "07712345678", otp: first });
    expect(shownError(res, 400)).toContain("انتهت صلاحية");

    expect((await post("/auth/ResendOtp?phone_number=07712345678", {})).statusCode).toBe(200);
    // One second short of a lifetime since the resend. The first code's time is long over by now,
    // so the new code must count from its own issue.
    clock.now += (server.ctx.config.otpTtlSeconds - 1) * 1000;
    expect((await post("/auth/otp", { phone_number: "07712345678", otp: lastCode() })).statusCode).toBe(200);
  });

  test("after the allowed wrong tries even the right code fails until a new one is sent", async () => {
    const { lastCode } = await setup({ testOtpCode: "1234", otpMaxTries: 5 });
    await post("/auth/signup", registration());
    const attempt = (otp: string) => post("/auth/otp", { phone_number: "07712345678", otp });
    // Four wrong tries get the plain "wrong code" text. The fifth uses up the allowance and
    // changes the text, and from then on the right code gets that same answer.
    for (let i = 1; i < 5; i++) expect(shownError(await attempt("9999"), 400)).toBe("رمز التحقق غير صحيح");
    expect(shownError(await attempt("9999"), 400)).toContain("عدد المحاولات");
    expect(shownError(await attempt("1234"), 400)).toContain("عدد المحاولات");

    await post("/auth/ResendOtp?phone_number=07712345678", {});
    // With the fixed code the resent digits are the same as before, so it is the fresh code's own
    // count of tries that lets them through, not a different number.
    expect((await attempt(lastCode())).statusCode).toBe(200);
  });

  test("a resend replaces the earlier code", async () => {
    const { lastCode } = await setup({ testOtpCode: undefined });
    await post("/auth/signup", registration());
    const first = lastCode();
    let second: string;
    // Codes are random; resend until the new one differs so the old one can be tried.
    do {
      await post("/auth/ResendOtp?phone_number=07712345678", {});
      second = lastCode();
    } while (second === first);
    // The first code has not expired and has had no wrong tries, so being replaced is the reason
    // left for refusing it.
    shownError(await post("/auth/otp", { phone_number: "07712345678", otp: first }), 400);
    expect((await post("/auth/otp", { phone_number: "07712345678", otp: second })).statusCode).toBe(200);
  });

  // Both are faults of form, answered with 422 before a comparison with the stored code: the
  // sign-up route wants the code as non-empty text, while the reset route wants a number.
  test.each([
    ["an empty code", { phone_number: "07712345678", otp: "" }, 422],
    ["a code sent as a number", { phone_number: "07712345678", otp: 1234 }, 422],
  ])("%s is refused", async (_name, body, status) => {
    await setup();
    await post("/auth/signup", registration());
    shownError(await post("/auth/otp", body), status);
  });

  // The pairs put the two limits in opposite order. In the first, the limit of 5 per code is met
  // before the 10 per hour; in the second, the hourly 3 comes first and 20 is out of reach. Twelve
  // guesses pass the limits that matter in both.
  test.each([
    { otpMaxTries: 5, otpWrongTriesPerHour: 10 },
    { otpMaxTries: 20, otpWrongTriesPerHour: 3 },
  ])(
    "answers a pending sign-up, an unknown number and a confirmed account alike, and counts every guess (%o)",
    async (limits) => {
      // Builds a fresh server for each kind of account and records the full answers, status and
      // body, so a difference in wording would show as well as one in status.
      const answers = async (account: "pending" | "none" | "confirmed") => {
        await setup({ testOtpCode: "1234", ...limits });
        if (account === "pending") await post("/auth/signup", registration());
        if (account === "confirmed") createCitizen(server.ctx, { phone: "07712345678" });
        const seen: unknown[] = [];
        for (let i = 0; i < 12; i++) {
          // Sends 5000 to 5011, none of which is the fixed code, so a pending sign-up cannot be
          // confirmed by accident.
          const res = await post("/auth/otp", { phone_number: "07712345678", otp: String(5000 + i) });
          seen.push([res.statusCode, res.json()]);
        }
        // Closed here because the next `setup` overwrites the shared variable, and the hook after
        // the test would then close just the last server.
        await server.close();
        return seen;
      };
      const pending = await answers("pending");
      // Pins the first answer to the ordinary wrong-code text. Without it the three lists could
      // agree merely because each request failed for some other reason.
      expect(pending[0]).toEqual([400, { detail: "رمز التحقق غير صحيح" }]);
      expect(await answers("none")).toEqual(pending);
      expect(await answers("confirmed")).toEqual(pending);
    },
  );

  test("resend for an unknown number is a 404 and sends nothing", async () => {
    const { outbox } = await setup();
    shownError(await post("/auth/ResendOtp?phone_number=07700000000", {}), 404);
    expect(outbox).toHaveLength(0);
  });
});

describe("password recovery", () => {
  test("the code as typed resets the password and signs out every session", async () => {
    const { lastCode } = await setup({ testOtpCode: "1234" });
    seedAccounts(server.ctx);
    const phone = server.ctx.config.demoPhoneWithCars;
    // A session opened before the reset, kept to show below that its token stops working.
    const old = SessionDto.fromJson(
      (await post("/auth/signin", { phone_number: phone, password: "demo-pass-2026" })).json(),
    );
    expect((await post("/auth/forget_password", { phone_number: phone })).statusCode).toBe(200);

    // The digits reversed are no code of this citizen.
    expect(lastCode()).toBe("1234");
    // The fixed code read backwards, sent as a number as this route expects. It costs one wrong
    // try but leaves the code valid for the right attempt that follows.
    shownError(
      await post("/auth/validate_forget_password", {
        phone_number: phone,
        otp: 4321,
        new_password: "new-pass-2026",
      }),
      400,
    );
    const res = await post("/auth/validate_forget_password", {
      phone_number: phone,
      otp: 1234,
      new_password: "new-pass-2026",
    });
    expect(res.statusCode).toBe(200);

    // The token is unchanged and no time has passed, so the 401 comes from the reset having ended
    // the session.
    expect((await get("/auth", bearer(old.token?.access))).statusCode).toBe(401);
    shownError(await post("/auth/signin", { phone_number: phone, password: "demo-pass-2026" }), 400);
    expect((await post("/auth/signin", { phone_number: phone, password: "new-pass-2026" })).statusCode).toBe(
      200,
    );
  });

  // Draws 0 to 9999 and pads to four digits, so 42 becomes "0042". The value appears in the test's
  // title, which makes a failing draw repeatable.
  const randomCode = () => String(Math.floor(Math.random() * 10_000)).padStart(4, "0");
  // The fixed cases cover zeros at the start, at the end and throughout. Sent as a number, "0123"
  // arrives as 123 and "0000" as 0, so the server has to compare them with the leading zeros
  // restored or ignored.
  test.each(["1230", "0123", "0500", "0000", "9876", randomCode(), randomCode(), randomCode()])(
    "a code typed as %s and sent as the number of its digits is accepted, and only that number",
    async (typed) => {
      await setup({ testOtpCode: typed });
      seedAccounts(server.ctx);
      const phone = server.ctx.config.demoPhoneWithCars;
      await post("/auth/forget_password", { phone_number: phone });
      const reset = (otp: number) =>
        post("/auth/validate_forget_password", { phone_number: phone, otp, new_password: "new-pass-2026" });
      // Its neighbour is wrong; a five-digit number is no code at all.
      shownError(await reset((Number(typed) + 1) % 10_000), 400);
      // For "0123" the tries are 124, then 10123, then 123: a wrong code, a number too long to be
      // a code, and the right one. Above, the remainder turns the neighbour of 9999 into 0 and
      // keeps it within four digits.
      shownError(await reset(Number(typed) + 10_000), 422);
      expect((await reset(Number(typed))).statusCode).toBe(200);
    },
  );

  test("a sign-up code cannot reset a password, nor a reset code confirm a sign-up", async () => {
    // With the fixed code, sign-up and reset codes have the same digits, so just the purpose
    // stored with a code can tell them apart.
    await setup({ testOtpCode: "1234" });
    await post("/auth/signup", registration());
    // The sign-up code is out, but no reset was asked for.
    const reset = await post("/auth/validate_forget_password", {
      phone_number: "07712345678",
      otp: 1234,
      new_password: "new-pass-2026",
    });
    expect(shownError(reset, 400)).toContain("لا يوجد رمز");
    // Besides refusing the new password, the request must leave the sign-up unconfirmed.
    expect(server.ctx.db.prepare("SELECT is_verified FROM citizens").pluck().all()).toEqual([0]);

    const other = createCitizen(server.ctx, { phone: "07811111111", verified: false });
    await post("/auth/forget_password", { phone_number: other.phone });
    shownError(await post("/auth/otp", { phone_number: other.phone, otp: "1234" }), 400);
  });

  test("resend on the recovery screen sends a new reset code", async () => {
    await setup({ testOtpCode: "1234" });
    seedAccounts(server.ctx);
    const phone = server.ctx.config.demoPhoneWithCars;
    await post("/auth/forget_password", { phone_number: phone });
    await post("/auth/ResendOtp", {}).then((res) => shownError(res, 422));
    expect((await post(`/auth/ResendOtp?phone_number=${phone}`, {})).statusCode).toBe(200);
    // The resend route serves both screens. With a reset under way it must issue another reset
    // code, and the single row shows that the new one took the old one's place.
    const purposes = server.ctx.db.prepare("SELECT purpose FROM one_time_codes").pluck().all();
    expect(purposes).toEqual(["reset"]);
  });

  test("reset codes expire and have a tries limit too", async () => {
    const { clock } = await setup({ testOtpCode: "1234", otpMaxTries: 2 });
    seedAccounts(server.ctx);
    const phone = server.ctx.config.demoPhoneWithCars;
    const attempt = (otp: number) =>
      post("/auth/validate_forget_password", { phone_number: phone, otp, new_password: "new-pass-2026" });
    await post("/auth/forget_password", { phone_number: phone });
    // With two tries allowed, the first wrong one gets the plain text, the second uses up the
    // allowance, and the right code is then refused as well.
    expect(shownError(await attempt(1111), 400)).toBe("رمز التحقق غير صحيح");
    expect(shownError(await attempt(2222), 400)).toContain("عدد المحاولات");
    expect(shownError(await attempt(1234), 400)).toContain("عدد المحاولات");

    // Asking again gives a code with no tries against it, so the refusal that follows can come
    // from its age alone.
    await post("/auth/forget_password", { phone_number: phone });
    clock.now += server.ctx.config.otpTtlSeconds * 1000 + 1;
    expect(shownError(await attempt(1234), 400)).toContain("انتهت صلاحية");
  });

  test.each([
    ["an unknown number", { phone_number: "07700000000" }, 404],
    ["no number", {}, 422],
  ])("asking for a code with %s is refused", async (_name, body, status) => {
    const { outbox } = await setup();
    shownError(await post("/auth/forget_password", body), status);
    expect(outbox).toHaveLength(0);
  });

  test.each([
    ["a short new password", { otp: 1234, new_password: "short" }],
    ["the code as text", { otp: "1234", new_password: "new-pass-2026" }],
  ])("%s is a 422 and leaves the code usable", async (_name, body) => {
    await setup({ testOtpCode: "1234" });
    seedAccounts(server.ctx);
    const phone = server.ctx.config.demoPhoneWithCars;
    await post("/auth/forget_password", { phone_number: phone });
    // The form is checked before the code is used, so a body refused with 422 must not consume it;
    // the complete request below then succeeds with the same code.
    shownError(await post("/auth/validate_forget_password", { phone_number: phone, ...body }), 422);
    const ok = await post("/auth/validate_forget_password", {
      phone_number: phone,
      otp: 1234,
      new_password: "new-pass-2026",
    });
    expect(ok.statusCode).toBe(200);
  });
});

describe("a mobile number's codes", () => {
  const HOUR = 3600_000;

  test("a second sign-up with a pending number cannot take it over: the owner's code confirms the owner", async () => {
    const { outbox } = await setup({ testOtpCode: undefined });
    await post("/auth/signup", registration());
    // The code from the first sign-up, taken before the second one is attempted. It must survive
    // that attempt.
    const ownersCode = outbox[0]?.code as string;
    const other = registration({ email: "other@example.com", password: "other-pass-1", first_name: "غريب" });
    // Name, e-mail and password all differ here. An unconfirmed sign-up repeated with its own
    // password is replaced at once, so the changed password is what makes this one count as
    // somebody else's.
    const taken = await post("/auth/signup", other);
    expect(shownError(taken, 400)).toContain("رقم الهاتف");

    const res = await post("/auth/otp", { phone_number: "07712345678", otp: ownersCode });
    expect(res.statusCode).toBe(200);
    expect(SessionDto.fromJson(res.json()).account).toMatchObject({
      first_name: "علي",
      email: "ali.alkaabi@example.com",
    });
    // The second password was never stored, not even for a moment that the owner's confirmation
    // could have made permanent.
    shownError(await post("/auth/signin", { phone_number: "07712345678", password: "other-pass-1" }), 400);
  });

  test("a stranger's sign-up after the hold replaces the owner's with its codes, and its code says whose sign-up it confirms", async () => {
    const { clock, outbox } = await setup({ testOtpCode: undefined });
    const codesSent: string[] = [];
    // Replaces the capture from `setup` to keep the message text too. It must go on filling
    // `outbox`, from which both codes are read below.
    server.ctx.sendCode = (phone, code, text) => {
      outbox.push({ phone, code });
      codesSent.push(text);
    };
    await post("/auth/signup", registration());
    // The lifetime is in seconds, so multiplying by 800 gives 0.8 of it in milliseconds, and the
    // 400 further down adds 0.4. At the second sign-up 1.2 lifetimes have passed since the first
    // but just 0.4 since the resend: the hold is over while the owner's newest code would still be
    // in time.
    clock.now += server.ctx.config.otpTtlSeconds * 800;
    await post("/auth/ResendOtp?phone_number=07712345678", {});
    const ownersCode = outbox.at(-1)?.code as string;
    clock.now += server.ctx.config.otpTtlSeconds * 400;
    const stranger = registration({
      email: "other@example.com",
      password: "other-pass-1",
      first_name: "غريب",
    });
    expect((await post("/auth/signup", stranger)).statusCode).toBe(201);
    const strangersCode = outbox.at(-1)?.code as string;

    // The owner's newest code was his sign-up's, and went with it.
    if (ownersCode !== strangersCode) {
      shownError(await post("/auth/otp", { phone_number: "07712345678", otp: ownersCode }), 400);
    }
    // A single row remains, so the replaced sign-up's codes were removed with it.
    expect(server.ctx.db.prepare("SELECT COUNT(*) FROM one_time_codes").pluck().get()).toBe(1);
    // The message carries the first name of the sign-up it belongs to, so whoever holds the phone
    // can notice that the code would confirm someone else's.
    expect(codesSent.at(-1)).toContain("غريب");
    expect(codesSent.at(-1)).toContain(strangersCode);
    expect(codesSent[0]).toContain("علي");
  });

  test("a password reset cannot confirm someone else's pending sign-up with the owner's password", async () => {
    const { outbox } = await setup({ testOtpCode: "1234" });
    await post("/auth/signup", registration({ email: "other@example.com", password: "other-pass-1" }));
    expect(shownError(await post("/auth/forget_password", { phone_number: "07712345678" }), 400)).toContain(
      "غير مفعل",
    );
    // The digits equal the sign-up code that is outstanding for this number. The request must fail
    // all the same, because no reset code was issued.
    const reset = await post("/auth/validate_forget_password", {
      phone_number: "07712345678",
      otp: 1234,
      new_password: "owners-pass-1",
    });
    shownError(reset, 400);
    // The one message is the sign-up's; the refused reset request sent nothing.
    expect(outbox).toHaveLength(1);
    expect(server.ctx.db.prepare("SELECT is_verified FROM citizens").pluck().all()).toEqual([0]);
  });

  test("someone else's pending sign-up keeps the owner out for one code lifetime at most, resends or not", async () => {
    const { clock, lastCode } = await setup({ testOtpCode: undefined });
    await post("/auth/signup", registration({ email: "other@example.com", password: "other-pass-1" }));
    // Half a lifetime, and the same again after the refusal. At the last sign-up the first one is
    // exactly one lifetime old but its resent code just half, so the hold counts from the sign-up
    // and a resend does not prolong it.
    clock.now += server.ctx.config.otpTtlSeconds * 500;
    await post("/auth/ResendOtp?phone_number=07712345678", {});
    shownError(await post("/auth/signup", registration()), 400);

    clock.now += server.ctx.config.otpTtlSeconds * 500;
    const session = await signUpAndConfirm(lastCode);
    expect(session.account?.email).toBe("ali.alkaabi@example.com");
  });

  test.each([
    ["resend on the sign-up screen", "/auth/ResendOtp?phone_number=07712345678", "pending"],
    ["a password reset", "/auth/forget_password", "confirmed"],
    ["signing up again", "/auth/signup", "none"],
  ])("%s sends a limited number of codes an hour", async (_name, url, account) => {
    const { clock, outbox } = await setup();
    if (account === "confirmed") createCitizen(server.ctx, { phone: "07712345678" });
    if (account === "pending") await post("/auth/signup", registration());
    // One body serves all three routes: the resend takes the number from its query, and the reset
    // request picks it out of the registration fields.
    const ask = () => post(url, registration());
    // Fills the hourly allowance by counting messages, not requests. The pending case has already
    // sent one with its sign-up, so it asks four more times where the others ask five.
    while (outbox.length < server.ctx.config.otpIssuesPerHour)
      expect((await ask()).statusCode).toBeLessThan(300);
    expect(server.ctx.config.otpIssuesPerHour).toBe(5);

    expect(shownError(await ask(), 400)).toContain("ساعة");
    expect(outbox).toHaveLength(5);
    // The clock stood still while the codes were issued, so one hour later they all leave the
    // count together.
    clock.now += HOUR;
    expect((await ask()).statusCode).toBeLessThan(300);
  });

  test.each([
    ["sign-up code", false],
    ["password reset code", true],
  ])(
    "wrong tries count across all codes of a number, so a fresh %s does not renew them",
    async (_name, reset) => {
      await setup({ testOtpCode: "1234" });
      if (reset) createCitizen(server.ctx, { phone: "07712345678" });
      else await post("/auth/signup", registration());
      const renew = () =>
        reset
          ? post("/auth/forget_password", { phone_number: "07712345678" })
          : post("/auth/ResendOtp?phone_number=07712345678", {});
      const attempt = (typed: string) =>
        reset
          ? post("/auth/validate_forget_password", {
              phone_number: "07712345678",
              otp: Number(typed),
              new_password: "new-pass-2026",
            })
          : post("/auth/otp", { phone_number: "07712345678", otp: typed });
      // A pending sign-up already has a code from its creation; a confirmed account has none until
      // it asks.
      if (reset) await renew();
      expect(server.ctx.config.otpWrongTriesPerHour).toBe(10);
      for (let i = 0; i < 10; i++) {
        // Fetches a new code whenever the current one has used up its tries; with five allowed,
        // that is at i = 5. Otherwise the later guesses would be stopped by the single code's
        // limit and prove nothing about the hourly one.
        if (i % server.ctx.config.otpMaxTries === 0 && i > 0) expect((await renew()).statusCode).toBe(200);
        shownError(await attempt("9999"), 400);
      }
      await renew();
      // The code is fresh and the digits are right, so what refuses them is the number's hourly
      // count. The text names the hour, unlike that of a spent code.
      expect(shownError(await attempt("1234"), 400)).toContain("ساعة");
    },
  );
});

describe("wrong passwords for one number", () => {
  // Sets the sender's address for each try, so guesses can come from many places and have nothing
  // but the number in common.
  const signIn = (password: string, address: string, device_id?: string) =>
    server.app.inject({
      method: "POST",
      url: `${API}/auth/signin`,
      payload: { phone_number: "07712345678", password, device_id },
      remoteAddress: address,
    });

  test("from many addresses make the number wait, longer each time, and the owner gets in once it is over", async () => {
    const { clock } = await setup({
      signinFreeFailures: 3,
      signinDelaySeconds: 10,
      signinMaxDelaySeconds: 40,
    });
    createCitizen(server.ctx, { phone: "07712345678", password: "right-pass-1" });
    const addresses = Array.from({ length: 20 }, (_, i) => `10.0.${i}.9`);
    // Sent together on purpose: the wait must take hold although many password checks are under
    // way at once. Counting after the checks had all finished would let the whole batch through.
    const answers = await Promise.all(addresses.map((address, i) => signIn(`guess-${i}`, address)));
    const counts: Record<number, number> = {};
    for (const res of answers) counts[res.statusCode] = (counts[res.statusCode] ?? 0) + 1;
    // The free failures and the one that started the wait were checked; the rest were not.
    expect(counts).toEqual({ 400: 4, 429: 16 });
    // The right password from a fresh address is refused too, so the wait belongs to the number
    // and is applied before the password is looked at.
    const refused = await signIn("right-pass-1", "10.9.9.9");
    expect(shownError(refused, 429)).toContain("يرجى المحاولة بعد");
    expect(Number(refused.headers["retry-after"])).toBe(10);

    // Waits double up to the ceiling: 10, 20, 40, 40 seconds.
    for (const wait of [10, 20, 40, 40]) {
      // Stops one millisecond short, where even the right password is refused, then completes the
      // wait. The wrong guess is then checked and starts the next wait: 10 leads to 20, 20 to 40,
      // and 80 is cut to 40. The refused try does not lengthen the running wait.
      clock.now += wait * 1000 - 1;
      expect((await signIn("right-pass-1", "10.9.9.9")).statusCode).toBe(429);
      clock.now += 1;
      expect((await signIn(`another-guess-${wait}`, "10.0.0.9")).statusCode).toBe(400);
    }
    clock.now += 40 * 1000;
    expect((await signIn("right-pass-1", "10.9.9.9")).statusCode).toBe(200);
    // A right password starts the count over.
    for (let i = 0; i < 3; i++) expect((await signIn("typo", "10.9.9.9")).statusCode).toBe(400);
    // Three failures are free, so a fourth try is still checked. Had the earlier failures been
    // kept, the first typo would have started a wait.
    expect((await signIn("right-pass-1", "10.9.9.9")).statusCode).toBe(200);
  });

  test("a stranger guessing each time the wait ends never keeps out a device that signed in before", async () => {
    const { clock } = await setup({
      signinFreeFailures: 3,
      signinDelaySeconds: 10,
      signinMaxDelaySeconds: 40,
    });
    createCitizen(server.ctx, { phone: "07712345678", password: "right-pass-1" });
    const ownPhone = `push-token-${randomUUID()}`;
    // This successful sign-in is what makes the device known for the number; it has to come before
    // the guessing starts.
    expect((await signIn("right-pass-1", "10.9.9.9", ownPhone)).statusCode).toBe(200);

    // The stranger waits out every wait, then guesses again, from devices of his own or none.
    for (let round = 0; round < 12; round++) {
      // Odd rounds name a device that has never signed in and even rounds name none. Neither may
      // be taken for a known one.
      const guess = () => signIn(`guess-${round}`, "10.0.0.9", round % 2 ? `stranger-${round}` : undefined);
      let answer = await guess();
      if (answer.statusCode === 429) {
        // Moves on by exactly the wait the server announced, so the repeated guess must be checked
        // and answered with 400, not 429.
        clock.now += Number(answer.headers["retry-after"]) * 1000;
        answer = await guess();
      }
      expect(answer.statusCode).toBe(400);
    }
    // The password and address are the owner's, but with no device, an empty one or a new one the
    // number's wait applies. The third argument to the check names the device that failed.
    for (const device of [undefined, "", `stranger-${randomUUID()}`])
      expect((await signIn("right-pass-1", "10.9.9.9", device)).statusCode, String(device)).toBe(429);
    // The known device gets in even from the address the guesses came from, and at the same
    // moment, so the device alone decides.
    expect((await signIn("right-pass-1", "10.0.0.9", ownPhone)).statusCode).toBe(200);

    // The known device keeps a count of its own: its typos make it wait, the number's count aside.
    for (let i = 0; i < 4; i++) expect((await signIn("typo", "10.9.9.9", ownPhone)).statusCode).toBe(400);
    // The four typos were the three free failures and the one that starts a wait, each of them
    // checked. The device is now made to wait by its own count.
    const waiting = await signIn("right-pass-1", "10.9.9.9", ownPhone);
    expect(shownError(waiting, 429)).toContain("يرجى المحاولة بعد");
    clock.now += Number(waiting.headers["retry-after"]) * 1000;
    expect((await signIn("right-pass-1", "10.9.9.9", ownPhone)).statusCode).toBe(200);

    // What is kept of the device is a keyed hash, never the push token itself.
    const kept = JSON.stringify(server.ctx.db.prepare("SELECT * FROM signin_devices").all());
    expect(kept).toMatch(/[0-9a-f]{64}/);
    expect(kept).not.toContain(ownPhone);
  });

  test("a password reset lifts the number's wait", async () => {
    await setup({ testOtpCode: "1234", signinFreeFailures: 1, signinMaxDelaySeconds: 300 });
    createCitizen(server.ctx, { phone: "07712345678", password: "right-pass-1" });
    // One failure is free: the first guess uses it, the second starts the wait and the third falls
    // inside it.
    for (let i = 0; i < 3; i++) await signIn(`guess-${i}`, "10.0.0.9");
    expect((await signIn("right-pass-1", "10.9.9.9")).statusCode).toBe(429);

    expect((await post("/auth/forget_password", { phone_number: "07712345678" })).statusCode).toBe(200);
    const reset = { phone_number: "07712345678", otp: 1234, new_password: "new-pass-2026" };
    expect((await post("/auth/validate_forget_password", reset)).statusCode).toBe(200);
    // The clock has not moved since the refusal, so the reset itself must have ended the wait.
    expect((await signIn("new-pass-2026", "10.9.9.9")).statusCode).toBe(200);
  });

  test("slow an unknown number the same way, so the wait tells nothing about the account", async () => {
    await setup({ signinFreeFailures: 2, signinDelaySeconds: 10 });
    // No account exists here. With two free failures, three guesses are checked and the fourth is
    // told to wait, just as it would be for a registered number.
    for (let i = 0; i < 3; i++) expect((await signIn("guess", `10.0.0.${i}`)).statusCode).toBe(400);
    expect((await signIn("guess", "10.0.0.7")).statusCode).toBe(429);
  });
});

describe("the reset screen's code check", () => {
  test.each([
    ["an unknown number", "none"],
    ["a pending sign-up", "pending"],
    ["a confirmed account that asked for no code", "confirmed"],
  ])("answers %s alike and counts the try against the number", async (_name, account) => {
    await setup({ testOtpCode: "1234" });
    if (account === "pending") await post("/auth/signup", registration());
    if (account === "confirmed") createCitizen(server.ctx, { phone: "07712345678" });
    const guess = (otp: number) =>
      post("/auth/validate_forget_password", {
        phone_number: "07712345678",
        otp,
        new_password: "new-pass-2026",
      });
    const first = await guess(0);
    expect(first.statusCode).toBe(400);
    // Compares the whole body, so an unknown number, a pending sign-up and a confirmed account
    // cannot be told apart by the wording.
    expect(first.json()).toEqual({ detail: "لا يوجد رمز تحقق فعال لهذا الرقم، يرجى طلب رمز جديد" });
    // Starts at 1 because the try above was the first. After the loop the hourly allowance is used
    // up exactly, although there was no reset code to compare with.
    for (let i = 1; i < server.ctx.config.otpWrongTriesPerHour; i++)
      expect((await guess(i)).statusCode).toBe(400);
    // The text changes to the hourly one, which proves that tries without a code in force were
    // counted.
    expect(shownError(await guess(1234), 400)).toContain("ساعة");
  });
});

describe("the user record", () => {
  test("GET /auth answers the twelve keys and decodes as the client's user record", async () => {
    await setup();
    const citizen = createCitizen(server.ctx, { email: "a@example.com", firstName: "سارة" });
    const res = await get("/auth", citizen.auth);
    expect(res.statusCode).toBe(200);
    expect(Object.keys(res.json())).toEqual(ACCOUNT_KEYS);
    // The DTO renames the answer's snake_case keys to camelCase, so this catches a renamed key
    // that the client would silently miss.
    expect(UserDto.fromJson(res.json())).toMatchObject({
      id: citizen.id,
      firstName: "سارة",
      email: "a@example.com",
      phoneNumber: citizen.phone,
      birthday: "1990-03-03",
      image: null,
      isSuperuser: false,
      isVerified: true,
    });
  });
});

describe("password change", () => {
  const change = (auth: Record<string, string>, body: Json) => post("/auth/change-password", body, auth);

  test("checks the old password, then the new one signs in; other devices are signed out, this one stays", async () => {
    await setup();
    const citizen = createCitizen(server.ctx, { password: "old-pass-123" });
    // A second session opened straight through the token service, standing for another device of
    // the same citizen.
    const otherDevice = server.ctx.tokens.openSession(citizen.id, null);

    const wrong = await change(citizen.auth, { old_password: "not-it-123", new_password: "new-pass-123" });
    expect(shownError(wrong, 400)).toContain("كلمة المرور الحالية");
    shownError(await change(citizen.auth, { old_password: "old-pass-123", new_password: "short" }), 422);

    // Still gives the first password as the old one, so the two refused requests above changed
    // nothing.
    expect(
      (await change(citizen.auth, { old_password: "old-pass-123", new_password: "new-pass-123" })).statusCode,
    ).toBe(200);
    // The session that made the change goes on with the same token, while the other one is ended.
    // Signing out all of them would throw the citizen out of the screen just used.
    expect((await get("/auth", citizen.auth)).statusCode).toBe(200);
    expect((await get("/auth", bearer(otherDevice.access))).statusCode).toBe(401);
    shownError(await post("/auth/signin", { phone_number: citizen.phone, password: "old-pass-123" }), 400);
    expect(
      (await post("/auth/signin", { phone_number: citizen.phone, password: "new-pass-123" })).statusCode,
    ).toBe(200);
  });

  test("needs a token", async () => {
    await setup();
    shownError(await post("/auth/change-password", { old_password: "a", new_password: "new-pass-123" }), 401);
  });
});

describe("profile picture", () => {
  const [PNG, JPEG, WEBP] = [PNG_BYTES, JPEG_BYTES, WEBP_BYTES];

  // Builds a multipart body by hand to control the field name, the file name and the bytes. The
  // part is declared as plain binary data, so the server gets no hint of the picture's kind from
  // it.
  function form(bytes: Buffer, field = "file", filename = "picture.jpg") {
    const boundary = `----velmoro${randomUUID()}`;
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
        "Content-Type: application/octet-stream\r\n\r\n",
    );
    // Joined as buffers, since passing picture bytes through a string would damage them.
    return {
      payload: Buffer.concat([head, bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
      headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
    };
  }

  const upload = (auth: Record<string, string>, body: ReturnType<typeof form>) =>
    server.app.inject({
      method: "POST",
      url: `${API}/auth/upload`,
      payload: body.payload,
      headers: { ...body.headers, ...auth },
    });

  test.each([
    ["PNG", PNG, "png"],
    ["JPEG", JPEG, "jpg"],
    ["WebP", WEBP, "webp"],
  ])(
    "a %s picture is stored under a server-made name; the answer is its path as a JSON string",
    async (_n, bytes, ext) => {
      await setup();
      const citizen = createCitizen(server.ctx);
      // The file name tries to climb out of the folder and has no picture extension; neither may
      // show in the stored path.
      const res = await upload(citizen.auth, form(bytes, "file", "../../etc/passwd"));
      expect(res.statusCode).toBe(200);
      expect(res.headers["content-type"]).toMatch(/^application\/json/);
      const imagePath = res.json();
      // A UUID is 36 characters long with its hyphens. The extension has to follow from the bytes,
      // as nothing else in the upload tells the kind.
      expect(imagePath).toMatch(new RegExp(`^/media/avatars/[0-9a-f-]{36}\\.${ext}$`));

      const served = await server.app.inject({ method: "GET", url: `/static${imagePath}` });
      expect(served.statusCode).toBe(200);
      // Stored as a still made from it: of the same kind and size, served with its kind's type.
      expect(await pictureOf(served.rawPayload)).toEqual(await pictureOf(bytes));
      expect(served.headers["content-type"]).toBe(`image/${ext === "jpg" ? "jpeg" : ext}`);
      expect(UserDto.fromJson((await get("/auth", citizen.auth)).json()).image).toBe(imagePath);
    },
  );

  test("a new picture replaces the old file", async () => {
    await setup();
    const citizen = createCitizen(server.ctx);
    const first = (await upload(citizen.auth, form(PNG))).json() as string;
    const second = (await upload(citizen.auth, form(JPEG))).json() as string;
    expect(second).not.toBe(first);
    // `path.join` appends the path to the folder even though it begins with a slash;
    // `path.resolve` would start again from the root.
    const onDisk = (p: string) => fs.existsSync(path.join(server.ctx.files.staticDir, p));
    // Polled because the old file may be removed after the answer has gone out.
    await expect.poll(() => onDisk(first)).toBe(false);
    expect(onDisk(second)).toBe(true);
  });

  // Names and contents disagree on purpose: text that opens like a GIF, and an SVG called .png.
  // Accepting by file name would let both in. The last case is a real PNG under a form field the
  // route does not read.
  test.each([
    ["a text file named .jpg", form(Buffer.from("GIF89a is not allowed either, nor text"))],
    ["an SVG", form(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), "file", "a.png")],
    ["an empty file", form(Buffer.alloc(0))],
    ["a part with another name", form(PNG, "picture")],
  ])("%s is refused with 400 and nothing is stored", async (_name, body) => {
    await setup();
    const citizen = createCitizen(server.ctx);
    shownError(await upload(citizen.auth, body), 400);
    expect(UserDto.fromJson((await get("/auth", citizen.auth)).json()).image).toBeNull();
  });

  test("a picture over the size limit is refused", async () => {
    await setup({ uploadLimitBytes: 1024 });
    const citizen = createCitizen(server.ctx);
    // The PNG is padded with 2048 bytes against a limit of 1024. The bare PNG passes under the
    // same limit next, so its size was the reason for the refusal.
    shownError(await upload(citizen.auth, form(Buffer.concat([PNG, Buffer.alloc(2048)]))), 400);
    expect((await upload(citizen.auth, form(PNG))).statusCode).toBe(200);
  });

  test("a JSON body instead of a form is a 400, and no token is a 401", async () => {
    await setup();
    const citizen = createCitizen(server.ctx);
    shownError(await post("/auth/upload", { file: "x" }, citizen.auth), 400);
    shownError(await upload({}, form(PNG)), 401);
  });
});

describe("account deletion", () => {
  test("removes the account and its data; its tokens stop working and its push streams are dropped", async () => {
    const { lastCode } = await setup();
    const session = await signUpAndConfirm(lastCode);
    const access = session.token?.access as string;
    const id = session.account?.id as string;
    const received: unknown[] = [];
    // Subscribed before the deletion, so there is a listener for it to drop; afterwards `send`
    // must report that it reached none.
    server.ctx.push.subscribe(id, (m) => received.push(m));
    // This car has no fines and goes with the account, as the empty cars table below shows. A car
    // that has fines is kept without its owner instead.
    giveCar(id);

    const res = await server.app.inject({
      method: "DELETE",
      url: `${API}/auth/delete-account`,
      payload: {},
      headers: bearer(access),
    });
    expect(res.statusCode).toBe(200);

    shownError(await get("/auth", bearer(access)), 401);
    const refreshed = await post(`/auth/RefreshToken?refresh_token=${session.token?.refresh}`);
    shownError(refreshed, 401);
    // The refused answer must not decode as a token pair, or the client could take it for a
    // successful refresh.
    expect(() => RefreshTokenDto.fromJson(refreshed.json())).toThrow();
    expect(server.ctx.push.send(id, { data: {} })).toBe(0);
    expect(received).toHaveLength(0);
    // The test made a single account, so a count of zero over the whole table means that none of
    // its rows remain.
    for (const table of ["citizens", "sessions", "refresh_tokens", "one_time_codes", "cars"]) {
      expect(server.ctx.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get()).toBe(0);
    }
    shownError(await post("/auth/signin", { phone_number: "07712345678", password: "strong-pass-1" }), 400);
    // The number is free again.
    expect((await post("/auth/signup", registration())).statusCode).toBe(201);
  });

  test("needs a token", async () => {
    await setup();
    const res = await server.app.inject({ method: "DELETE", url: `${API}/auth/delete-account`, payload: {} });
    shownError(res, 401);
  });
});

describe("the paths whose answers tell a registered number", () => {
  // Each case gives a request and the status that gives away whether the number is registered. The
  // sign-up varies its e-mail so that the number alone collides.
  test.each([
    [
      "sign-up",
      (i: number) => ({ url: "/auth/signup", payload: registration({ email: `a${i}@example.com` }) }),
      400,
    ],
    ["code resend", () => ({ url: "/auth/ResendOtp?phone_number=07799999999" }), 404],
    [
      "recovery code request",
      () => ({ url: "/auth/forget_password", payload: { phone_number: "07799999999" } }),
      404,
    ],
  ])("(%s) are bounded per address and per network", async (_name, request, status) => {
    await setup({ accountLookupsPerHour: 3, accountLookupsPerHourPerNetwork: 5 });
    createCitizen(server.ctx, { phone: "07712345678" });
    // `request(i)` is spread first and its `url` then overwritten with the prefixed one; in the
    // opposite order the prefix would be lost.
    const from = (remoteAddress: string, i: number) =>
      server.app.inject({ method: "POST", ...request(i), url: `${API}${request(i).url}`, remoteAddress });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await from("10.1.1.1", i)).statusCode);
    for (let i = 4; i < 7; i++) statuses.push((await from("10.1.1.2", i)).statusCode);
    // The first address gets three answers and is stopped at its own limit. The second gets two,
    // which brings the network to five, and is stopped on its third although its own allowance is
    // not used up. The first address's refused fourth request therefore did not count towards the
    // network.
    expect(statuses).toEqual([status, status, status, 429, status, status, 429]);
    // A third address of the same network is refused on its very first request, while one from
    // another network is answered at the end.
    const refused = await from("10.1.1.3", 7);
    expect(shownError(refused, 429)).toMatch(/[\u0600-\u06ff]/);
    expect(Number(refused.headers["retry-after"])).toBeGreaterThan(0);
    expect((await from("10.1.2.1", 8)).statusCode).toBe(status);
  });
});

describe("rate limit", () => {
  test("the sign-in and code paths answer 429 with a detail once their per-minute budget is used up", async () => {
    await setup({ authRateLimitPerMinute: 3 });
    for (let i = 0; i < 3; i++) {
      expect((await post("/auth/forget_password", { phone_number: "07799999999" })).statusCode).toBe(404);
    }
    // The budget was spent on a different path, so the code requests and the sign-in draw on the
    // same one.
    shownError(await post("/auth/signin", { phone_number: "07701234567", password: "x" }), 429);
  });

  test("a flood of code resends from one address leaves the refresh and the profile answering", async () => {
    await setup();
    const citizen = createCitizen(server.ctx);
    let limited = 0;
    // Checks just that the limit is met at some point within 601 requests, so the test does not
    // depend on the exact default.
    for (let i = 0; i <= 600; i++) {
      const res = await post("/auth/ResendOtp?phone_number=07799999999");
      if (res.statusCode === 429) limited++;
    }
    expect(limited).toBeGreaterThan(0);

    // Sent from the same address as the flood, with the clock unmoved, so it can succeed only if
    // these paths have a budget of their own.
    const refreshed = await post(`/auth/RefreshToken?refresh_token=${citizen.tokens.refresh}`);
    expect(refreshed.statusCode).toBe(200);
    const pair = RefreshTokenDto.fromJson(refreshed.json());
    expect((await get("/auth", bearer(pair.access_token))).statusCode).toBe(200);
  });

  test("the refresh and profile paths answer 429 with a detail once their own budget is used up", async () => {
    await setup({ sessionRateLimitPerMinute: 3 });
    const citizen = createCitizen(server.ctx);
    for (let i = 0; i < 3; i++) expect((await get("/auth", citizen.auth)).statusCode).toBe(200);
    // The profile reads used up the three requests, so the refresh shares their budget. The
    // recovery path still answers 404 afterwards, which shows the separation from the other side.
    shownError(await post(`/auth/RefreshToken?refresh_token=${citizen.tokens.refresh}`), 429);
    expect((await post("/auth/forget_password", { phone_number: "07799999999" })).statusCode).toBe(404);
  });
});

describe("password hashes", () => {
  test("have the stored form and verify only the right password", async () => {
    const stored = hashPasswordSync("كلمة-سر-طويلة");
    expect(stored).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{128}$/);
    // The same password gives two different hashes, so equal passwords cannot be spotted by
    // comparing stored values, and checking must go through `verifyPassword`.
    expect(hashPasswordSync("كلمة-سر-طويلة")).not.toBe(stored);
    expect(await verifyPassword("كلمة-سر-طويلة", stored)).toBe(true);
    // Just the last letter differs, between two Arabic letters that look much alike; the check
    // must not treat them as equal.
    expect(await verifyPassword("كلمة-سر-طويله", stored)).toBe(false);
  });

  test.each([
    ["another scheme", "bcrypt$00$00"],
    ["a short key", "scrypt$00ff$00ff"],
    ["no parts", ""],
  ])("%s never verifies", async (_name, stored) => {
    // A stored value of the wrong form must give false. If it threw, the rejected promise would
    // fail this line.
    expect(await verifyPassword("", stored)).toBe(false);
  });
});
