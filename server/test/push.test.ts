/*
 * Tests push delivery over real connections, because streams that stay open, stall or get cut need
 * actual sockets. A test starts a listening server, registers a device with a citizen's token to
 * get a ticket, and opens a stream with that ticket. It then sends through the server's push hub,
 * a stored notification or the HTTP test route, and watches what the reader collects. The running
 * server sits in `server`, which the hook closes after each test. Some tests pass in their own
 * clock to move time forward.
 */
import net from "node:net";
import { afterEach, describe, expect, test, vi } from "vitest";
import type { ServerConfig } from "../src/config";
import type { PushMessage } from "../src/push/hub";
import { STREAM_SESSION_CHECK_MS } from "../src/push/stream";
import { addNotification } from "../src/services/notifications";
import { createCitizen, makeTestServer, type TestServer } from "./helpers";

const API = "/Velmoro/api";

interface StreamEvent {
  notification: { title: string; body: string } | null;
  data: Record<string, string>;
  messageId: string;
}

/** A real server-sent-events reader over fetch: collects "message" events as they arrive. */
async function openStream(base: string, ticket: string) {
  // Aborting is how `close` hangs up: it cancels the request and makes the pending read below
  // throw.
  const abort = new AbortController();
  const res = await fetch(`${base}${API}/push/stream?ticket=${encodeURIComponent(ticket)}`, {
    signal: abort.signal,
  });
  // Holds all messages since the stream opened. The background loop fills it while `next` and the
  // tests read it.
  const events: StreamEvent[] = [];
  const waiters: (() => void)[] = [];
  let text = "";
  let ended = false;
  // The body of a refused answer is left unread, so a test can still parse its JSON. No loop
  // starts then, and `ended` stays false.
  if (res.ok && res.body) {
    const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
    // Not awaited, so `openStream` returns as soon as the headers are in while this loop goes on
    // collecting.
    void (async () => {
      try {
        for (;;) {
          const { value, done } = await reader.read();
          if (done) return;
          // Reads do not line up with events: one may bring half a block or several. Text is kept
          // until a blank line completes a block, and the inner loop takes out each finished one.
          text += value;
          let end = text.indexOf("\n\n");
          while (end >= 0) {
            const block = text.slice(0, end);
            text = text.slice(end + 2);
            const lines = block.split("\n");
            // Blocks without this event name are dropped, so they do not count as messages.
            if (lines.includes("event: message")) {
              const data = lines.find((l) => l.startsWith("data: "))?.slice(6) ?? "null";
              events.push(JSON.parse(data) as StreamEvent);
              // `splice(0)` empties the list while waking its waiters, and each one then checks
              // the count for itself.
              for (const w of waiters.splice(0)) w();
            }
            end = text.indexOf("\n\n");
          }
        }
      } catch {
        // aborted
      } finally {
        // Set when the server ends the stream and also after the test's own `close`, so it proves
        // a server-side end only if read before closing.
        ended = true;
      }
    })();
  }
  // `count` is the total since the stream opened, not the number of new messages: `next(2)`
  // returns at once if two have already come, and the whole list is returned.
  const next = async (count = 1) => {
    const deadline = Date.now() + 3000;
    while (events.length < count) {
      if (Date.now() > deadline) throw new Error(`no event after 3 s (${events.length}/${count})`);
      await new Promise<void>((resolve) => {
        waiters.push(resolve);
        // Wakes the loop even if no message comes, so the deadline is still checked. If a message
        // wakes it first, the late timer resolves a settled promise, which does nothing.
        setTimeout(resolve, 50);
      });
    }
    return events;
  };
  return { res, events, next, ended: () => ended, close: () => abort.abort() };
}

/**
 * Runs `check` again every 20 ms until it holds. A check that calls `push.send` therefore sends a
 * message on each try, which tests that count events must allow for.
 */
async function waitFor(check: () => boolean) {
  const deadline = Date.now() + 3000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error("condition not met within 3 s");
    await new Promise((r) => setTimeout(r, 20));
  }
}

let server: TestServer | undefined;
afterEach(async () => {
  // fetch keeps spare sockets that never carry a request; the server would wait for them.
  server?.app.server.closeAllConnections();
  await server?.close();
  server = undefined;
});

