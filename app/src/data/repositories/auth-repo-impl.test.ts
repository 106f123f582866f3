// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { createCitizen } from "../../../../server/test/helpers";
import { captureLog, logged, outcome, standInForTests, startReferenceServer } from "../../../test/servers";
import type { Result } from "../../core/result";
import type { RegisterBody } from "../../domain/repositories/auth-repo";
import { AuthRepoImpl } from "./auth-repo-impl";

const repo = new AuthRepoImpl();
/**
 * Both ends can come up: the span is widened by one before flooring, so randomInt(7, 9) gives 7, 8
 * or 9.
 */
const randomInt = (low: number, high: number) => low + Math.floor(Math.random() * (high - low + 1));
/**
 * Returned as text so that leading zeros survive.
 */
const digits = (n: number) => Array.from({ length: n }, () => randomInt(0, 9)).join("");
/**
 * Makes ten or eleven digits: 07, then 7, 8 or 9, then seven or eight more, as in 0771234567.
 */
const newPhone = () => `07${randomInt(7, 9)}${digits(randomInt(7, 8))}`;
const randomCode = () => digits(4);
const names = ["علي", "زينب", "مصطفى", "نور", "حيدر", "فاطمة", "كرار", "مريم"];
const pick = () => names[randomInt(0, names.length - 1)] as string;

/**
 * The default number is drawn anew on each call, and the e-mail is built from it, so two bodies
 * with different numbers also differ in e-mail. Month 01 to 09 and day 10 to 28 make a real date
 * in any year, for example 1975-03-17.
 */
function registration(phone = newPhone()): RegisterBody {
  return {
    first_name: pick(),
    middle_name: pick(),
    last_name: pick(),
    birthday: `19${randomInt(60, 99)}-0${randomInt(1, 9)}-${randomInt(10, 28)}`,
    phone_number: phone,
    email: `c${phone}@example.com`,
    password: `pass-${digits(6)}`,
    device_id: `device-${digits(8)}`,
  };
}

