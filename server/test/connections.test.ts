/*
 * Drives raw sockets against a listening server to check when connections are cut: slow headers,
 * slow bodies, silence, too many from one address, too many in the process. Tests start a server
 * through listening() with small limits and open sockets through connect(), which records them for
 * the cleanup hook to destroy. One test instead puts guardConnections on a plain HTTP server and
 * closes that server itself. What the server does in its own time is awaited with eventually or
 * whenClosed, not checked at once.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, test } from "vitest";
import { type ServerConfig, testConfig } from "../src/config";
import { guardConnections } from "../src/http/connections";
import { issueStreamTicket } from "../src/services/push-tickets";
import { createCitizen, makeTestServer, type TestServer } from "./helpers";
import { eventually, type RawSocket, rawConnect, trickle } from "./raw-socket";

/**
 * Undefined between tests, so the cleanup does nothing for a test that never called listening().
 */
let server: TestServer | undefined;
const sockets: RawSocket[] = [];
afterEach(async () => {
  // splice(0) empties the shared list as it hands over the sockets, so none is carried into the
  // next test.
  for (const raw of sockets.splice(0)) raw.socket.destroy();
  // Connections still being answered, such as a push stream, would keep a graceful close waiting,
  // so they are dropped first.
  server?.app.server.closeAllConnections();
  await server?.close();
  server = undefined;
});

/**
 * Port 0 lets the system pick a free port. The server is stored before it listens, so the cleanup
 * finds it even when listening fails.
 */
async function listening(overrides: Partial<ServerConfig>) {
  server = await makeTestServer(overrides);
  await server.app.listen({ host: "127.0.0.1", port: 0 });
  return (server.app.server.address() as AddressInfo).port;
}

/**
 * A test passes another loopback address to reach the server as a different client.
 */
async function connect(port: number, localAddress?: string) {
  const raw = await rawConnect(port, localAddress);
  sockets.push(raw);
  return raw;
}

const health = (port: number) => fetch(`http://127.0.0.1:${port}/Velmoro/api/health`).then((r) => r.status);

describe("a client that trickles its request is cut off, and the others are served", () => {
  // The 50 ms gaps between pieces stay far below the 400 ms idle limit, so it is the header or
  // body limit that has to end these requests.
  const short = { headersTimeoutMs: 300, bodyTimeoutMs: 600, idleTimeoutMs: 400 };

  test.each([
    {
      what: "headers a line at a time",
      start: "GET /Velmoro/api/health HTTP/1.1\r\nHost: x\r\n",
      piece: "X-Slow: 1\r\n",
    },
    {
      what: "a body a byte at a time",
      start:
        "POST /Velmoro/api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 4000\r\n\r\n",
      piece: " ",
    },
  ])("$what: 408 with a detail well before the request could end", async ({ start, piece }) => {
    const port = await listening(short);
    const slow = await connect(port);
    slow.socket.write(start);
    // Not awaited yet: the health request below must be answered while this one is still sending.
    const trickling = trickle(slow, piece, 50, 200);
    expect(await health(port)).toBe(200);
    // The count of pieces sent before the cut. The body case promises 4,000 bytes and has at most
    // 200 to send, so it cannot end by being complete.
    const sent = await trickling;
    // 200 pieces at 50 ms would take 10 s; the time-out is well under a second.
    expect(sent).toBeLessThan(100);
    expect(slow.received()).toMatch(/^HTTP\/1\.1 408 /);
    expect(slow.received()).toContain('"detail"');
  });

  test("a connection on which nothing is sent is closed", async () => {
    const port = await listening(short);
    const silent = await connect(port);
    expect(await eventually(silent.closed, 5000)).toBe(true);
  });
});

describe("connections per address", () => {
  test("past the cap a new connection is closed, other addresses are served, a freed place is taken", async () => {
    const port = await listening({ maxConnectionsPerAddress: 3 });
    const held = [await connect(port), await connect(port), await connect(port)];
    const extra = await connect(port);
    expect(await eventually(extra.closed, 3000)).toBe(true);
    for (const raw of held) expect(raw.closed()).toBe(false);

    // Another source address has a count of its own, so it gets in while the first address is
    // full.
    const other = await connect(port, "127.0.0.2");
    other.socket.write("GET /Velmoro/api/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n");
    await other.whenClosed;
    expect(other.received()).toMatch(/^HTTP\/1\.1 200 /);

    held[0]?.socket.destroy();
    await held[0]?.whenClosed;
    // The server may see the close a moment after the client.
    let served = false;
    // A refused try and a served one both end in a closed connection, the latter because it asks
    // for Connection: close, so whenClosed settles either way and the loop can try again.
    for (let attempt = 0; attempt < 50 && !served; attempt++) {
      const again = await connect(port);
      again.socket.write("GET /Velmoro/api/health HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n");
      await again.whenClosed;
      served = /^HTTP\/1\.1 200 /.test(again.received());
    }
    expect(served).toBe(true);
  });
});

