// @vitest-environment node
import Fastify, { type FastifyInstance } from "fastify";
import { createElement, type ReactElement } from "react";
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { resetStackWhenSessionEnds } from "../../app/signed-out-start";
import type { PreferenceStore, PreferenceValue } from "../../platform/preferences";
import { AppData } from "../../storage/app-data";
import { CacheHelper } from "../../storage/cache-helper";
import type { NavigatorHandle } from "../../storage/navigator-key";
import { DioError, DioHelper } from "./dio-helper";
import { ServerFailure } from "./failure";
import { setDebugPrint } from "./my-print";

/** A small stand-in for the application server: one valid access token, a rotating refresh token. */
interface Seen {
  method: string;
  url: string;
  /**
   * Undefined when the request carried no such header. The tests compare it to tell which token
   * each attempt was sent with, for example `Bearer stale` first and `Bearer a1` on the repeat.
   */
  authorization?: string;
  accept?: string;
}

/**
 * The mutable state that the routes read and the tests steer. `access` and `refresh` are the pair
 * the server accepts right now, and the other fields shape or count the calls to the refresh
 * route. `beforeEach` puts it all back, so a new field needs a reset there too or it leaks into
 * the next test.
 */
const server = {
  access: "a0",
  refresh: "r0",
  rotations: 0,
  refreshCalls: 0,
  refreshDelayMs: 0,
  refreshAnswer: undefined as undefined | { status: number; body: unknown },
  /** The refresh's connection is closed without an answer. */
  refreshDrops: false,
  seen: [] as Seen[],
};

function buildServer(): FastifyInstance {
  const app = Fastify();
  // Fastify has no parser for multipart bodies of its own and would refuse them with a 415. The
  // raw bytes are kept here, and the upload route parses them itself.
  app.addContentTypeParser("multipart/form-data", { parseAs: "buffer" }, (_req, body, done) =>
    done(null, body),
  );
  // Runs before the body is read and before a route answers, so `seen` also holds the requests
  // that end in a 401 or a dropped connection, in order of arrival.
  app.addHook("onRequest", async (req) => {
    server.seen.push({
      method: req.method,
      url: req.url,
      authorization: req.headers.authorization,
      accept: req.headers.accept,
    });
  });
  // Compares with `server.access` at the moment of the call, so a rotation makes the former token
  // invalid at once.
  const signedIn = (authorization: string | undefined) => authorization === `Bearer ${server.access}`;

  app.post("/Velmoro/api/auth/RefreshToken", async (req, reply) => {
    // Counted before any delay, fault or check, so a refresh that fails counts as well.
    // `rotations` counts the successful ones.
    server.refreshCalls++;
    // Holds the refresh open, which gives other rejected requests time to arrive while it is still
    // under way.
    if (server.refreshDelayMs) await new Promise((r) => setTimeout(r, server.refreshDelayMs));
    if (server.refreshDrops) {
      // `hijack` tells Fastify that it must not answer this request any more. Destroying the
      // socket then makes the client's `fetch` reject without any response.
      reply.hijack();
      reply.raw.destroy();
      return;
    }
    // A prepared answer goes out before the token check and the rotation, so the server still
    // accepts the same refresh token once the test clears `refreshAnswer`.
    if (server.refreshAnswer) return reply.code(server.refreshAnswer.status).send(server.refreshAnswer.body);
    const { refresh_token } = req.query as { refresh_token?: string };
    if (refresh_token !== server.refresh) return reply.code(401).send({ detail: "Invalid refresh token" });
    server.rotations++;
    // Both tokens change together, so the first rotation gives `a1` and `r1`. A refresh token
    // works once: sending `r0` again gets a 401.
    server.access = `a${server.rotations}`;
    server.refresh = `r${server.rotations}`;
    return { access_token: server.access, refresh_token: server.refresh };
  });
  app.get("/Velmoro/api/guarded", async (req, reply) => {
    if (!signedIn(req.headers.authorization)) return reply.code(401).send({ detail: "Token expired" });
    return { ok: true, query: req.query };
  });
  app.get("/Velmoro/api/slow-guarded", async (req, reply) => {
    // Decided before the wait, so the answer reflects the token that was valid on arrival even if
    // the session is renewed during these 100 ms.
    const allowed = signedIn(req.headers.authorization);
    await new Promise((r) => setTimeout(r, 100));
    return allowed ? { ok: true } : reply.code(401).send({ detail: "Token expired" });
  });
  // Rejects with any token, which lets a test see what happens when the repeat after a successful
  // refresh is rejected too.
  app.get("/Velmoro/api/always-rejected", async (_req, reply) =>
    reply.code(403).send({ detail: "Not allowed" }),
  );
  app.get("/Velmoro/api/echo", async (req) => ({ headers: req.headers, query: req.query }));
  app.post("/Velmoro/api/echo", async (req) => ({ body: req.body, query: req.query }));
  app.put("/Velmoro/api/UpdateCar/:id", async (req) => ({
    id: (req.params as { id: string }).id,
    body: req.body,
  }));
  app.delete("/Velmoro/api/auth/delete-account", async (req) => ({ body: req.body }));
  app.post("/Velmoro/api/upload", async (req, reply) => {
    if (!signedIn(req.headers.authorization)) return reply.code(401).send({ detail: "Token expired" });
    // `Response.formData()` does the multipart parsing. It needs the request's own content type,
    // because the boundary between the parts is named there.
    const form = await new Response(new Uint8Array(req.body as Buffer), {
      headers: { "content-type": String(req.headers["content-type"]) },
    }).formData();
    const parts = [];
    for (const [name, value] of form.entries()) {
      parts.push(
        typeof value === "string"
          ? { name, value }
          : { name, file: value.name, type: value.type, text: await value.text() },
      );
    }
    return parts;
  });
  return app;
}

