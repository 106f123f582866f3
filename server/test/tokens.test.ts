/*
 * Exercises refresh token rotation against an in-process server whose clock moves only when a test
 * moves it. A used token may be presented again for a grace window; later than that, it counts as
 * a reuse and ends its session. `setup` fills the shared `server` and returns the clock, so it
 * must run before `refresh` or `profile`. `profile` serves throughout as the probe for whether an
 * access token is still accepted. The last suites cover the separate budget for refused tokens and
 * the expiry of access tokens.
 */
import { afterEach, describe, expect, test } from "vitest";
import { ErrorDto } from "../../app/src/data/models/error-dto";
import { RefreshTokenDto } from "../../app/src/data/models/refresh-token-dto";
import { createCitizen, makeTestServer, type TestServer } from "./helpers";

const API = "/Velmoro/api";
/**
 * A whole minute, so adding 60 seconds lands exactly on the start of the next one.
 */
const START = Date.UTC(2026, 0, 10, 9, 0, 0);

let server: TestServer;
afterEach(() => server?.close());

async function setup(overrides: Parameters<typeof makeTestServer>[0] = {}) {
  // An object, not a number, because the server's time callback and the test must share it:
  // `clock.now += 1000` moves the server one second on.
  const clock = { now: START };
  server = await makeTestServer(overrides, () => clock.now);
  // Replaces the sending of codes with a no-op, so no test sends anything out.
  server.ctx.sendCode = () => {};
  return clock;
}

/**
 * The token goes into the URL unencoded, so it may hold only characters that are safe in a query.
 */
const refresh = (token: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: "POST", url: `${API}/auth/RefreshToken?refresh_token=${token}`, headers });

const profile = (access: string) =>
  server.app.inject({ method: "GET", url: `${API}/auth`, headers: { authorization: `Bearer ${access}` } });