describe("over the reference server", () => {
  let server: Awaited<ReturnType<typeof startReferenceServer>>;
  // Replaced before each test, so the counts of log lines below cover one test only.
  let lines: string[];
  /** The codes the server sent, newest last. */
  const outbox: { phone: string; code: string }[] = [];
  // The outbox is not emptied between tests, so only its newest entry can be taken as the running
  // test's code. Read it before the next send.
  const lastCode = () => outbox.at(-1)?.code ?? "";

  beforeAll(async () => {
    server = await startReferenceServer();
    // Catches each code in memory, which is how the tests learn a random one.
    server.ctx.sendCode = (phone, code) => outbox.push({ phone, code });
  });
  afterAll(() => server.close());
  // The server and its config are shared by the whole suite, so a code fixed by one test would
  // otherwise still be in force in the next.
  beforeEach(() => {
    lines = captureLog();
    // Real, random codes unless a test fixes one.
    server.ctx.config.testOtpCode = undefined;
  });

  test("a sign-up waits for its code; the code confirms it and opens the account's session", async () => {
    const body = registration();
    expect(outcome(await repo.register(body))).toEqual({ value: true });
    expect(outbox.at(-1)?.phone).toBe(body.phone_number);
    // Read straight from the table, because register answers only true and shows nothing of what
    // was stored.
    const row = server.ctx.db
      .prepare(
        "SELECT first_name, middle_name, last_name, birthday, email, is_verified FROM citizens WHERE phone_number = ?",
      )
      .get(body.phone_number);
    expect(row).toEqual({
      first_name: body.first_name,
      middle_name: body.middle_name,
      last_name: body.last_name,
      birthday: body.birthday,
      email: body.email,
      is_verified: 0,
    });

    const code = lastCode();
    // Adding 1 to 9998 modulo 10,000 cannot land on the code itself, and the padding restores
    // leading zeros: 9990 plus 15 is 10005, which becomes 5 and then "0005".
    const wrong = String((Number(code) + randomInt(1, 9998)) % 10_000).padStart(4, "0");
    expect(outcome(await repo.otp({ phone_number: body.phone_number, otp: wrong }))).toEqual({
      failure: "رمز التحقق غير صحيح",
    });
    // The right code is sent after the wrong one, so this also shows that a single miss does not
    // use the code up.
    const confirmed = outcome(await repo.otp({ phone_number: body.phone_number, otp: code }));
    expect(confirmed).toMatchObject({
      value: {
        account: { first_name: body.first_name, middle_name: body.middle_name, email: body.email },
        hasCar: false,
      },
    });
    const session = (confirmed as { value: { token: { access: string; refresh: string } } }).value;
    expect([typeof session.token.access, typeof session.token.refresh]).toEqual(["string", "string"]);

    expect(logged(lines, "REGISTER RESPONSE")).toHaveLength(1);
    // Two codes were sent but one line is expected: the refused attempt leaves none under this
    // label.
    expect(logged(lines, "OTP RESPONSE")).toHaveLength(1);
    // Neither the code, nor the password, nor the tokens it opened reach the log.
    const log = lines.join("\n");
    for (const secret of [code, body.password, session.token.access, session.token.refresh]) {
      expect(log).not.toContain(secret);
    }
  });

  test("a taken number or e-mail, a code for an unknown number and a recovery of one fail with the server's own words", async () => {
    const taken = createCitizen(server.ctx);
    expect(outcome(await repo.register(registration(taken.phone)))).toEqual({
      failure: "رقم الهاتف مسجل مسبقاً بحساب آخر",
    });
    // The number is new here, so only the e-mail can clash. This relies on createCitizen giving
    // its citizen an e-mail made of the id at example.com.
    expect(outcome(await repo.register({ ...registration(), email: `${taken.id}@example.com` }))).toEqual({
      failure: "البريد الإلكتروني مسجل مسبقاً بحساب آخر",
    });
    const stranger = newPhone();
    const noAccount = { failure: "لا يوجد حساب مسجل بهذا الرقم" };
    // A code for a number without an account is answered as a wrong one, so it tells nobody what is registered.
    expect(outcome(await repo.otp({ phone_number: stranger, otp: randomCode() }))).toEqual({
      failure: "رمز التحقق غير صحيح",
    });
    expect(outcome(await repo.resendOtp({ phone_number: stranger }))).toEqual(noAccount);
    expect(outcome(await repo.forgotPassword({ phone_number: stranger }))).toEqual(noAccount);
  });

  test("a resend replaces the code: the earlier one no longer confirms, the new one does", async () => {
    const body = registration();
    await repo.register(body);
    const first = lastCode();
    // Fixing the next code makes sure it differs from the first. A random one could repeat it by
    // chance, and the refusal expected below would then fail.
    server.ctx.config.testOtpCode = String((Number(first) + randomInt(1, 9998)) % 10_000).padStart(4, "0");

    expect(outcome(await repo.resendOtp({ phone_number: body.phone_number }))).toEqual({ value: true });
    expect(outbox.at(-1)).toEqual({ phone: body.phone_number, code: server.ctx.config.testOtpCode });
    // The old code goes first, while the account is still unconfirmed, so its refusal cannot be
    // put down to an earlier confirmation.
    expect(outcome(await repo.otp({ phone_number: body.phone_number, otp: first }))).toEqual({
      failure: "رمز التحقق غير صحيح",
    });
    expect(outcome(await repo.otp({ phone_number: body.phone_number, otp: lastCode() }))).toMatchObject({
      value: { account: { phone_number: body.phone_number } },
    });
    expect(logged(lines, "RESEND OTP RESPONSE")).toHaveLength(1);
  });

  // Leading zeros are the point of the fixed rows: as numbers, "0123" is 123, "0007" is 7 and
  // "0000" is 0, and the server still has to match each to the code it sent.
  test.each(["0123", "1230", "0007", "0000", randomCode(), randomCode()])(
    "recovery with the code %s sent as the number of its digits sets the new password",
    async (typed) => {
      // Has to be set before forgotPassword, which is the call that makes the server send a code.
      server.ctx.config.testOtpCode = typed;
      const citizen = createCitizen(server.ctx, { phone: newPhone() });
      const newPassword = `new-${digits(8)}`;
      expect(outcome(await repo.forgotPassword({ phone_number: citizen.phone }))).toEqual({ value: true });

      // A wrong code from the same digits: "0123" gives 3210 and "1230" gives 321. A code that
      // reads the same both ways, such as "0000", would give the right number, so the refused
      // attempt is skipped for it.
      const reversed = Number([...typed].reverse().join(""));
      if (reversed !== Number(typed)) {
        expect(
          outcome(
            await repo.resetPassword({
              phone_number: citizen.phone,
              otp: reversed,
              new_password: newPassword,
            }),
          ),
        ).toEqual({ failure: "رمز التحقق غير صحيح" });
      }
      expect(
        outcome(
          await repo.resetPassword({
            phone_number: citizen.phone,
            otp: Number(typed),
            new_password: newPassword,
          }),
        ),
      ).toEqual({ value: true });
      // resetPassword answers only true, so logging in is what shows that the new password took
      // effect.
      expect(
        outcome(await repo.login({ phone_number: citizen.phone, password: newPassword, device_id: "" })),
      ).toMatchObject({ value: { account: { phone_number: citizen.phone } } });
      // forgotPassword and resetPassword log under the same label, so a successful recovery leaves
      // at least two lines.
      expect(logged(lines, "FORGOT PASSWORD RESPONSE").length).toBeGreaterThanOrEqual(2);
      expect(lines.join("\n")).not.toContain(newPassword);
    },
  );
});