/** The device's preference store, kept in memory. */
class MemoryPreferences implements PreferenceStore {
  readonly entries = new Map<string, PreferenceValue>();
  async readAll() {
    // Hands out a copy, so a map read earlier does not change when a later write reaches the
    // store.
    return new Map(this.entries);
  }
  async write(key: string, value: PreferenceValue) {
    this.entries.set(key, value);
  }
  async remove(key: string) {
    this.entries.delete(key);
  }
}

/** The mounted navigator as `NavigatorHelper` sees it: only the route stack is of interest here. */
class FakeNavigator implements NavigatorHandle {
  /**
   * Starts with two entries so that a reset to a single page can be told from a stack nobody
   * touched.
   */
  stack: string[] = ["/home", "details"];
  async push() {
    this.stack.push("page");
  }
  async pushReplacement(page: ReactElement) {
    // Drops the whole stack, not just its top entry. `build` puts the route name in the element's
    // key and this line reads it back, so a built page appears in `stack` under its route name.
    this.stack = [String(page.key ?? "page")];
  }
  build(name: string) {
    return createElement("main", { key: name });
  }
  async prefetch() {}
  pop() {
    this.stack.pop();
  }
  canPop() {
    return this.stack.length > 1;
  }
  get pageCount() {
    return this.stack.length;
  }
}

let app: FastifyInstance;
let baseUrl: string;
let lines: string[] = [];
let navigator: FakeNavigator;
let stopShell: () => void;
/**
 * The constructor returns the one shared instance, so `DioHelper.configure` in `beforeAll` changes
 * the base address of this same object although it was created earlier.
 */
const dio = new DioHelper();

