/**
 * Load benchmark of the fines list (not a test): a citizen with 1,000 fines, GET "/Ticket" with
 * the citizen's bearer token at 50 connections for 10 s, next to a trivial route of the same
 * server in the same run, then "/Ticket" under a heavy load (200 connections for 20 s): requests,
 * errors, p50 and p99. The load generator runs in worker threads so it does not steal the server's
 * event loop. Prints the results and whether the targets are met, then exits.
 *
 * Then what a hostile client can still do (see bench-attacks.ts): a static picture's p95 during a
 * sign-in flood, memory growth under unread push streams, and how soon a slow body is cut off; and
 * what held requests take (see bench-holds.ts): peak memory with 96 uploads held before their last
 * bytes, and fresh requests served while 202 addresses hold slow bodies past the connection cap.
 *
 * Then reads a set of licences rendered from text and reports the share of lines read exactly
 * (see bench-reading.ts).
 *
 *   npm run bench -w server   (BENCH_SECONDS, BENCH_CONNECTIONS, BENCH_FINES, BENCH_LOAD_SECONDS,
 *                              BENCH_LOAD_CONNECTIONS, BENCH_DOCUMENTS to change)
 */
import { randomBytes, randomUUID } from "node:crypto";
import fs from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import { API_PREFIX, buildApp, createContext } from "../src/app";
import { testConfig } from "../src/config";
import { CAR_TYPES, PLATE_TYPES } from "../src/db/cars.schema";
import { createCar } from "../src/services/cars";
import { PLATE_LETTERS, PROVINCES } from "../src/services/cars-plates";
import { addManyFines } from "../src/services/fines-bulk";
import { benchAttacks } from "./bench-attacks";
import { benchHolds } from "./bench-holds";
import { benchReading } from "./bench-reading";

/** The part of autocannon's programmatic interface used here (the package ships no types). */
interface LoadResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number };
  throughput: { average: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}
const autocannon = createRequire(import.meta.url)("autocannon") as (options: {
  title: string;
  url: string;
  connections: number;
  duration: number;
  headers: Record<string, string>;
  workers: number;
}) => Promise<LoadResult>;

const seconds = Number(process.env.BENCH_SECONDS || 10);
const connections = Number(process.env.BENCH_CONNECTIONS || 50);
const fineCount = Number(process.env.BENCH_FINES || 1000);
const loadSeconds = Number(process.env.BENCH_LOAD_SECONDS || 20);
const loadConnections = Number(process.env.BENCH_LOAD_CONNECTIONS || 200);
// autocannon turns every answer body into a string, so on large answers the load generator, not
// the server, runs out of breath first: give it most of the cores, in worker threads.
const workers = Number(process.env.BENCH_WORKERS || Math.max(2, Math.min(10, os.availableParallelism() - 2)));
const TARGET_P99_MS = 20;
/** Under the heavy load: a thousand fines to 200 connections at once. */
const TARGET_LOAD_P99_MS = 50;
const TARGET_SHARE = 0.25;

const ctx = createContext(testConfig({ tokenSecret: randomBytes(32).toString("hex") }));

// One citizen with two cars and the fines spread over both, over the last two years.
const citizenId = randomUUID();
ctx.db
  .prepare(
    `INSERT INTO citizens (id, first_name, middle_name, last_name, email, phone_number, birthday, password_hash, is_verified, created_at)
     VALUES (?, 'أحمد', 'محمد', 'الجبوري', ?, '07700000001', '1988-04-12', '!', 1, ?)`,
  )
  .run(citizenId, `${citizenId}@example.com`, Date.now());
for (const i of [0, 1]) {
  createCar(ctx, citizenId, {
    plateNumber: 40000 + i,
    letter: PLATE_LETTERS[i] ?? "أ",
    province: PROVINCES[i] ?? "بغداد",
    brand: i ? "كيا سبورتاج" : "تويوتا كامري",
    ownerName: "أحمد محمد الجبوري",
    modelYear: "2019",
    vinNo: `JTNB11HK${i}03456789`,
    plateTypeId: PLATE_TYPES[0]?.id ?? "",
    carTypeId: CAR_TYPES[0]?.id ?? "",
  });
}
const { ms: setUpMs } = addManyFines(ctx, citizenId, fineCount);
const tokens = ctx.tokens.openSession(citizenId, null);
process.stdout.write(`set-up: ${fineCount} fines in ${setUpMs} ms\n`);