describe("on the wire", () => {
  // Answers each path with what the test sets for it and keeps the requests in received, so these
  // tests can look at exactly what was sent.
  const standIn = standInForTests();

  test.each([
    {
      name: "register",
      path: "/auth/signup",
      call: (phone: string) => repo.register(registration(phone)),
      // Gives only key names, because a second call to registration draws new random values that
      // would not match the body sent.
      body: (phone: string) => Object.keys(registration(phone)),
      label: "REGISTER RESPONSE",
    },
    {
      name: "otp",
      path: "/auth/otp",
      // The code is text here and keeps its leading zero, while resetPassword below sends the
      // number 420.
      call: (phone: string) => repo.otp({ phone_number: phone, otp: "0420" }),
      body: (phone: string) => ({ phone_number: phone, otp: "0420" }),
      label: "OTP RESPONSE",
    },
    {
      name: "forgotPassword",
      path: "/auth/forget_password",
      call: (phone: string) => repo.forgotPassword({ phone_number: phone }),
      body: (phone: string) => ({ phone_number: phone }),
      label: "FORGOT PASSWORD RESPONSE",
    },
    {
      name: "resetPassword",
      path: "/auth/validate_forget_password",
      call: (phone: string) =>
        repo.resetPassword({ phone_number: phone, otp: 420, new_password: "pass-4567" }),
      body: (phone: string) => ({ phone_number: phone, otp: 420, new_password: "pass-4567" }),
      label: "FORGOT PASSWORD RESPONSE",
    },
  ])("$name posts its JSON body to $path and logs the answer", async ({ path, call, body, label }) => {
    const phone = newPhone();
    // One answer serves all four calls: otp reads the token pair, and the others ignore the body.
    // The 201 for sign-up shows that success is not tied to 200.
    standIn.answer(path, { token: { access: "a", refresh: "r" } }, path === "/auth/signup" ? 201 : 200);
    const result: Result<unknown> = await call(phone);
    expect("failure" in outcome(result)).toBe(false);
    const [seen] = standIn.received;
    expect([seen?.method, seen?.url]).toEqual(["POST", `/Velmoro/api${path}`]);
    // An array stands for the expected keys in their order; an object is compared by value, where
    // key order does not count.
    const expected = body(phone);
    if (Array.isArray(expected)) expect(Object.keys(seen?.body as object)).toEqual(expected);
    else expect(seen?.body).toEqual(expected);
    expect(logged(standIn.lines, label)).toHaveLength(1);
  });

  test.each(["07701234567", "+9647701234567", "07 70&x=1"])(
    "resendOtp posts an empty body with the number %j as its query parameter",
    async (phone) => {
      standIn.answer("/auth/ResendOtp", "sent");
      expect(outcome(await repo.resendOtp({ phone_number: phone }))).toEqual({ value: true });
      const [seen] = standIn.received;
      expect(seen?.body).toEqual({});
      // Parsing the address undoes the encoding, so the third number must come back whole rather
      // than split at its "&" into a second parameter. getAll also shows that the parameter
      // appears once. The base merely completes a relative address.
      expect(new URL(seen?.url ?? "", "http://x").searchParams.getAll("phone_number")).toEqual([phone]);
    },
  );

  test.each([400, 422, 500])("a %d answer is a failure carrying its detail", async (status) => {
    // Random digits tie the failure to this very answer rather than to some fixed message.
    const detail = `رسالة ${digits(5)}`;
    standIn.answer("/auth/signup", { detail }, status);
    standIn.answer("/auth/ResendOtp", { detail }, status);
    expect(outcome(await repo.register(registration()))).toEqual({ failure: detail });
    expect(outcome(await repo.resendOtp({ phone_number: newPhone() }))).toEqual({ failure: detail });
  });

  test("a confirmation answer that is no session is a failure, not a signed-in citizen", async () => {
    // The answer arrives with a good status, so only decoding can reject it: token is a string
    // where a pair is needed.
    standIn.answer("/auth/otp", { token: "not-a-pair" });
    expect("failure" in outcome(await repo.otp({ phone_number: newPhone(), otp: "1234" }))).toBe(true);
  });
});
