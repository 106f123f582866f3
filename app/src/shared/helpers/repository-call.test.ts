// @vitest-environment node
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { z } from "zod";
import { createCitizen, makeTestServer, type TestServer } from "../../../../server/test/helpers";
import type { Result } from "../../core/result";
import { AppData } from "../../storage/app-data";
import { DioHelper } from "./dio-helper";
import { setDebugPrint } from "./my-print";
import { repositoryCall } from "./repository-call";

/**
 * Both `/News` and `/Broken` are decoded with this. The numeric `id` is what makes `/Broken` fail,
 * since that route sends the text "1".
 */
const NewsDto = z.array(z.object({ id: z.number(), title: z.string() }));

let app: FastifyInstance;
/**
 * Every line printed during the current test, stored without its colour codes so that the tests
 * can match line starts and whole lines exactly.
 */
let lines: string[] = [];
/** What "/Answer" gives back. */
let answer: unknown = null;

beforeAll(async () => {
  app = Fastify();
  app.get("/Velmoro/api/News", async () => [{ id: 1, title: "طرق جديدة" }]);
  app.get("/Velmoro/api/Broken", async () => [{ id: "1" }]);
  app.get("/Velmoro/api/Answer", async () => answer);
  // The tokens are made anew for each request, so a test learns them only from the decoded answer
  // and then looks for them in the log.
  app.post("/Velmoro/api/auth/otp", async () => ({
    token: { access: `a-${process.pid}-${Date.now()}`, refresh: `r-${Math.random()}` },
    account: { first_name: "علي" },
  }));
  // Two messages are sent so that the test can tell which one becomes the failure; it expects the
  // second.
  app.post("/Velmoro/api/auth/signin", async (_req, reply) =>
    reply.code(422).send({ detail: [{ msg: "phone_number required" }, { msg: "password required" }] }),
  );
  // Port 0 lets the system pick a free port, so the client can be configured only after listening
  // has begun and the port is known.
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  // Node gives null when the server is not listening and a string for a pipe or socket path; past
  // this check `address.port` can be read.
  if (address === null || typeof address === "string") throw new Error("no port");
  DioHelper.configure({ baseUrl: `http://127.0.0.1:${address.port}/Velmoro/api` });
  DioHelper.instance.init();
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the log lines carry ANSI colour codes
  setDebugPrint((text) => lines.push(text.replace(/\u001b\[\d+m/g, "")));
});

afterAll(async () => {
  await app.close();
});

beforeEach(() => {
  // A new array is assigned instead of emptying the old one. The print callback reads the variable
  // on each call, so later lines land in the new array.
  lines = [];
  AppData.token = "";
});

/**
 * Flattens a `Result` into a plain object, so one `toEqual` checks both which side it is on and
 * what it holds.
 */
function outcome<T>(result: Result<T>): { failure: string } | { value: T } {
  return result.fold<{ failure: string } | { value: T }>(
    (failure) => ({ failure: failure.message }),
    (value) => ({ value }),
  );
}

describe("repositoryCall", () => {
  test("logs the answer under its label and gives back the decoded records", async () => {
    const result = await repositoryCall("GET NEWS RESPONSE : ", (dio) => dio.getData("/News"), NewsDto.parse);
    expect(outcome(result)).toEqual({ value: [{ id: 1, title: "طرق جديدة" }] });
    // The doubled colon is expected: the label already ends in " : " and the printer puts another
    // " : " before the body.
    expect(lines).toContain('GET NEWS RESPONSE :  : [{"id":1,"title":"طرق جديدة"}]');
  });

  test("the token pair of a session answer never reaches the log", async () => {
    const result = await repositoryCall(
      "OTP RESPONSE : ",
      (dio) => dio.postData({}, "/auth/otp"),
      (body) => body as { token: { access: string; refresh: string } },
    );
    // On a failure the placeholder "missing" does not match `/^a-/`, so the test stops at that
    // check.
    const { access, refresh } = result.fold(
      () => ({ access: "missing", refresh: "missing" }),
      (value) => value.token,
    );
    // The caller must still receive the real token: masking applies to what is logged, not to the
    // body that gets decoded.
    expect(access).toMatch(/^a-/);
    const logged = lines.find((line) => line.startsWith("OTP RESPONSE"));
    expect(logged).toBe('OTP RESPONSE :  : {"token":"***","account":{"first_name":"علي"}}');
    // All captured lines are searched, not just the answer's own line.
    expect(lines.join("\n")).not.toContain(refresh);
  });

  test("a rejected answer becomes the server's message", async () => {
    // This decoder accepts anything, so the failure can only come from the rejected request.
    const result = await repositoryCall(
      "LOGIN RESPONSE : ",
      (dio) => dio.postData({}, "/auth/signin"),
      () => true,
    );
    expect(outcome(result)).toEqual({ failure: "password required" });
  });

  test("a body of the wrong shape becomes a failure with the error's printed form", async () => {
    const result = await repositoryCall("BROKEN : ", (dio) => dio.getData("/Broken"), NewsDto.parse);
    const message = result.fold(
      (failure) => failure.message,
      () => "no failure",
    );
    // The same body is parsed directly to get the expected text, which keeps the test independent
    // of how zod words its errors.
    let printed = "";
    try {
      NewsDto.parse([{ id: "1" }]);
    } catch (error) {
      printed = String(error);
    }
    expect(message).toBe(printed);
    expect(message).toContain("invalid_type");
  });
});

describe("repositoryCall answer log", () => {
  // Random text per call, so a match in the log can only come from this run; `slice(2)` drops the
  // leading "0." of the number.
  const secret = () => `s-${Math.random().toString(36).slice(2)}`;

  // Each row builds its body from two secrets drawn when the test runs. The rows vary nesting,
  // letter case, separators and key names, because masking has to go by key wherever the key sits.
  test.each<[string, (a: string, b: string) => unknown]>([
    ["a bare token pair", (a, b) => ({ access: a, refresh: b, hasCar: true })],
    ["a pair under another key", (a, b) => ({ session: { Access: a, Refresh: b } })],
    ["tokens inside a list", (a, b) => [{ token: { access: a, refresh: b } }, { device_token: a }]],
    ["refresh answer", (a, b) => ({ access_token: a, "refresh-token": b })],
    ["a one-time code and a password", (a, b) => ({ otp: a, new_password: b, detail: "ok" })],
  ])("%s is logged with its secrets masked", async (_shape, build) => {
    const [a, b] = [secret(), secret()];
    // Set before the request, because the `/Answer` route reads the variable when it is called.
    answer = build(a, b);
    await repositoryCall(
      "ANSWER RESPONSE : ",
      (dio) => dio.getData("/Answer"),
      () => true,
    );
    const [line] = lines.filter((l) => l.startsWith("ANSWER RESPONSE :  : "));
    // This check comes first because a missing log line fails here; the two below then show that
    // neither secret was left beside a masked one.
    expect(line).toContain("***");
    expect(line).not.toContain(a);
    expect(line).not.toContain(b);
  });
});

describe("repositoryCall with the reference server", () => {
  let reference: TestServer;
  let ownBase = "";

  beforeAll(async () => {
    // Read before the client is pointed at the reference server. The outer `beforeAll` has already
    // run, so this is the address of the file's own server.
    ownBase = DioHelper.instance.baseUrl;
    reference = await makeTestServer();
    await reference.app.listen({ port: 0, host: "127.0.0.1" });
    const address = reference.app.server.address();
    if (address === null || typeof address === "string") throw new Error("no port");
    DioHelper.configure({ baseUrl: `http://127.0.0.1:${address.port}/Velmoro/api` });
  });

  afterAll(async () => {
    // The client is shared by the whole file, so its address is put back before the reference
    // server closes.
    DioHelper.configure({ baseUrl: ownBase });
    await reference.close();
  });

  test("a sign-in and a token refresh log their answers with every token masked", async () => {
    const password = `pass-${Math.random().toString(36).slice(2)}`;
    const citizen = createCitizen(reference.ctx, { password });
    const signIn = await repositoryCall(
      "LOGIN RESPONSE : ",
      (dio) =>
        dio.postData({ phone_number: citizen.phone, password, device_id: "web-log-test" }, "/auth/signin"),
      (body) => z.object({ token: z.object({ access: z.string(), refresh: z.string() }) }).parse(body),
    );
    // Throwing in the failure branch stops the test with the failure's message and leaves
    // `session` typed as the token pair alone.
    const session = signIn.fold(
      (failure) => {
        throw new Error(failure.message);
      },
      (value) => value.token,
    );
    // Depends on the sign-in above: its refresh token is what gets exchanged for the second pair.
    const renewed = await repositoryCall(
      "REFRESH RESPONSE : ",
      (dio) => dio.postData({}, "/auth/RefreshToken", { refresh_token: session.refresh }),
      (body) => z.object({ access_token: z.string(), refresh_token: z.string() }).parse(body),
    );
    const pair = renewed.fold(
      (failure) => {
        throw new Error(failure.message);
      },
      (value) => value,
    );

    const answers = lines.filter((line) => line.includes("RESPONSE : "));
    // Exactly one answer line per call, in call order, which the indexes below rely on.
    expect(answers).toHaveLength(2);
    expect(answers[0]).toMatch(/^LOGIN RESPONSE : {2}: \{"token":"\*\*\*","account":\{.*"first_name":"أحمد"/);
    expect(answers[1]).toBe('REFRESH RESPONSE :  : {"access_token":"***","refresh_token":"***"}');
    const log = lines.join("\n");
    // Both pairs and the password are looked for in everything captured, so a leak outside the two
    // answer lines fails too.
    for (const secret of [session.access, session.refresh, pair.access_token, pair.refresh_token, password]) {
      expect(log).not.toContain(secret);
    }
  });
});