describe("connections of the whole process", () => {
  // Neither request can complete: the first stops inside a header line, the second has sent 1 of
  // its promised 9,000 bytes.
  const SLOW = {
    headers: "GET /Velmoro/api/health HTTP/1.1\r\nHost: x\r\nX-Slow: 1",
    body: "POST /Velmoro/api/auth/signin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 9000\r\n\r\n{",
  };

  test.each(Object.keys(SLOW) as (keyof typeof SLOW)[])(
    "at the cap a fresh request is served in the place of the oldest one still sending its %s",
    async (kind) => {
      const port = await listening({ maxConnections: 4 });
      const held: RawSocket[] = [];
      for (let i = 0; i < 4; i++) {
        const raw = await connect(port, `127.0.0.${2 + i}`);
        raw.socket.write(SLOW[kind]);
        held.push(raw);
      }
      expect(await health(port)).toBe(200);
      expect(await eventually(() => held[0]?.closed() === true)).toBe(true);
      for (const raw of held.slice(1)) expect(raw.closed()).toBe(false);
      // Each fresh one sheds the next oldest.
      expect(await health(port)).toBe(200);
      expect(await eventually(() => held[1]?.closed() === true)).toBe(true);
    },
  );

  test("connections being answered are not shed: a push stream stays, the new connection is closed", async () => {
    const port = await listening({ maxConnections: 2 });
    const ctx = server?.ctx;
    if (!ctx) throw new Error("no server");
    const citizen = createCitizen(ctx);
    const sessionId = ctx.tokens.verifyAccess(citizen.tokens.access)?.sid ?? "";
    const streams: RawSocket[] = [];
    for (let i = 0; i < 2; i++) {
      const ticket = issueStreamTicket(ctx, citizen.id, sessionId, "device", Date.now() + 60_000);
      const raw = await connect(port);
      raw.socket.write(
        `GET /Velmoro/api/push/stream?ticket=${encodeURIComponent(ticket)} HTTP/1.1\r\nHost: x\r\n\r\n`,
      );
      // The answer must have begun before the next connection comes, as a request still being sent
      // could be shed.
      expect(await eventually(() => raw.received().startsWith("HTTP/1.1 200"))).toBe(true);
      streams.push(raw);
    }
    const late = await connect(port);
    expect(await eventually(late.closed)).toBe(true);
    for (const raw of streams) expect(raw.closed()).toBe(false);
  });
});

describe("a body slower than the minimum rate", () => {
  const start = (length: number) =>
    `POST /Velmoro/api/auth/signin HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;
  // With 60 s for the whole body, the body time-out cannot be what cuts the slow sender.
  const rate = { minBodyBytesPerSecond: 2_000, bodyRateGraceMs: 300, bodyTimeoutMs: 60_000 };

  test("is cut once its grace is over, long before the body time-out", async () => {
    const port = await listening(rate);
    const slow = await connect(port);
    slow.socket.write(start(4_000));
    // 20 bytes a second: 200 pieces would take 10 s.
    expect(await trickle(slow, " ", 50, 200)).toBeLessThan(60);
    // Unlike the time-outs above, this cut sends no 408: the client receives nothing.
    expect(slow.received()).toBe("");
  });

  test("above it, a body that takes longer than the grace arrives whole and is answered", async () => {
    const port = await listening(rate);
    const steady = await connect(port);
    // 8,000 bytes a second for about a second and a half.
    steady.socket.write(start(12_000 + 2));
    expect(await trickle(steady, " ".repeat(400), 50, 30)).toBe(30);
    // Thirty pieces of 400 spaces make 12,000 bytes and these two complete the declared length.
    // JSON allows leading spaces, so the body parses as an empty object.
    steady.socket.write("{}");
    expect(await eventually(() => /^HTTP\/1\.1 \d{3} /.test(steady.received()))).toBe(true);
  });
});

describe("a body the server is slow to read", () => {
  test("is not taken for a slow sender: its time counts from when the server reads it", async () => {
    // The handler waits 600 ms, six times this grace, so a clock started with the request would
    // find the body far too slow.
    const config = testConfig({ minBodyBytesPerSecond: 4 * 1024 * 1024, bodyRateGraceMs: 100 });
    // A server whose handler starts reading the body only after a while, as one waiting for a slot would.
    const plain = http.createServer((request, response) => {
      setTimeout(() => {
        let received = 0;
        // Adding this listener starts the flow. Until then the unread bytes fill the buffers and
        // hold the sender back.
        request.on("data", (chunk: Buffer) => {
          received += chunk.length;
        });
        request.on("end", () => response.end(String(received)));
      }, 600);
    });
    guardConnections(plain, config);
    await new Promise<void>((resolve) => plain.listen(0, "127.0.0.1", resolve));
    try {
      const body = Buffer.alloc(8 * 1024 * 1024 + Math.floor(Math.random() * 1024 * 1024), 1);
      const { port } = plain.address() as AddressInfo;
      const res = await fetch(`http://127.0.0.1:${port}/`, { method: "POST", body });
      expect(await res.text()).toBe(String(body.length));
    } finally {
      plain.closeAllConnections();
      await new Promise((resolve) => plain.close(resolve));
    }
  });
});

describe("answers written on the socket carry the security headers", () => {
  // Bytes that do not parse, a header longer than Node's default 16 KiB limit, and headers that
  // never end and run into the 200 ms time-out.
  test.each([
    { status: 400, request: "NOT A REQUEST\r\n\r\n" },
    { status: 431, request: `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${"a".repeat(20_000)}\r\n\r\n` },
    { status: 408, request: "GET / HTTP/1.1\r\nHost: x\r\n" },
  ])("$status", async ({ status, request }) => {
    const port = await listening({ headersTimeoutMs: 200 });
    const raw = await connect(port);
    raw.socket.write(request);
    await raw.whenClosed;
    const head = raw.received().split("\r\n\r\n")[0] ?? "";
    expect(head).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    // The m flag lets ^ match at the start of each header line, and i ignores the case of the
    // names.
    expect(head).toMatch(/^Content-Security-Policy: .*default-src 'none'/im);
    expect(head).toMatch(/^X-Content-Type-Options: nosniff/im);
    expect(head).toMatch(/^Referrer-Policy: no-referrer/im);
  });
});
