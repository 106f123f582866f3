/*
 * Sends bursts of wrong sign-ins and checks how the server behaves while password checks pile up.
 * The first suite uses real sockets and a second, media server, because it times when each answer
 * is complete; the second injects requests with a chosen remote address, which needs no sockets.
 * Pictures must overtake the waiting checks, sign-ins past the queue must get 429, and neither may
 * harm an honest sign-in. The running servers sit in two shared variables that each test fills and
 * the hook after it closes.
 */
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, test } from "vitest";
import type { ServerConfig } from "../src/config";
import { removeFiles } from "./fines-helpers";
import { createCitizen, makeTestMediaServer, makeTestServer, type TestServer } from "./helpers";
import { PNG_BYTES } from "./pictures";

let server: TestServer | undefined;
let media: FastifyInstance | undefined;
afterEach(async () => {
  // The files are removed while `server.ctx` is still at hand. Open connections are cut before
  // `close()`, which would otherwise wait for them to end.
  await media?.close();
  if (server) removeFiles(server.ctx);
  server?.app.server.closeAllConnections();
  await server?.close();
  server = media = undefined;
});

/** One request from a given loopback address; gives the status and when the answer was complete. */
function request(
  port: number,
  options: { path: string; method?: string; body?: string; from?: string },
): Promise<{ status: number; body: string; at: number }> {
  // Resolves for every HTTP status, so callers must check `status` themselves; a connection error
  // rejects.
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: "127.0.0.1",
        port,
        path: options.path,
        method: options.method ?? "GET",
        localAddress: options.from ?? "127.0.0.1",
        agent: false,
        headers: options.body ? { "content-type": "application/json" } : {},
      },
      (res) => {
        let body = "";
        res.setEncoding("utf8");
        res.on("data", (c) => {
          body += c;
        });
        // Stamped when the last byte is in, on the same clock as `started` in the test, so the two
        // can be compared.
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body, at: performance.now() }));
      },
    );
    req.on("error", reject);
    req.end(options.body);
  });
}

const wrongSignIn = (port: number, i: number) =>
  request(port, {
    path: "/Velmoro/api/auth/signin",
    method: "POST",
    from: `127.0.0.${10 + (i % 40)}`,
    body: JSON.stringify({
      phone_number: `0770${String(1000000 + i).padStart(7, "0")}`,
      password: "wrong-pass-1",
    }),
  });

async function listening(overrides: Partial<ServerConfig> = {}) {
  // The high rate limit keeps it from answering 429 in place of the password queue. The overrides
  // are spread last, so a test can still change it.
  server = await makeTestServer({ authRateLimitPerMinute: 100_000, ...overrides });
  await server.app.listen({ host: "127.0.0.1", port: 0 });
  media = await makeTestMediaServer(server.ctx);
  await media.listen({ host: "127.0.0.1", port: 0 });
  // The same picture goes into two folders: the app serves the first under /static, the media
  // server serves the second at its root.
  fs.writeFileSync(path.join(server.ctx.files.staticDir, "still.png"), PNG_BYTES);
  fs.writeFileSync(path.join(server.ctx.files.cameraDir, "still.png"), PNG_BYTES);
  return {
    port: (server.app.server.address() as AddressInfo).port,
    mediaPort: (media.server.address() as AddressInfo).port,
  };
}

describe("a flood of wrong sign-ins from many addresses", () => {
  test("static and camera pictures are answered at once, not behind the password checks", async () => {
    // A queue of 100 has room for the whole flood of 80, so each of them is checked and answered
    // 400; a smaller one would bring 429s and fail the test.
    const { port, mediaPort } = await listening({ passwordHashQueue: 100 });
    const flood = Array.from({ length: 80 }, (_, i) => wrongSignIn(port, i));
    // Once one sign-in is answered, the others' derivations are queued: then the pictures are asked for.
    await Promise.race(flood);
    const started = performance.now();
    const [still, camera] = await Promise.all([
      request(port, { path: "/static/still.png" }),
      request(mediaPort, { path: "/still.png" }),
    ]);
    const answers = await Promise.all(flood);

    expect([still.status, camera.status]).toEqual([200, 200]);
    expect(answers.every((a) => a.status === 400)).toBe(true);
    const pictureDone = Math.max(still.at, camera.at);
    expect(pictureDone - started).toBeLessThan(1000);
    // Ahead of most of the flood still waiting, which a shared pool would have served first.
    const waiting = answers.filter((a) => a.at > started);
    // The comparison is strict, so an empty `waiting` fails too (0 is not less than 0): the test
    // cannot pass if the flood was over before the pictures were asked for. With 79 still waiting,
    // at most 39 may finish before the pictures.
    expect(waiting.filter((a) => a.at < pictureDone).length).toBeLessThan(waiting.length / 2);
  });

  test("past the waiting room a sign-in is told to come back (429 with a detail), never a 500", async () => {
    // One check runs and two wait, so at least three of the twelve get as far as a 400. How many
    // more do depends on how fast places come free, hence the lower bound below.
    const { port } = await listening({ passwordHashThreads: 1, passwordHashQueue: 2 });
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => wrongSignIn(port, i)));
    const statuses = answers.map((a) => a.status);
    expect(statuses).toContain(429);
    expect(statuses.filter((s) => s === 400).length).toBeGreaterThanOrEqual(3);
    expect(statuses.every((s) => s === 400 || s === 429)).toBe(true);
    // Both refusals, 400 and 429, must have the same body shape: a `detail` string and nothing
    // else.
    for (const a of answers) expect(JSON.parse(a.body)).toEqual({ detail: expect.any(String) });
  });
});

