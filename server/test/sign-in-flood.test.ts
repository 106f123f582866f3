import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, test } from "vitest";
import type { ServerConfig } from "../src/config";
import { removeFiles } from "./fines-helpers";
import { makeTestMediaServer, makeTestServer, type TestServer } from "./helpers";
import { PNG_BYTES } from "./pictures";

let server: TestServer | undefined;
let media: FastifyInstance | undefined;
afterEach(async () => {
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
  server = await makeTestServer({ authRateLimitPerMinute: 100_000, ...overrides });
  await server.app.listen({ host: "127.0.0.1", port: 0 });
  media = await makeTestMediaServer(server.ctx);
  await media.listen({ host: "127.0.0.1", port: 0 });
  fs.writeFileSync(path.join(server.ctx.files.staticDir, "still.png"), PNG_BYTES);
  fs.writeFileSync(path.join(server.ctx.files.cameraDir, "still.png"), PNG_BYTES);
  return {
    port: (server.app.server.address() as AddressInfo).port,
    mediaPort: (media.server.address() as AddressInfo).port,
  };
}

describe("a flood of wrong sign-ins from many addresses", () => {
  test("static and camera pictures are answered at once, not behind the password checks", async () => {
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
    expect(waiting.filter((a) => a.at < pictureDone).length).toBeLessThan(waiting.length / 2);
  });

  test("past the waiting room a sign-in is told to come back (429 with a detail), never a 500", async () => {
    const { port } = await listening({ passwordHashThreads: 1, passwordHashQueue: 2 });
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => wrongSignIn(port, i)));
    const statuses = answers.map((a) => a.status);
    expect(statuses).toContain(429);
    expect(statuses.filter((s) => s === 400).length).toBeGreaterThanOrEqual(3);
    expect(statuses.every((s) => s === 400 || s === 429)).toBe(true);
    for (const a of answers) expect(JSON.parse(a.body)).toEqual({ detail: expect.any(String) });
  });
});