async function listening(now?: () => number, overrides: Partial<ServerConfig> = {}) {
  server = await makeTestServer(overrides, now);
  // Port 0 lets the system pick a free port, which is then read back for the base URL. A string
  // address would belong to a pipe or Unix socket and has no port.
  await server.app.listen({ host: "127.0.0.1", port: 0 });
  const address = server.app.server.address();
  if (!address || typeof address === "string") throw new Error("no address");
  return { server, base: `http://127.0.0.1:${address.port}` };
}

/**
 * A ticket opens one stream, so the tests register again for each stream they want.
 */
async function register(base: string, auth: Record<string, string>) {
  const res = await fetch(`${base}${API}/push/register`, {
    method: "POST",
    headers: { ...auth, "content-type": "application/json" },
    body: JSON.stringify({ device_token: "web-test-device" }),
  });
  expect(res.status).toBe(200);
  const body = (await res.json()) as { ticket: unknown };
  expect(typeof body.ticket).toBe("string");
  return body.ticket as string;
}

describe("push stream", () => {
  test("a stored notification reaches the citizen's open stream, and only that citizen's", async () => {
    const { server, base } = await listening();
    const citizen = createCitizen(server.ctx);
    const other = createCitizen(server.ctx);
    const mine = await openStream(base, await register(base, citizen.auth));
    const theirs = await openStream(base, await register(base, other.auth));
    expect(mine.res.status).toBe(200);
    expect(mine.res.headers.get("content-type")).toMatch(/^text\/event-stream/);

    const { delivered } = addNotification(server.ctx, citizen.id, {
      title: "تم قبول اعتراضك",
      body: "أُلغيت الغرامة",
      data: { objection_id: "o-1" },
    });
    expect(delivered).toBe(1);
    const [event] = await mine.next();
    expect(event).toMatchObject({
      notification: { title: "تم قبول اعتراضك", body: "أُلغيت الغرامة" },
      data: { objection_id: "o-1" },
    });
    expect(typeof event?.messageId).toBe("string");
    // Something that should not arrive cannot be awaited, so a misdirected message gets 100 ms to
    // show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(theirs.events).toHaveLength(0);
    mine.close();
    theirs.close();
  });

  test("closing the stream unsubscribes it", async () => {
    const { server, base } = await listening();
    const citizen = createCitizen(server.ctx);
    const stream = await openStream(base, await register(base, citizen.auth));
    expect(server.ctx.push.send(citizen.id, { data: {} })).toBe(1);
    stream.close();
    // The server learns of the hang-up a little later, so the count is polled until no stream
    // takes the message.
    await waitFor(() => server.ctx.push.send(citizen.id, { data: {} }) === 0);
  });

  test("a ticket opens one stream only", async () => {
    const { server, base } = await listening();
    const citizen = createCitizen(server.ctx);
    const ticket = await register(base, citizen.auth);
    const first = await openStream(base, ticket);
    expect(first.res.status).toBe(200);
    const second = await openStream(base, ticket);
    expect(second.res.status).toBe(401);
    expect(typeof ((await second.res.json()) as { detail: unknown }).detail).toBe("string");
    first.close();
  });

  // The two times sit on either side of the limit: 59,000 ms still works, while exactly 60,000 ms
  // is already too late. The third row leaves the clock alone and revokes the session instead.
  test.each([
    ["opens a stream 59 s after it was issued", 59_000, false, 200],
    ["is refused 60 s after it was issued", 60_000, false, 401],
    ["of a signed-out session is refused", 0, true, 401],
  ])("a ticket %s", async (_name, advance, revoke, status) => {
    // The server's clock reads this variable on each call, so adding to it after registering ages
    // the ticket without waiting. Months count from zero, so 4 is May.
    let t = Date.UTC(2026, 4, 10, 12);
    const { server, base } = await listening(() => t);
    const citizen = createCitizen(server.ctx);
    const ticket = await register(base, citizen.auth);
    t += advance;
    if (revoke) server.ctx.tokens.revokeAllFor(citizen.id);
    const stream = await openStream(base, ticket);
    expect(stream.res.status).toBe(status);
    stream.close();
  });

  test.each([
    ["no ticket", ""],
    ["an unknown ticket", "?ticket=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA"],
  ])("the stream refuses %s", async (_name, query) => {
    const { base } = await listening();
    const res = await fetch(`${base}${API}/push/stream${query}`);
    // Either status will do, as a missing ticket may fail validation and an unknown one
    // authentication; both must carry a `detail`.
    expect([401, 422]).toContain(res.status);
    expect((await res.json()) as object).toHaveProperty("detail");
  });

  test("register needs a bearer token and a device token", async () => {
    const { server, base } = await listening();
    const citizen = createCitizen(server.ctx);
    const anonymous = await fetch(`${base}${API}/push/register`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ device_token: "x" }),
    });
    expect(anonymous.status).toBe(401);
    const missing = await fetch(`${base}${API}/push/register`, {
      method: "POST",
      headers: { ...citizen.auth, "content-type": "application/json" },
      body: JSON.stringify({}),
    });
    expect(missing.status).toBe(422);
    // A validation failure answers with a list of problems, and the last one must have a readable
    // message.
    const body = (await missing.json()) as { detail: { msg: string }[] };
    expect(body.detail.at(-1)?.msg).toEqual(expect.any(String));
  });

  test("the ticket is stored only as a hash", async () => {
    const { server, base } = await listening();
    const citizen = createCitizen(server.ctx);
    const ticket = await register(base, citizen.auth);
    // Whole rows are turned into text, so the plain ticket would be noticed in whichever text
    // column it stood.
    const rows = server.ctx.db.prepare("SELECT * FROM push_tickets").all();
    expect(JSON.stringify(rows)).not.toContain(ticket);
  });

  test("the test message reaches the caller's devices, with or without a notification part", async () => {
    const { server, base } = await listening();
    const citizen = createCitizen(server.ctx);
    const stream = await openStream(base, await register(base, citizen.auth));
    const post = (body: unknown) =>
      fetch(`${base}${API}/push/test`, {
        method: "POST",
        headers: { ...citizen.auth, "content-type": "application/json" },
        body: JSON.stringify(body),
      });
    expect(await (await post({ title: "عنوان", body: "نص" })).json()).toEqual({ delivered: 1 });
    await post({ data: { kind: "silent" } });
    // Waits for both messages and takes them in the order sent. The one posted without a title or
    // body must arrive with a null notification.
    const [withNotification, dataOnly] = await stream.next(2);
    expect(withNotification).toMatchObject({ notification: { title: "عنوان", body: "نص" }, data: {} });
    expect(dataOnly).toMatchObject({ notification: null, data: { kind: "silent" } });
    stream.close();
  });

  test("closing the server ends open streams instead of waiting for them", async () => {
    // Renamed to `s` so that the outer `server` can be cleared below; otherwise the hook would
    // close the same server a second time.
    const { server: s, base } = await listening();
    const citizen = createCitizen(s.ctx);
    const stream = await openStream(base, await register(base, citizen.auth));
    expect(stream.res.status).toBe(200);
    const started = Date.now();
    await s.close();
    server = undefined;
    expect(Date.now() - started).toBeLessThan(2000);
  });
});

