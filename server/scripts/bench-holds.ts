/**
 * What clients that hold a request open can still take from the reference server (a benchmark, not a
 * test): each figure is printed beside its target, all traffic stays on loopback, every loop is bounded.
 *
 * - the server's peak memory while 96 citizens each hold an objection form of 4 × 8 MiB back before its
 *   last bytes (kept in memory, they would take 3 GiB);
 * - the share of fresh requests served while 202 loopback addresses hold slow bodies, more of them than
 *   the connection cap (BENCH_SLOW_PER_ADDRESS each, default 20; BENCH_MAX_CONNECTIONS, default 2000:
 *   the client's sockets share this process's file handles, so the run stays below them).
 */
import { randomUUID } from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import net, { type AddressInfo } from "node:net";
import { pathToFileURL } from "node:url";
import { API_PREFIX, buildApp, createContext } from "../src/app";
import { type ServerConfig, testConfig } from "../src/config";
import type { ServerContext } from "../src/context";
import { benchCitizen } from "./bench-citizens";

const MiB = 1024 * 1024;
const heldUploads = 96;
const slowAddresses = 202;
const slowPerAddress = Number(process.env.BENCH_SLOW_PER_ADDRESS || 20);
const maxConnections = Number(process.env.BENCH_MAX_CONNECTIONS || 2000);

async function listening(overrides: Partial<ServerConfig>) {
  const ctx = createContext(testConfig(overrides));
  const app = await buildApp(ctx);
  await app.listen({ host: "127.0.0.1", port: 0 });
  const port = (app.server.address() as AddressInfo).port;
  const close = async () => {
    app.server.closeAllConnections();
    await app.close();
    ctx.db.close();
    for (const dir of Object.values(ctx.files)) fs.rmSync(dir, { recursive: true, force: true });
  };
  return { ctx, port, close };
}

const signedIn = (ctx: ServerContext) => ctx.tokens.openSession(benchCitizen(ctx), null).access;

/** Resolves once the socket takes more, or is gone. */
function writable(socket: net.Socket): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      socket.off("drain", done);
      socket.off("close", done);
      resolve();
    };
    socket.on("drain", done);
    socket.on("close", done);
  });
}

/** An objection form with four files, all of it but its last bytes written as fast as the server reads. */
async function holdForm(port: number, access: string, file: Buffer): Promise<net.Socket> {
  const boundary = `----bench${randomUUID()}`;
  const part = (name: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="p.jpg"\r\n` +
    "Content-Type: application/octet-stream\r\n\r\n";
  const length = 4 * (Buffer.byteLength(part("file")) + file.length + 2) + boundary.length + 6;
  const socket = net.connect({ host: "127.0.0.1", port });
  socket.on("error", () => {});
  let answered = false;
  socket.once("data", () => {
    answered = true;
  });
  await new Promise((r) => socket.once("connect", r));
  socket.write(
    `POST ${API_PREFIX}/ObjectionTraffic HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${access}\r\n` +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${length}\r\n\r\n`,
  );
  for (let i = 0; i < 4 && !answered && !socket.destroyed; i++) {
    socket.write(part(i === 0 ? "file" : `file${i}`));
    const body = i === 3 ? file.subarray(0, file.length - 100) : file;
    for (let at = 0; at < body.length && !answered && !socket.destroyed; at += 256 * 1024) {
      if (!socket.write(body.subarray(at, at + 256 * 1024))) await writable(socket);
    }
    if (i < 3) socket.write("\r\n");
  }
  return socket;
}

async function heldUploadsMemory(): Promise<string> {
  const server = await listening({});
  const memory = () => {
    (globalThis as { gc?: () => void }).gc?.();
    const m = process.memoryUsage();
    return m.heapUsed + m.external;
  };
  const before = memory();
  let peak = before;
  const sampler = setInterval(() => {
    const m = process.memoryUsage();
    peak = Math.max(peak, m.heapUsed + m.external);
  }, 20);
  const file = Buffer.alloc(8 * MiB - 4096, 0x5a);
  const sockets: net.Socket[] = [];
  try {
    const tokens = Array.from({ length: heldUploads }, () => signedIn(server.ctx));
    for (let i = 0; i < tokens.length; i += 8)
      sockets.push(...(await Promise.all(tokens.slice(i, i + 8).map((t) => holdForm(server.port, t, file)))));
    peak = Math.max(peak, memory());
  } finally {
    clearInterval(sampler);
    for (const socket of sockets) socket.destroy();
    await server.close();
  }
  const growth = (peak - before) / MiB;
  return (
    `${heldUploads} objection forms of 4 × 8 MiB held before their last bytes: peak memory growth ${growth.toFixed(0)} MiB ` +
    `(kept in memory they would take ${((heldUploads * 32 * MiB) / 1024 ** 3).toFixed(0)} GiB)   ` +
    `target < 256 MiB: ${growth < 256 ? "met" : "NOT met"}`
  );
}

function fresh(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const req = http.get(
      { host: "127.0.0.1", port, path: `${API_PREFIX}/health`, agent: false, timeout: 5000 },
      (res) => {
        res.resume();
        res.on("end", () => resolve(res.statusCode === 200));
      },
    );
    req.on("timeout", () => req.destroy());
    req.on("error", () => resolve(false));
  });
}

async function slowBodies(): Promise<string> {
  const server = await listening({ maxConnections });
  const slow: net.Socket[] = [];
  let cut = 0;
  const opened = async (address: string) => {
    const socket = net.connect({ host: "127.0.0.1", port: server.port, localAddress: address });
    socket.on("error", () => {});
    socket.once("close", () => cut++);
    await new Promise((r) => {
      socket.once("connect", r);
      socket.once("close", r);
    });
    socket.write(
      `POST ${API_PREFIX}/auth/signin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{`,
    );
    slow.push(socket);
  };
  let served = 0;
  const tries = 200;
  try {
    for (let round = 0; round < slowPerAddress; round++)
      await Promise.all(Array.from({ length: slowAddresses }, (_, a) => opened(`127.0.0.${2 + a}`)));
    const drip = setInterval(() => {
      for (const socket of slow) if (!socket.destroyed) socket.write(" ");
    }, 1000);
    try {
      for (let i = 0; i < tries; i += 20) {
        const batch = await Promise.all(Array.from({ length: 20 }, () => fresh(server.port)));
        served += batch.filter(Boolean).length;
      }
    } finally {
      clearInterval(drip);
    }
  } finally {
    for (const socket of slow) socket.destroy();
    await server.close();
  }
  const share = served / tries;
  return (
    `${slowAddresses} addresses holding ${slowAddresses * slowPerAddress} slow bodies (connection cap ${maxConnections}): ` +
    `${served} of ${tries} fresh requests served (${(share * 100).toFixed(1)} %; ${cut} slow ones shed or cut)   ` +
    `target >= 99 %: ${share >= 0.99 ? "met" : "NOT met"}`
  );
}

export async function benchHolds(): Promise<string[]> {
  return ["", "Held requests:", await heldUploadsMemory(), await slowBodies()];
}

// Run alone: node --expose-gc --import tsx scripts/bench-holds.ts
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  process.stdout.write(`${(await benchHolds()).join("\n")}\n`);
  process.exit(0);
}