// biome-ignore lint/suspicious/noControlCharactersInRegex: the log lines carry ANSI colour codes
const stripColour = (text: string) => text.replace(/\u001b\[\d+m/g, "");

/** The device's preference store, which every tab of a browser shares. */
let preferences: MemoryPreferences;

/**
 * Starts a session on a fresh store. The pair is written both through `CacheHelper` and to
 * `AppData`, because the client takes its bearer token from `AppData` while the tests also check
 * the stored copies. The remaining keys are there to show which ones outlive the end of a session.
 */
async function signIn(token: string, refreshToken: string) {
  preferences = new MemoryPreferences();
  await CacheHelper.init({
    preferences,
    secure: { get: async () => null, set: async () => {}, remove: async () => {} },
  });
  for (const [key, value] of Object.entries({
    token,
    refreshToken,
    firstName: "Ali",
    secondName: "Hasan",
    lastName: "Kareem",
    email: "ali@example.com",
    image: "/static/ali.png",
    isCarRegister: true,
    isRememberMe: true,
    isFirstTime: false,
    lang: "ar",
    notificationOn: false,
  })) {
    void CacheHelper.saveData(key, value);
  }
  AppData.token = token;
  AppData.refreshToken = refreshToken;
  AppData.firstName = "Ali";
  AppData.isCarRegister = true;
}

/**
 * Turns the expected rejection into a value to inspect. A request that succeeds yields `undefined`
 * and fails the `DioError` check, so an unexpected success cannot pass unnoticed.
 */
async function failureOf(request: Promise<unknown>): Promise<DioError> {
  const error = await request.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(DioError);
  return error as DioError;
}

beforeAll(async () => {
  app = buildServer();
  // Port 0 lets the system choose a free port, which is why the base address can be put together
  // only after the server listens.
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  if (address === null || typeof address === "string") throw new Error("no port");
  baseUrl = `http://127.0.0.1:${address.port}/Velmoro/api`;
  DioHelper.configure({ baseUrl });
  // Without this call `send` skips the request and error handlers, and a rejected token would
  // reach the caller with no refresh and no log lines.
  dio.init();
  setDebugPrint((text) => lines.push(stripColour(text)));
  // The shell's part: a session ended here leaves the sign-in choice screen alone on the stack.
  stopShell = resetStackWhenSessionEnds();
});

afterAll(async () => {
  stopShell();
  await app.close();
});

beforeEach(async () => {
  // The server accepts `a0` while `signIn` below gives the client `stale`. Unless a test changes
  // one of them, its first guarded request is therefore rejected, and `r0` is good for one
  // refresh.
  Object.assign(server, { access: "a0", refresh: "r0", rotations: 0, refreshCalls: 0, refreshDelayMs: 0 });
  server.refreshAnswer = undefined;
  server.refreshDrops = false;
  server.seen = [];
  lines = [];
  navigator = new FakeNavigator();
  AppData.navigateKey.current = navigator;
  await signIn("stale", "r0");
});

describe("DioHelper", () => {
  test("is one instance however it is reached", () => {
    expect(new DioHelper()).toBe(dio);
    expect(DioHelper.instance).toBe(dio);
  });

  test("a rejected token is refreshed once and the request repeated with the new bearer", async () => {
    const response = await dio.getData("/guarded", { id: 7 });

    expect(response).toEqual({ statusCode: 200, data: { ok: true, query: { id: "7" } } });
    // The refresh call carries `Bearer stale` too, since it passes through the same request
    // handler, which adds the current token. `onError` then calls `_retry`, which builds the
    // header anew from `AppData.token`, by now `a1`.
    expect(server.seen.map((s) => `${s.method} ${s.url} ${s.authorization}`)).toEqual([
      "GET /Velmoro/api/guarded?id=7 Bearer stale",
      "POST /Velmoro/api/auth/RefreshToken?refresh_token=r0 Bearer stale",
      "GET /Velmoro/api/guarded?id=7 Bearer a1",
    ]);
    expect([AppData.token, AppData.refreshToken]).toEqual(["a1", "r1"]);
    expect([CacheHelper.getData("token"), CacheHelper.getData("refreshToken")]).toEqual(["a1", "r1"]);
    expect(navigator.stack).toEqual(["/home", "details"]);
  });

  test("a failed refresh ends the session and the caller gets the first rejection", async () => {
    // The client still sends `r0`, which no longer matches, so the refresh route answers 401.
    server.refresh = "someone-else";

    const error = await failureOf(dio.getData("/guarded"));

    expect(error.type).toBe("badResponse");
    expect(error.response?.statusCode).toBe(401);
    // "Token expired" is the text of the guarded route. "Invalid refresh token" would mean that
    // the caller had been given the refresh's rejection instead of its own.
    expect(ServerFailure.fromDioError(error).message).toBe("Token expired");
    expect(server.seen.map((s) => s.url)).toEqual([
      "/Velmoro/api/guarded",
      "/Velmoro/api/auth/RefreshToken?refresh_token=r0",
    ]);
    for (const key of [
      "token",
      "refreshToken",
      "firstName",
      "secondName",
      "lastName",
      "email",
      "image",
      "isCarRegister",
    ]) {
      expect(CacheHelper.getData(key), key).toBeUndefined();
    }
    // What belongs to the device rather than to the account stays: the remembered choices, the
    // language and the notification setting.
    expect(CacheHelper.getData("isRememberMe")).toBe(true);
    expect(CacheHelper.getData("isFirstTime")).toBe(false);
    expect(CacheHelper.getData("lang")).toBe("ar");
    expect(CacheHelper.getData("notificationOn")).toBe(false);
    expect([AppData.token, AppData.refreshToken, AppData.firstName, AppData.isCarRegister]).toEqual([
      "",
      "",
      "",
      false,
    ]);
    expect(navigator.stack).toEqual(["/chose-where-to-go"]);
  });

  test.each([
    ["400", { status: 400, body: { detail: "Invalid refresh token" } }],
    ["403", { status: 403, body: { detail: "Session revoked" } }],
    ["an answer without the two tokens", { status: 200, body: { access_token: "a9" } }],
    ["an answer with empty tokens", { status: 200, body: { access_token: "", refresh_token: "" } }],
  ])("a refresh answered with %s also ends the session", async (_name, answer) => {
    server.refreshAnswer = answer;
    const error = await failureOf(dio.getData("/guarded"));
    // None of the prepared refresh answers has status 401, so this status can only come from the
    // guarded request itself.
    expect(error.response?.statusCode).toBe(401);
    expect(AppData.token).toBe("");
    expect(navigator.stack).toEqual(["/chose-where-to-go"]);
  });

  describe("a refresh that fails on its way, saying nothing about the session", () => {
    // Each row gives the fault and the message the user is shown. The server's `detail` comes
    // through for the 500 and the 429, while the 503 shows the general text despite having one.
    test.each([
      ["500", { status: 500, body: { detail: "down" } }, "down"],
      ["502", { status: 502, body: "Bad Gateway" }, "Opps There was an Error, Please try again"],
      ["503", { status: 503, body: { detail: "maintenance" } }, "Opps There was an Error, Please try again"],
      ["429", { status: 429, body: { detail: "Too many requests" } }, "Too many requests"],
      ["a dropped connection", "drop" as const, "Opps There was an Error, Please try again"],
    ])(
      "%s keeps the session, fails the request with its own message, and the next request refreshes again",
      async (_name, fault, message) => {
        if (fault === "drop") server.refreshDrops = true;
        else server.refreshAnswer = fault;

        const error = await failureOf(dio.getData("/guarded"));
        expect(ServerFailure.fromDioError(error).message).toBe(message);
        // The pair must survive in memory and in the store. If either copy were cleared here, the
        // second request below could not renew the session.
        expect([AppData.token, AppData.refreshToken, AppData.firstName]).toEqual(["stale", "r0", "Ali"]);
        expect([CacheHelper.getData("token"), CacheHelper.getData("refreshToken")]).toEqual(["stale", "r0"]);
        expect(navigator.stack).toEqual(["/home", "details"]);

        // The server is back: the next rejected request spends the same refresh token and goes on.
        server.refreshAnswer = undefined;
        server.refreshDrops = false;
        await expect(dio.getData("/guarded")).resolves.toMatchObject({ statusCode: 200 });
        // One failed refresh and one successful one. The failed one never rotated the pair, so
        // `r0` was still accepted and the new pair is `a1` and `r1`.
        expect(server.refreshCalls).toBe(2);
        expect([AppData.token, CacheHelper.getData("refreshToken")]).toEqual(["a1", "r1"]);
      },
    );

    test("requests rejected together during it all get its failure, and none signs out", async () => {
      // The 30 ms keep the refresh open until all five rejections have come in. Without the delay
      // an early failure could be over before the last request asks, and a second refresh would
      // start.
      server.refreshDelayMs = 30;
      server.refreshAnswer = { status: 503, body: {} };
      const outcomes = await Promise.allSettled(Array.from({ length: 5 }, () => dio.getData("/guarded")));
      expect(outcomes.map((o) => o.status)).toEqual(Array(5).fill("rejected"));
      // The guarded route answers 401, so a 503 on all five shows that each caller was told the
      // failure of the shared refresh.
      expect(
        outcomes.map((o) => (o.status === "rejected" ? (o.reason as DioError).response?.statusCode : 0)),
      ).toEqual(Array(5).fill(503));
      expect(server.refreshCalls).toBe(1);
      expect(AppData.token).toBe("stale");
    });
  });

  test("a token the push stream had refused is renewed with the one refresh the requests share", async () => {
    server.refreshDelayMs = 30;
    const [answer, renewed] = await Promise.all([dio.getData("/guarded"), dio.renewRejectedToken("stale")]);
    expect([answer.statusCode, renewed, server.refreshCalls]).toEqual([200, true, 1]);
    // Already replaced: a newer token is there without another refresh.
    expect(await dio.renewRejectedToken("stale")).toBe(true);
    expect(server.refreshCalls).toBe(1);

    server.refreshAnswer = { status: 503, body: {} };
    // Here the rejected token is the current one, so a refresh is really tried and fails with 503.
    // `renewRejectedToken` turns that failure into false, so false does not mean that the session
    // has ended, as the two checks below confirm.
    expect(await dio.renewRejectedToken(AppData.token)).toBe(false);
    expect(AppData.token).toBe("a1");
    expect(navigator.stack).toEqual(["/home", "details"]);
  });

  test("ten requests rejected together share one refresh and are all repeated", async () => {
    server.refreshDelayMs = 50;

    const answers = await Promise.all(Array.from({ length: 10 }, (_, i) => dio.getData("/guarded", { i })));

    expect(answers.map((a) => a.statusCode)).toEqual(Array(10).fill(200));
    // Each caller gets back the number it sent, so every repeat kept its own query and no answers
    // were mixed up. The numbers return as strings because they travelled in the address.
    expect(answers.map((a) => (a.data as { query: { i: string } }).query.i)).toEqual(
      Array.from({ length: 10 }, (_, i) => String(i)),
    );
    expect(server.refreshCalls).toBe(1);
    // Ten requests with the new token are the ten repeats. The first attempts and the refresh went
    // out with `Bearer stale`.
    expect(server.seen.filter((s) => s.authorization === "Bearer a1")).toHaveLength(10);
    expect(AppData.token).toBe("a1");
    expect(navigator.stack).toEqual(["/home", "details"]);
  });

  test("a pair another tab renewed the session with is used without spending the refresh token again", async () => {
    // Puts the server in the state after the other tab's refresh: `r0` is spent, and sending it
    // now would get a 401 and end the session.
    Object.assign(server, { access: "a1", refresh: "r1", rotations: 1 });
    // Written straight to the shared store, past `CacheHelper` and `AppData`, the way another tab
    // would do it. This tab still holds `stale` and `r0` in memory.
    await preferences.write("token", "a1");
    await preferences.write("refreshToken", "r1");

    await expect(dio.getData("/guarded")).resolves.toMatchObject({ statusCode: 200 });
    expect(server.refreshCalls).toBe(0);
    expect(server.seen.map((s) => `${s.url} ${s.authorization}`)).toEqual([
      "/Velmoro/api/guarded Bearer stale",
      "/Velmoro/api/guarded Bearer a1",
    ]);
    expect([AppData.token, AppData.refreshToken]).toEqual(["a1", "r1"]);
  });

  test("a request rejected after a refresh it did not wait for is repeated without another refresh", async () => {
    // Checked on arrival with the old token, answered only after the other request renewed the session.
    const late = dio.getData("/slow-guarded");
    // Lets the slow request reach the server with the old token first. The guarded request and its
    // refresh then finish well within the 100 ms the slow route waits.
    await new Promise((r) => setTimeout(r, 10));
    await dio.getData("/guarded");
    await expect(late).resolves.toMatchObject({ statusCode: 200 });
    expect(server.refreshCalls).toBe(1);
    // The late rejection concerns `Bearer stale` while the session already holds `a1`, so the
    // request goes straight to its repeat. A refresh started by it would show up as a second
    // RefreshToken line.
    expect(server.seen.map((s) => `${s.url} ${s.authorization}`)).toEqual([
      "/Velmoro/api/slow-guarded Bearer stale",
      "/Velmoro/api/guarded Bearer stale",
      "/Velmoro/api/auth/RefreshToken?refresh_token=r0 Bearer stale",
      "/Velmoro/api/guarded Bearer a1",
      "/Velmoro/api/slow-guarded Bearer a1",
    ]);
  });

  test("a repeat rejected again gets no second refresh and fails to the caller", async () => {
    const error = await failureOf(dio.getData("/always-rejected"));

    expect(ServerFailure.fromDioError(error).message).toBe("Not allowed");
    expect(server.refreshCalls).toBe(1);
    // Two attempts and no third: `_retry` marks the repeat with `isRetry`, and `onError` throws on
    // that mark. Without it, a route that refuses every token would refresh and repeat without
    // end.
    expect(
      server.seen.filter((s) => s.url === "/Velmoro/api/always-rejected").map((s) => s.authorization),
    ).toEqual(["Bearer stale", "Bearer a1"]);
    // The refresh itself succeeded, so the session goes on.
    expect(AppData.token).toBe("a1");
  });

  test("ending the session changes no page by itself: the shell, told by the session, resets the stack", async () => {
    // Detaches the listener from `beforeAll`, so whatever still happened to the stack would be the
    // client's own doing. The `finally` block attaches it again for the tests that follow.
    stopShell();
    try {
      server.refresh = "someone-else";
      await failureOf(dio.getData("/guarded"));
      expect(AppData.token).toBe("");
      expect(navigator.stack).toEqual(["/home", "details"]);
    } finally {
      stopShell = resetStackWhenSessionEnds();
    }
  });

  test("a request leaves in the task that makes it", async () => {
    // A valid token keeps refreshes and repeats out of the count of `fetch` calls.
    AppData.token = "a0";
    const leaving = vi.spyOn(globalThis, "fetch");
    try {
      const answers = [dio.getData("/echo", { filter: "paid" }), dio.postData({ read: true }, "/echo")];
      // Checked before anything is awaited. An `await` placed ahead of `fetch` on the way through
      // `send` would leave the count at 0 here, even though the requests would go out a moment
      // later.
      expect(leaving).toHaveBeenCalledTimes(2);
      await expect(Promise.all(answers)).resolves.toHaveLength(2);
    } finally {
      leaving.mockRestore();
    }
  });

  test("a rejection while no session is held is passed straight on", async () => {
    // An empty token means signed out, even though the store still holds the pair from `signIn`.
    // `onError` throws at once in that case, so a leftover refresh token is not spent.
    AppData.token = "";
    const error = await failureOf(dio.getData("/guarded"));
    expect(error.response?.statusCode).toBe(401);
    expect(server.refreshCalls).toBe(0);
    expect(navigator.stack).toEqual(["/home", "details"]);
  });

  test("with an empty token requests carry neither Authorization nor Accept", async () => {
    AppData.token = "";
    const bare = await dio.getData("/echo");
    expect(bare.data).toMatchObject({
      headers: expect.not.objectContaining({ authorization: expect.anything() }),
    });
    // No Accept of ours: only the one the platform's fetch puts on every request.
    expect((bare.data as { headers: Record<string, string> }).headers.accept).toBe("*/*");

    AppData.token = "a0";
    const signed = await dio.getData("/echo");
    expect((signed.data as { headers: Record<string, string> }).headers).toMatchObject({
      authorization: "Bearer a0",
      accept: "application/json",
    });
  });

  test("the refresh token travels encoded, and an empty one leaves the parameter empty", async () => {
    // `AppData.refreshToken` still holds `r0`, so the empty parameter shows that the refresh takes
    // its token from the stored value. The server refuses it and the session ends, which is why
    // `signIn` is called again below.
    void CacheHelper.saveData("refreshToken", "");
    await failureOf(dio.getData("/guarded"));
    expect(server.seen[1]?.url).toBe("/Velmoro/api/auth/RefreshToken?refresh_token=");

    // Characters with a meaning of their own in a query: unencoded, the `+` would be read as a
    // space and the `&` would cut the value short. The server rotates only on an exact match, so
    // one rotation proves the value arrived whole.
    await signIn("stale", "r+0/=&x");
    server.refresh = "r+0/=&x";
    await expect(dio.getData("/guarded")).resolves.toMatchObject({ statusCode: 200 });
    expect(server.rotations).toBe(1);
  });

  test("a multipart form sends texts as fields and files as file parts, also when repeated", async () => {
    const photo = new File(["jpeg bytes"], "car.jpg", { type: "application/octet-stream" });

    const response = await dio.postFileData(
      { file: photo, payload: '{"title":"t","message":"m"}', note: undefined },
      "/upload",
    );

    // The first upload went out with `stale` and was rejected, so the parts below come from the
    // repeat. The same `FormData` is sent twice, which works because sending does not use it up.
    expect(server.refreshCalls).toBe(1);
    // `note` is absent because `postFileData` skips null and undefined values. Converted to text,
    // it would have arrived as the word "undefined".
    expect(response.data).toEqual([
      { name: "file", file: "car.jpg", type: "application/octet-stream", text: "jpeg bytes" },
      { name: "payload", value: '{"title":"t","message":"m"}' },
    ]);
  });

  test("post, put and delete send their JSON bodies to their paths", async () => {
    AppData.token = "a0";
    await expect(dio.postData({ read: true }, "/echo", { read: 1 })).resolves.toEqual({
      statusCode: 200,
      data: { body: { read: true }, query: { read: "1" } },
    });
    await expect(dio.put({ name: "x" }, "/UpdateCar/5")).resolves.toMatchObject({
      data: { id: "5", body: { name: "x" } },
    });
    // `delete` takes no path: it goes to the account deletion address, as the last line of the
    // list below shows.
    await expect(dio.delete({})).resolves.toMatchObject({ data: { body: {} } });
    expect(server.seen.map((s) => `${s.method} ${s.url} ${s.authorization}`)).toEqual([
      "POST /Velmoro/api/echo?read=1 Bearer a0",
      "PUT /Velmoro/api/UpdateCar/5 Bearer a0",
      "DELETE /Velmoro/api/auth/delete-account Bearer a0",
    ]);
  });

  test("a server that cannot be reached is a connection error", async () => {
    const closed = Fastify();
    // Listening and closing again yields a port on which nothing answers, so the connection is
    // refused at once and the test need not wait for a time-out.
    await closed.listen({ port: 0, host: "127.0.0.1" });
    const address = closed.server.address();
    await closed.close();
    if (address === null || typeof address === "string") throw new Error("no port");
    DioHelper.configure({ baseUrl: `http://127.0.0.1:${address.port}/Velmoro/api` });
    try {
      const error = await failureOf(dio.getData("/guarded"));
      expect(error.type).toBe("connectionError");
      expect(ServerFailure.fromDioError(error).message).toBe("Opps There was an Error, Please try again");
    } finally {
      // The client is shared by all tests in this file, so the working address has to come back
      // even when an assertion above fails.
      DioHelper.configure({ baseUrl });
    }
  });
});

describe("DioHelper.refreshToken", () => {
  test("true when the session goes on with a new pair, which is stored", async () => {
    await expect(dio.refreshToken()).resolves.toBe(true);
    expect([AppData.token, CacheHelper.getData("refreshToken")]).toEqual(["a1", "r1"]);
  });

  test("false only when the session was ended: the server refused the refresh token", async () => {
    server.refresh = "someone-else";
    // Asked for directly, a refused refresh token gives false and no rejection. Callers can thus
    // tell an ended session from a failure on the way, which rejects.
    await expect(dio.refreshToken()).resolves.toBe(false);
    expect([AppData.token, CacheHelper.getData("token")]).toEqual(["", undefined]);
    expect(navigator.stack).toEqual(["/chose-where-to-go"]);
  });

  test.each([
    ["a 503", { refreshAnswer: { status: 503, body: {} } }, 503],
    ["a dropped connection", { refreshDrops: true }, undefined],
  ])("a failure on the way (%s) rejects with it and keeps the session", async (_name, fault, status) => {
    Object.assign(server, fault);
    const error = await failureOf(dio.refreshToken());
    // For the dropped connection the expected status is undefined: no answer arrived, so the error
    // has no `response`.
    expect(error.response?.statusCode).toBe(status);
    expect([AppData.token, CacheHelper.getData("refreshToken")]).toEqual(["stale", "r0"]);
    expect(navigator.stack).toEqual(["/home", "details"]);
  });

  test("shares a refresh under way instead of spending the refresh token a second time", async () => {
    server.refreshDelayMs = 30;
    // The direct call starts its refresh at once, and the 30 ms keep it open until the guarded
    // request's 401 arrives and joins it.
    const [answer, renewed] = await Promise.all([dio.getData("/guarded"), dio.refreshToken()]);
    expect([answer.statusCode, renewed, server.refreshCalls, AppData.token]).toEqual([200, true, 1, "a1"]);
  });
});

describe("DioHelper log lines", () => {
  test.each([
    [undefined, ""],
    [{}, ""],
    [{ filter: "all", page: 2 }, "?filter=all&page=2"],
    [{ "/": "12", filter: "paid" }, "/12&filter=paid"],
    [{ phone_number: "0770", refresh_token: "r0" }, "?phone_number=0770&refresh_token=***"],
  ])("the query %j reads %j", (query, text) => {
    expect(dio._queryToString(query)).toBe(text);
  });

  test("a GET logs its address and query, and every request its four option lines", async () => {
    AppData.token = "a0";
    await dio.getData("/echo", { filter: "all", page: 2 });
    // The list is compared whole, so an extra, lost or reordered line fails. `getData` writes the
    // address line itself before `send` leads to the request handler, which writes the four option
    // lines.
    expect(lines).toEqual([
      `GET REQUEST : ${baseUrl}/echo?filter=all&page=2`,
      "options null",
      "options null",
      "options null",
      "options json",
    ]);
  });

  test("passwords, codes and tokens never reach the log", async () => {
    AppData.token = "a0";
    await dio.postData(
      {
        phone_number: "0770",
        password: "hunter22",
        otp: 4821,
        device_id: "fcm-device",
        nested: { new_password: "n3w" },
      },
      "/echo",
    );
    // Back to a rejected token, so that the calls below also log a refresh and a repeat, the
    // places where tokens could slip into a line.
    await signIn("stale", "r0");
    await dio.postFileData({ payload: "{}", password: "hunter22" }, "/upload");
    await failureOf(dio.getData("/always-rejected"));

    expect(lines).toContain(
      'options {"phone_number":"0770","password":"***","otp":"***","device_id":"***","nested":{"new_password":"***"}}',
    );
    expect(lines).toContain("options FormData {payload: {}, password: ***}");
    expect(lines).toContain("options DioError [badResponse]: Request failed with status code 403");
    const log = lines.join("\n");
    // Searched as plain substrings of the whole log. The short tokens match inside longer words
    // too, so a new log text that happens to contain `a1` or `r0` fails this test without giving
    // away a token.
    for (const secret of ["hunter22", "4821", "fcm-device", "n3w", "r0", "r1", "a0", "a1", "stale"]) {
      expect(log, secret).not.toContain(secret);
    }
  });
});