describe("streams no device can use against the server", () => {
  /** A stream opened over a socket that is never read, as a stalled or hostile device leaves it. */
  async function unreadStream(base: string, ticket: string) {
    const { port } = new URL(base);
    const socket = net.connect({ host: "127.0.0.1", port: Number(port) });
    // The server is expected to cut this connection, and a socket error with no listener would be
    // thrown and end the run.
    socket.on("error", () => {});
    await new Promise((resolve) => socket.once("connect", resolve));
    // Written by hand because the answer must stay unread: with no data handler, Node stops taking
    // bytes once its own buffer is full. The function returns without waiting for the answer, so
    // the caller must check that the stream is subscribed.
    socket.write(`GET ${API}/push/stream?ticket=${encodeURIComponent(ticket)} HTTP/1.1\r\nHost: x\r\n\r\n`);
    return socket;
  }
  // Each entry holds 1000 characters, so `bulky(100)` is 100 entries and a little over 100,000
  // characters.
  const bulky = (kb: number): PushMessage => ({
    data: Object.fromEntries(Array.from({ length: kb }, (_, i) => [`k${i}`, "x".repeat(1000)])),
  });

  test.each([64, 512])(
    "unread streams are closed once %i KB wait for them; read ones keep receiving",
    async (kb) => {
      const { server, base } = await listening(undefined, { pushStreamBufferBytes: kb * 1024 });
      const citizen = createCitizen(server.ctx);
      const unread = [];
      for (let i = 0; i < 3; i++) unread.push(await unreadStream(base, await register(base, citizen.auth)));
      const reader = await openStream(base, await register(base, citizen.auth));
      // Three unread streams and one reader make four. Each try sends an empty message to those
      // already subscribed, so the reader has at least one by the time all are counted.
      await waitFor(() => server.ctx.push.send(citizen.id, { data: {} }) === 4);
      await reader.next(1);

      // Each message is 100 KB; the kernel's socket buffers take some megabytes before anything waits.
      let delivered = 4;
      let sent = 0;
      // Stops once only the reader is left. The cap of 400 messages, about 40 MB for each stream,
      // keeps the test finite if the unread ones are never dropped.
      for (; sent < 400 && delivered > 1; sent++) {
        delivered = server.ctx.push.send(citizen.id, bulky(100));
        // Lets the reader take its messages, as a device reading at its own pace.
        await new Promise((r) => setImmediate(r));
      }
      expect(delivered).toBe(1);
      expect(reader.ended()).toBe(false);
      for (const socket of unread) socket.destroy();
      reader.close();
    },
  );

  test("a citizen holds a bounded number of streams: a new one ends the oldest", async () => {
    const { server, base } = await listening(undefined, { pushStreamsPerCitizen: 2 });
    const citizen = createCitizen(server.ctx);
    const streams: Awaited<ReturnType<typeof openStream>>[] = [];
    for (let i = 0; i < 3; i++) streams.push(await openStream(base, await register(base, citizen.auth)));
    // The third stream pushes out the first, but the client sees the end only after a moment, so
    // it is polled before the exact states are compared.
    await waitFor(() => streams[0]?.ended() === true);
    expect(streams.map((s) => s.ended())).toEqual([true, false, false]);
    expect(server.ctx.push.send(citizen.id, { data: { n: "1" } })).toBe(2);
    for (const s of streams) s.close();
  });

  // Each row gets the same three actions in a fixed order (advance the clock, revoke, disconnect)
  // and uses one. The first moves 900,001 ms, one past fifteen minutes.
  test.each([
    ["its access token expired", (t: { advance: (ms: number) => void }) => t.advance(15 * 60_000 + 1)],
    ["its session was signed out", (_t: unknown, revoke: () => void) => revoke()],
    ["its account was deleted", (_t: unknown, _r: unknown, disconnect: () => void) => disconnect()],
  ] as const)("a stream whose %s delivers nothing more and ends", async (_name, happen) => {
    let t = Date.UTC(2026, 4, 10, 12);
    const { server, base } = await listening(() => t);
    const citizen = createCitizen(server.ctx);
    const stream = await openStream(base, await register(base, citizen.auth));
    expect(server.ctx.push.send(citizen.id, { data: { n: "1" } })).toBe(1);
    await stream.next(1);
    happen(
      { advance: (ms) => (t += ms) },
      () => server.ctx.tokens.revokeAllFor(citizen.id),
      () => server.ctx.push.disconnect(citizen.id),
    );
    // Sent straight after the change with no wait between, so the send itself must find the stream
    // no longer valid and not lean on the periodic check.
    expect(server.ctx.push.send(citizen.id, { data: { n: "2" } })).toBe(0);
    await waitFor(() => stream.ended());
    expect(stream.events).toHaveLength(1);
  });

  test("a signed-out session's stream ends by itself within the check interval, with nothing sent", async () => {
    // Only the interval functions are faked, because `waitFor` needs a real `setTimeout`. This
    // must come before the server starts, so that the stream's session check is set on the fake
    // timer.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    try {
      const { server, base } = await listening();
      const citizen = createCitizen(server.ctx);
      const stream = await openStream(base, await register(base, citizen.auth));
      await waitFor(() => server.ctx.push.send(citizen.id, { data: {} }) === 1);
      server.ctx.tokens.revokeAllFor(citizen.id);
      vi.advanceTimersByTime(STREAM_SESSION_CHECK_MS);
      // Looks only at the client's side. Polling with `push.send`, as above, would send messages,
      // and the end could then come from a send instead of the timer.
      await waitFor(() => stream.ended());
    } finally {
      // Runs even when the test fails, so that later tests do not inherit the fake timers.
      vi.useRealTimers();
    }
  });

  test("the stream's answer carries the security headers", async () => {
    const { server, base } = await listening();
    const citizen = createCitizen(server.ctx);
    const stream = await openStream(base, await register(base, citizen.auth));
    // `fetch` resolves once the headers arrive, so they can be checked without sending a message.
    expect(stream.res.headers.get("content-security-policy")).toContain("default-src 'none'");
    expect(stream.res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(stream.res.headers.get("referrer-policy")).toBe("no-referrer");
    stream.close();
  });
});