describe("the password checks' waiting room", () => {
  const signIn = (s: TestServer, from: string, phone_number: string, password: string) =>
    s.app.inject({
      method: "POST",
      url: "/Velmoro/api/auth/signin",
      remoteAddress: from,
      payload: { phone_number, password },
    });

  test("a sign-in turned away before its password was checked counts against nobody", async () => {
    server = await makeTestServer({ passwordHashThreads: 1, passwordHashQueue: 1 });
    // A constant keeps the type without `undefined` inside the callbacks, which the shared
    // `server` variable would not.
    const s = server;
    const owner = createCitizen(s.ctx, { password: "right-pass-1" });
    const burst = await Promise.all(
      Array.from({ length: 12 }, () => signIn(s, "127.0.0.5", owner.phone, "wrong-pass-1")),
    );
    const statuses = burst.map((res) => res.statusCode);
    // At least 6 of the 12 turned away means at most 6 wrong passwords were really checked for
    // this phone number.
    expect(statuses.filter((status) => status === 429).length).toBeGreaterThanOrEqual(6);
    expect(statuses.every((status) => status === 400 || status === 429)).toBe(true);
    // Fewer than the free failures were checked, so the owner is not made to wait.
    expect((await signIn(s, "127.0.0.6", owner.phone, "right-pass-1")).statusCode).toBe(200);
  });

  test("a flood from several addresses within their budgets leaves another address's sign-ins answered", async () => {
    // Six addresses with two places each could ask for 12, more than the 8 in the queue, so the
    // limit per address does not by itself keep a place free for the honest sign-ins.
    server = await makeTestServer({
      passwordHashThreads: 1,
      passwordHashQueue: 8,
      passwordHashQueuePerAddress: 2,
    });
    const s = server;
    const owner = createCitizen(s.ctx, { password: "right-pass-1" });
    let flooding = true;
    const flood: Promise<{ statusCode: number }>[] = [];
    const floodAddresses = Array.from({ length: 6 }, (_, i) => `127.0.0.${20 + i}`);
    const floodWaves = (async () => {
      // Ends when `flooding` is cleared, or after 400 waves if the honest sign-ins never finish.
      // Wave 3 from the address at index 2 signs in as 07710000032; with six addresses, `wave * 10
      // + i` never repeats.
      for (let wave = 0; flooding && wave < 400; wave++) {
        for (const [i, from] of floodAddresses.entries())
          flood.push(signIn(s, from, `0771${String(wave * 10 + i).padStart(7, "0")}`, "wrong-pass-1"));
        // The pause hands control back to the event loop, so the server can work between waves.
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
    })();
    // Honest sign-ins start once the waiting room is full of the flood.
    await Promise.race(flood);
    // `floodWaves` ran up to its first pause before the race above, so `flood` already held six
    // sign-ins; a race over an empty array would never settle.
    const honest: number[] = [];
    for (let i = 0; i < 4; i++)
      honest.push((await signIn(s, "127.0.0.200", owner.phone, "right-pass-1")).statusCode);
    flooding = false;
    // The last wave must be pushed before `Promise.all` reads the array, or its answers would be
    // missed.
    await floodWaves;
    const flooded = (await Promise.all(flood)).map((res) => res.statusCode);

    expect(honest).toEqual([200, 200, 200, 200]);
    // Shows that the queue really overflowed; without a 429 the honest 200s would prove little.
    expect(flooded).toContain(429);
    expect(flooded.every((status) => status === 400 || status === 429)).toBe(true);
  });
});