describe("token refresh", () => {
  test("answers a new pair that decodes as the client's refresh record, and the new access token works", async () => {
    await setup();
    const citizen = createCitizen(server.ctx);
    const res = await refresh(citizen.tokens.refresh);
    expect(res.statusCode).toBe(200);
    // Decoded with the app's own model, so the test reads the answer as the client does.
    const pair = RefreshTokenDto.fromJson(res.json());
    expect(pair.refresh_token).not.toBe(citizen.tokens.refresh);
    expect((await profile(pair.access_token)).statusCode).toBe(200);
  });

  test("accepts the POST the client makes: no body, with or without a JSON content type", async () => {
    await setup();
    const citizen = createCitizen(server.ctx);
    // Fastify's default JSON parser refuses an empty body under this content type, so the route
    // has to allow for it.
    const first = await refresh(citizen.tokens.refresh, { "content-type": "application/json" });
    expect(first.statusCode).toBe(200);
    const second = await refresh(RefreshTokenDto.fromJson(first.json()).refresh_token);
    expect(second.statusCode).toBe(200);
  });

  test("twenty refreshes at once with the same token all get a working pair of the same session", async () => {
    await setup();
    const citizen = createCitizen(server.ctx);
    const answers = await Promise.all(Array.from({ length: 20 }, () => refresh(citizen.tokens.refresh)));
    expect(answers.map((res) => res.statusCode)).toEqual(Array(20).fill(200));
    const pairs = answers.map((res) => RefreshTokenDto.fromJson(res.json()));
    // Each answer carries a refresh token of its own; none of the twenty is a repeat of another.
    expect(new Set(pairs.map((pair) => pair.refresh_token)).size).toBe(20);
    // The clock stands still, so every pair is still inside the grace window when its turn comes,
    // although the others were handed out too.
    for (const pair of pairs) {
      expect((await profile(pair.access_token)).statusCode).toBe(200);
      expect((await refresh(pair.refresh_token)).statusCode).toBe(200);
    }
    // Rotation leaves the access token issued before it valid.
    expect((await profile(citizen.tokens.access)).statusCode).toBe(200);
    // The database holds just this citizen's session, so a count of 1 shows that no refresh opened
    // a second one.
    expect(server.ctx.db.prepare("SELECT COUNT(*) FROM sessions").pluck().get()).toBe(1);
  });

  test("a consumed refresh token presented again within the grace window gives a pair that works", async () => {
    const clock = await setup({ refreshGraceSeconds: 30 });
    const citizen = createCitizen(server.ctx);
    const first = RefreshTokenDto.fromJson((await refresh(citizen.tokens.refresh)).json());
    // Exactly 30 seconds: the end of the window still counts as inside. The next test goes to 31.
    clock.now += 30 * 1000;
    const again = await refresh(citizen.tokens.refresh);
    expect(again.statusCode).toBe(200);
    const second = RefreshTokenDto.fromJson(again.json());
    // The earlier pair must go on working too, although the replay handed out a newer one.
    for (const pair of [first, second]) {
      expect((await profile(pair.access_token)).statusCode).toBe(200);
      expect((await refresh(pair.refresh_token)).statusCode).toBe(200);
    }
  });

  test("presenting a consumed refresh token after the grace window revokes the whole session", async () => {
    const clock = await setup({ refreshGraceSeconds: 30 });
    const citizen = createCitizen(server.ctx);
    const rotated = RefreshTokenDto.fromJson((await refresh(citizen.tokens.refresh)).json());
    // One second past the window, so the token used at the start now counts as a reuse.
    clock.now += 31 * 1000;

    const replay = await refresh(citizen.tokens.refresh);
    expect(replay.statusCode).toBe(401);
    expect(ErrorDto.fromJson(replay.json()).detail).toEqual(expect.any(String));

    // Both the token handed out by the rotation and the access tokens of the session are dead.
    expect((await refresh(rotated.refresh_token)).statusCode).toBe(401);
    expect((await profile(rotated.access_token)).statusCode).toBe(401);
    expect((await profile(citizen.tokens.access)).statusCode).toBe(401);
  });

  test("replays within the grace window hand out links of one chain: past the window, all but the last are reuses that end the session", async () => {
    // After the window this test makes 51 refused refreshes from one address within a minute: the
    // owner's and 50 replays. The budget of 100 keeps them at 401; a smaller one would turn some
    // into 429.
    const clock = await setup({ refreshGraceSeconds: 30, refusedRefreshRateLimitPerMinute: 100 });
    const citizen = createCitizen(server.ctx);
    const owner = RefreshTokenDto.fromJson((await refresh(citizen.tokens.refresh)).json());
    const replays: RefreshTokenDto[] = [];
    for (let i = 0; i < 50; i++) {
      const res = await refresh(citizen.tokens.refresh);
      expect(res.statusCode).toBe(200);
      replays.push(RefreshTokenDto.fromJson(res.json()));
    }
    // One live link in the session, whatever was handed out.
    const live = server.ctx.db
      .prepare("SELECT COUNT(*) FROM refresh_tokens WHERE used_at IS NULL")
      .pluck()
      .get();
    // 51 links were handed out, yet only one is unused: each replay marks the link before it as
    // used when it adds its own.
    expect(live).toBe(1);

    clock.now += 31 * 1000;
    // The thief's and the owner's copies both go on past the window: the older one is a reuse.
    expect((await refresh(owner.refresh_token)).statusCode).toBe(401);
    // Newest first, so the one link never used is tried at the start: its 401 can only come from
    // the ended session, not from a reuse. The copy is there because `reverse` changes an array in
    // place.
    for (const pair of [...replays].reverse()) {
      expect((await refresh(pair.refresh_token)).statusCode).toBe(401);
      expect((await profile(pair.access_token)).statusCode).toBe(401);
    }
    expect((await profile(owner.access_token)).statusCode).toBe(401);
  });

  test("the newest link of a replayed chain rotates on; the link it superseded is then a reuse", async () => {
    const clock = await setup({ refreshGraceSeconds: 30 });
    const citizen = createCitizen(server.ctx);
    const first = RefreshTokenDto.fromJson((await refresh(citizen.tokens.refresh)).json());
    // Presents the same first token again, so `replay` becomes the newest link and `first` the one
    // it superseded.
    const replay = RefreshTokenDto.fromJson((await refresh(citizen.tokens.refresh)).json());
    clock.now += 31 * 1000;
    const next = await refresh(replay.refresh_token);
    expect(next.statusCode).toBe(200);
    // The reuse of `first` ends the session, which is why the link just handed out in `next` is
    // refused on the line after.
    expect((await refresh(first.refresh_token)).statusCode).toBe(401);
    expect((await refresh(RefreshTokenDto.fromJson(next.json()).refresh_token)).statusCode).toBe(401);
  });

  test("a replay in one session leaves the citizen's other sessions alone", async () => {
    const clock = await setup({ refreshGraceSeconds: 30 });
    const citizen = createCitizen(server.ctx);
    // A second session for the same citizen, with tokens that have no part in the chain replayed
    // below.
    const other = server.ctx.tokens.openSession(citizen.id, null);
    await refresh(citizen.tokens.refresh);
    clock.now += 31 * 1000;
    // The answer is not looked at: this call is here only to end the first session.
    await refresh(citizen.tokens.refresh);
    expect((await profile(other.access)).statusCode).toBe(200);
    expect((await refresh(other.refresh)).statusCode).toBe(200);
  });

  test.each([
    ["empty", ""],
    ["unknown", "bm90LWEtcmVhbC10b2tlbg"],
  ])("an %s refresh token is refused with 401 and a detail", async (_name, token) => {
    await setup();
    // For the empty case the parameter is present but has no value, and it must get the same 401
    // as an unknown token.
    const res = await refresh(token);
    expect(res.statusCode).toBe(401);
    expect(ErrorDto.fromJson(res.json()).detail).toEqual(expect.any(String));
  });

  test("a refresh token past the session's lifetime is refused", async () => {
    const clock = await setup({ refreshTokenTtlSeconds: 3600 });
    const citizen = createCitizen(server.ctx);
    // The token was never used, so its age alone, one second over the hour, is what refuses it.
    clock.now += 3601 * 1000;
    expect((await refresh(citizen.tokens.refresh)).statusCode).toBe(401);
  });
});