const app = await buildApp(ctx);
// The yardstick: the cheapest answer this server can give, through the same plugins and hooks.
app.get("/bench/trivial", async () => ({ ok: true }));
const address = await app.listen({ host: "127.0.0.1", port: 0 });

interface Run {
  rps: number;
  requests: number;
  p50: number;
  p99: number;
  non2xx: number;
  errors: number;
  bytes: number;
}

async function measure(
  title: string,
  path: string,
  headers: Record<string, string> = {},
  load = { connections, duration: seconds },
): Promise<Run> {
  const result = await autocannon({ title, url: `${address}${path}`, ...load, headers, workers });
  return {
    rps: result.requests.average,
    requests: result.requests.total,
    p50: result.latency.p50,
    p99: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
    bytes: result.throughput.average / Math.max(1, result.requests.average),
  };
}

// What the phone's web view sends with every request: it takes compressed answers.
const client = { accept: "application/json", "accept-encoding": "gzip, deflate" };
const auth = { ...client, authorization: `Bearer ${tokens.access}` };
// A short warm-up so neither run pays for the first compilations.
await measure("warm-up", `${API_PREFIX}/Ticket`, auth).catch(() => undefined);
const trivial = await measure("trivial", "/bench/trivial", client);
const ticket = await measure("ticket", `${API_PREFIX}/Ticket`, auth);
const heavy = await measure("ticket under load", `${API_PREFIX}/Ticket`, auth, {
  connections: loadConnections,
  duration: loadSeconds,
});

const line = (name: string, r: Run) =>
  `${name.padEnd(22)} ${r.rps.toFixed(0).padStart(8)} req/s   p99 ${String(r.p99).padStart(4)} ms   ` +
  `${(r.bytes / 1024).toFixed(1).padStart(7)} KiB/answer   non-2xx ${r.non2xx}   errors ${r.errors}`;
const share = ticket.rps / Math.max(1, trivial.rps);
const p99Met = ticket.p99 < TARGET_P99_MS;
const shareMet = share >= TARGET_SHARE;
process.stdout.write(
  [
    "",
    `${connections} connections, ${seconds} s each, ${fineCount} fines`,
    line("GET /bench/trivial", trivial),
    line("GET /Velmoro/api/Ticket", ticket),
    `p99 < ${TARGET_P99_MS} ms: ${p99Met ? "met" : "NOT met"} (${ticket.p99} ms)`,
    `throughput >= ${TARGET_SHARE * 100} % of trivial: ${shareMet ? "met" : "NOT met"} (${(share * 100).toFixed(1)} %)`,
    ticket.non2xx || ticket.errors ? "WARNING: /Ticket answered with errors during the run" : "",
    "",
    `${loadConnections} connections for ${loadSeconds} s on GET /Velmoro/api/Ticket: ` +
      `${heavy.requests} requests   errors ${heavy.non2xx + heavy.errors}   ` +
      `p50 ${heavy.p50} ms   p99 ${heavy.p99} ms`,
    `p99 < ${TARGET_LOAD_P99_MS} ms under that load: ${heavy.p99 < TARGET_LOAD_P99_MS ? "met" : "NOT met"} (${heavy.p99} ms, ${heavy.rps.toFixed(0)} req/s; the load generator shares the machine)`,
    "",
  ].join("\n"),
);

await app.close();
process.stdout.write(`${(await benchAttacks()).join("\n")}\n`);
process.stdout.write(`${(await benchHolds()).join("\n")}\n`);
// Text recognition runs after the load test, so the two do not share the processor.
process.stdout.write(`${(await benchReading()).join("\n")}\n`);
ctx.db.close();
fs.rmSync(ctx.files.cameraDir, { recursive: true, force: true });
fs.rmSync(ctx.files.staticDir, { recursive: true, force: true });
// A benchmark reports; only a broken run (errors from the server) fails the command.
const failed = [ticket, heavy].some((r) => r.non2xx || r.errors);
process.exit(failed ? 1 : 0);
