/**
 * What a hostile client can still do to the reference server (a benchmark, not a test): each figure
 * is printed beside its target, all traffic stays on loopback and every loop is bounded.
 *
 * - the p95 of a static picture while wrong sign-ins arrive from 40 addresses (BENCH_FLOOD_RATE a
 *   second, default 120, for BENCH_FLOOD_SECONDS, default 10);
 * - the share of an owner's sign-ins that succeed while wrong sign-ins arrive from 20 addresses, each
 *   within its per-address budget (BENCH_HONEST_FLOOD_RATE a second, default 200, as long);
 * - the server's memory growth while 20 push streams are left unread and 220 messages of 1 MB are sent;
 * - how long a body sent a byte a second holds its connection (BENCH_BODY_TIMEOUT_MS, default 10000,
 *   the body time-out of the server measured, so the run stays short; HTTP_BODY_TIMEOUT_MS sets it in use).
 */
import fs from "node:fs";
import http from "node:http";
import net, { type AddressInfo } from "node:net";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { API_PREFIX, buildApp, createContext } from "../src/app";
import { hashPasswordSync } from "../src/auth/passwords";
import { testConfig } from "../src/config";
import type { ServerContext } from "../src/context";
import { encodeRgbPng } from "../src/images/png";
import { benchCitizen } from "./bench-citizens";

const floodRate = Number(process.env.BENCH_FLOOD_RATE || 120);
const honestFloodRate = Number(process.env.BENCH_HONEST_FLOOD_RATE || 200);
const floodSeconds = Number(process.env.BENCH_FLOOD_SECONDS || 10);
const bodyTimeoutMs = Number(process.env.BENCH_BODY_TIMEOUT_MS || 10_000);

function get(port: number, urlPath: string, from = "127.0.0.1"): Promise<number> {
  return new Promise((resolve) => {
    const started = performance.now();
    const req = http.request(
      { host: "127.0.0.1", port, path: urlPath, localAddress: from, agent: false },
      (res) => {
        res.resume();
        res.on("end", () => resolve(performance.now() - started));
      },
    );
    req.on("error", () => resolve(Number.NaN));
    req.end();
  });
}

function postJson(port: number, urlPath: string, body: unknown, from: string): Promise<number> {
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: "127.0.0.1",
        port,
        path: urlPath,
        method: "POST",
        localAddress: from,
        agent: false,
        headers: { "content-type": "application/json" },
      },
      (res) => {
        res.resume();
        res.on("end", () => resolve(res.statusCode ?? 0));
      },
    );
    req.on("error", () => resolve(0));
    req.end(JSON.stringify(body));
  });
}

const percentile = (values: number[], p: number) => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
};

/**
 * Wrong sign-ins, `rate` a second for `seconds`, each for a number of its own (`numbers` picks the
 * series) from `addresses` loopback addresses in turn; `statuses` gives their answers once all came.
 */