describe("refused refresh tokens", () => {
  const from = (address: string, token: string) =>
    server.app.inject({
      method: "POST",
      url: `${API}/auth/RefreshToken?refresh_token=${token}`,
      remoteAddress: address,
    });

  test("spend a budget of their own: after a flood of junk the address's live tokens still refresh", async () => {
    // The 61 junk requests below also exceed the 30 allowed by the session limit, so the live
    // token's 200 at the end shows that they were not counted there.
    await setup({ refusedRefreshRateLimitPerMinute: 20, sessionRateLimitPerMinute: 30 });
    const citizen = createCitizen(server.ctx);
    const answers: number[] = [];
    for (let i = 0; i < 60; i++) answers.push((await from("10.1.1.1", `junk-${i}`)).statusCode);
    // The first 20 refusals spend the budget and are 401; the other 40 get 429.
    expect(answers.slice(0, 20)).toEqual(Array(20).fill(401));
    expect(new Set(answers.slice(20))).toEqual(new Set([429]));
    const limited = await from("10.1.1.1", "junk-more");
    expect(ErrorDto.fromJson(limited.json()).detail).toEqual(expect.any(String));
    expect(Number(limited.headers["retry-after"])).toBeGreaterThan(0);

    // The junk budget is spent by now, so a live token must not be judged by it.
    const ok = await from("10.1.1.1", citizen.tokens.refresh);
    expect(ok.statusCode).toBe(200);
    expect((await from("10.1.1.1", RefreshTokenDto.fromJson(ok.json()).refresh_token)).statusCode).toBe(200);
    // Another address has its own budget for junk.
    expect((await from("10.1.1.2", "junk")).statusCode).toBe(401);
  });

  test("the junk budget starts over with the next minute of the server's clock", async () => {
    const clock = await setup({ refusedRefreshRateLimitPerMinute: 2 });
    // Spends the whole budget of two, so the third attempt in the same minute is limited.
    for (let i = 0; i < 2; i++) expect((await from("10.1.1.1", "junk")).statusCode).toBe(401);
    expect((await from("10.1.1.1", "junk")).statusCode).toBe(429);
    // Without this step the next attempt would be a 429 as well; the 401 shows that the token is
    // being examined again.
    clock.now += 60 * 1000;
    expect((await from("10.1.1.1", "junk")).statusCode).toBe(401);
  });
});

describe("access tokens on GET /auth", () => {
  test("expire after their lifetime, and a refresh brings the session back", async () => {
    const clock = await setup({ accessTokenTtlSeconds: 60 });
    const citizen = createCitizen(server.ctx);
    expect((await profile(citizen.tokens.access)).statusCode).toBe(200);
    // One second past the access token's lifetime of 60. The refresh token lives longer, so it can
    // still open the way back.
    clock.now += 61 * 1000;
    const expired = await profile(citizen.tokens.access);
    expect(expired.statusCode).toBe(401);
    expect(ErrorDto.fromJson(expired.json()).detail).toEqual(expect.any(String));
    const pair = RefreshTokenDto.fromJson((await refresh(citizen.tokens.refresh)).json());
    expect((await profile(pair.access_token)).statusCode).toBe(200);
  });

  test.each([
    ["no header", undefined],
    ["a header without Bearer", "Token abc"],
    ["a malformed token", "Bearer abc"],
    ["a token with a forged signature", "Bearer eyJzdWIiOiJ4Iiwic2lkIjoieSIsImV4cCI6OTk5OTk5OTk5OX0.forged"],
  ])("%s gives 401", async (_name, authorization) => {
    await setup();
    // For `undefined` the header is left out altogether, not sent empty.
    const res = await server.app.inject({
      method: "GET",
      url: `${API}/auth`,
      headers: authorization ? { authorization } : {},
    });
    expect(res.statusCode).toBe(401);
    expect(ErrorDto.fromJson(res.json()).detail).toEqual(expect.any(String));
  });
});