function wrongSignIns(port: number, rate: number, seconds: number, addresses: number, numbers: string) {
  const flood: Promise<number>[] = [];
  const end = performance.now() + seconds * 1000;
  const sending = (async () => {
    while (performance.now() < end) {
      for (let i = 0, batch = Math.max(1, Math.round(rate / 10)); i < batch; i++) {
        const n = flood.length;
        flood.push(
          postJson(
            port,
            `${API_PREFIX}/auth/signin`,
            { phone_number: `${numbers}${String(1_000_000 + n).padStart(7, "0")}`, password: "wrong-pass-1" },
            `127.0.0.${10 + (n % addresses)}`,
          ),
        );
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  })();
  return { end, statuses: sending.then(() => Promise.all(flood)) };
}

async function signInFlood(port: number, ctx: ServerContext): Promise<string> {
  fs.writeFileSync(
    path.join(ctx.files.staticDir, "bench-still.png"),
    encodeRgbPng(Buffer.alloc(64 * 64 * 3, 90), 64, 64),
  );
  const latencies: number[] = [];
  const flood = wrongSignIns(port, floodRate, floodSeconds, 40, "0770");
  while (performance.now() < flood.end) {
    latencies.push(await get(port, "/static/bench-still.png"));
    await new Promise((r) => setTimeout(r, 50));
  }
  const statuses = await flood.statuses;
  const refused = statuses.filter((s) => s === 429).length;
  const p95 = percentile(latencies, 95);
  return (
    `static picture during ${statuses.length} wrong sign-ins in ${floodSeconds} s from 40 addresses: ` +
    `p95 ${p95.toFixed(0)} ms, max ${Math.max(...latencies.filter(Number.isFinite)).toFixed(0)} ms ` +
    `(${latencies.length} requests; ${refused} sign-ins told 429)   target p95 < 1000 ms: ${p95 < 1000 ? "met" : "NOT met"}`
  );
}

/** An owner signing in again and again from an address of his own while 20 others flood wrong sign-ins. */
async function honestSignInsInFlood(port: number, ctx: ServerContext): Promise<string> {
  const phone = "07722223333";
  benchCitizen(ctx, { phone, passwordHash: hashPasswordSync("honest-pass-1") });
  const flood = wrongSignIns(port, honestFloodRate, floodSeconds, 20, "0771");
  const honest: number[] = [];
  while (performance.now() < flood.end) {
    honest.push(
      await postJson(
        port,
        `${API_PREFIX}/auth/signin`,
        { phone_number: phone, password: "honest-pass-1" },
        "127.0.0.200",
      ),
    );
    await new Promise((r) => setTimeout(r, 250));
  }
  const statuses = await flood.statuses;
  const share = honest.filter((s) => s === 200).length / Math.max(1, honest.length);
  return (
    `honest sign-ins during ${statuses.length} wrong sign-ins in ${floodSeconds} s from 20 addresses: ` +
    `${honest.filter((s) => s === 200).length} of ${honest.length} signed in (${(share * 100).toFixed(0)} %; ` +
    `${statuses.filter((s) => s === 429).length} wrong ones told 429)   target 100 %: ${share === 1 ? "met" : "NOT met"}`
  );
}

/** A push stream over a socket that is never read. */
async function unreadStream(ctx: ServerContext, port: number, citizenId: string): Promise<net.Socket> {
  const access = ctx.tokens.openSession(citizenId, null).access;
  const res = await fetch(`http://127.0.0.1:${port}${API_PREFIX}/push/register`, {
    method: "POST",
    headers: { authorization: `Bearer ${access}`, "content-type": "application/json" },
    body: JSON.stringify({ device_token: "bench" }),
  });
  const { ticket } = (await res.json()) as { ticket: string };
  const socket = net.connect({ host: "127.0.0.1", port });
  socket.on("error", () => {});
  await new Promise((r) => socket.once("connect", r));
  socket.write(
    `GET ${API_PREFIX}/push/stream?ticket=${encodeURIComponent(ticket)} HTTP/1.1\r\nHost: x\r\n\r\n`,
  );
  return socket;
}

async function unreadStreams(port: number, ctx: ServerContext): Promise<string> {
  const citizens = Array.from({ length: 20 }, () => benchCitizen(ctx));
  const sockets = await Promise.all(citizens.map((id) => unreadStream(ctx, port, id)));
  while (citizens.some((id) => ctx.push.send(id, { data: {} }) === 0))
    await new Promise((r) => setTimeout(r, 10));
  const message = {
    data: Object.fromEntries(Array.from({ length: 1000 }, (_, i) => [`k${i}`, "x".repeat(1000)])),
  };
  const memory = () => {
    (globalThis as { gc?: () => void }).gc?.();
    const m = process.memoryUsage();
    return m.heapUsed + m.external + m.arrayBuffers;
  };
  const before = memory();
  let peak = before;
  let delivered = 0;
  for (let i = 0; i < 220; i++) {
    for (const id of citizens) delivered += ctx.push.send(id, message);
    await new Promise((r) => setImmediate(r));
    if (i % 20 === 0) peak = Math.max(peak, memory());
  }
  peak = Math.max(peak, memory());
  const open = citizens.filter((id) => ctx.push.send(id, { data: {} }) > 0).length;
  for (const socket of sockets) socket.destroy();
  const growth = (peak - before) / 1024 / 1024;
  return (
    `20 unread push streams, 220 messages of 1 MB: memory growth ${growth.toFixed(1)} MB at most ` +
    `(${(growth / 220).toFixed(2)} MB a message; ${delivered} deliveries, ${open} streams still open)   ` +
    `target bounded (< 100 MB): ${growth < 100 ? "met" : "NOT met"}`
  );
}

async function slowBody(): Promise<string> {
  const ctx = createContext(testConfig({ bodyTimeoutMs }));
  const app = await buildApp(ctx);
  await app.listen({ host: "127.0.0.1", port: 0 });
  const port = (app.server.address() as AddressInfo).port;
  const slow = Array.from({ length: 50 }, () => {
    const started = performance.now();
    const socket = net.connect({ host: "127.0.0.1", port });
    socket.on("error", () => {});
    // Read what comes back (the 408), or the close is never seen.
    socket.resume();
    socket.write(
      `POST ${API_PREFIX}/auth/signin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n`,
    );
    const drip = setInterval(() => socket.write(" "), 1000);
    return new Promise<number>((resolve) => {
      const giveUp = setTimeout(() => socket.destroy(), bodyTimeoutMs * 3 + 5000);
      socket.once("close", () => {
        clearInterval(drip);
        clearTimeout(giveUp);
        resolve(performance.now() - started);
      });
    });
  });
  const meanwhile = await get(port, `${API_PREFIX}/health`);
  const cut = await Promise.all(slow);
  await app.close();
  ctx.db.close();
  const longest = Math.max(...cut) / 1000;
  const withinSetting = longest <= (bodyTimeoutMs + 2000) / 1000;
  return (
    `50 bodies sent a byte a second (body time-out ${bodyTimeoutMs / 1000} s): cut off after ${longest.toFixed(1)} s at most, ` +
    `another request meanwhile ${meanwhile.toFixed(0)} ms   target cut off within the time-out: ${withinSetting ? "met" : "NOT met"}`
  );
}

export async function benchAttacks(): Promise<string[]> {
  const ctx = createContext(testConfig());
  const app = await buildApp(ctx);
  await app.listen({ host: "127.0.0.1", port: 0 });
  const port = (app.server.address() as AddressInfo).port;
  const lines = ["", "Attacks:"];
  try {
    lines.push(await signInFlood(port, ctx));
    lines.push(await honestSignInsInFlood(port, ctx));
    lines.push(await unreadStreams(port, ctx));
  } finally {
    app.server.closeAllConnections();
    await app.close();
    ctx.db.close();
    fs.rmSync(ctx.files.staticDir, { recursive: true, force: true });
    fs.rmSync(ctx.files.cameraDir, { recursive: true, force: true });
  }
  lines.push(await slowBody());
  return lines;
}

// Run alone: node --expose-gc --import tsx scripts/bench-attacks.ts
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.stdout.write(`${(await benchAttacks()).join("\n")}\n`);
  process.exit(0);
}
