import { type ChildProcess, fork } from "node:child_process";
import fs from "node:fs";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, afterEach, describe, expect, test } from "vitest";
import { encodeRgbPng } from "../src/images/png";
import { INCOMING_TEXT } from "../src/storage/incoming";
import { closeWithFiles, multipart } from "./fines-helpers";
import { createCitizen, makeTestServer, type TestServer } from "./helpers";
import { eventually, type RawSocket, rawConnect } from "./raw-socket";

const API = "/Velmoro/api";
const MiB = 1024 * 1024;

/** A contact message with `files` photos of `size` bytes each, as the bytes a client would send. */
async function contactForm(files: number, size: number, photo?: Buffer) {
  const fields: Record<string, string | { bytes: Buffer; filename: string }> = {
    payload: JSON.stringify({ title: "استفسار", message: "صورة مرفقة" }),
  };
  const bytes = photo ?? Buffer.alloc(size, 7);
  for (let i = 0; i < files; i++) fields[i === 0 ? "file" : `file${i}`] = { bytes, filename: "photo.png" };
  return multipart(fields);
}

/**
 * Sends a form over a socket of its own, all of it but the last `holdBack` bytes, writing as fast as the
 * server reads. Resolves once every byte meant to go out is written.
 */
async function sendForm(
  port: number,
  authorization: string,
  form: { payload: Buffer; headers: Record<string, string> },
  holdBack = 0,
): Promise<RawSocket> {
  const raw = await rawConnect(port);
  const head =
    `POST ${API}/ContactUs HTTP/1.1\r\nHost: x\r\nAuthorization: ${authorization}\r\n` +
    `Content-Type: ${form.headers["content-type"]}\r\nContent-Length: ${form.payload.length}\r\n\r\n`;
  raw.socket.write(head);
  const body = form.payload.subarray(0, form.payload.length - holdBack);
  for (let at = 0; at < body.length && !raw.closed(); at += 256 * 1024) {
    const more = raw.socket.write(body.subarray(at, at + 256 * 1024));
    if (!more) await Promise.race([new Promise((r) => raw.socket.once("drain", r)), raw.whenClosed]);
  }
  return raw;
}

const statusOf = (raw: RawSocket) => Number(/^HTTP\/1\.1 (\d{3})/.exec(raw.received())?.[1] ?? 0);
const answered = (raw: RawSocket) => () => statusOf(raw) !== 0;
const bodyOf = (raw: RawSocket) =>
  JSON.parse(
    Buffer.from(raw.received().split("\r\n\r\n")[1] ?? "null", "latin1").toString("utf8"),
  ) as unknown;

describe("uploads held back before their last byte", () => {
  const children: ChildProcess[] = [];
  const sockets: RawSocket[] = [];
  afterAll(() => {
    for (const raw of sockets) raw.socket.destroy();
    for (const child of children) child.kill();
  });

  /** The server in a process of its own, inside a memory limit, so what it holds can be measured alone. */
  async function childServer(citizens: number) {
    const child = fork(path.join(path.dirname(fileURLToPath(import.meta.url)), "child-server.ts"), {
      execArgv: ["--import", "tsx", "--expose-gc", "--max-old-space-size=256"],
      env: { ...process.env, CHILD_SERVER_CITIZENS: String(citizens), CHILD_SERVER_CONFIG: "{}" },
      stdio: ["ignore", "ignore", "inherit", "ipc"],
    });
    children.push(child);
    const started = await new Promise<{ port: number; citizens: string[] }>((resolve) =>
      child.once("message", (m) => resolve(m as { port: number; citizens: string[] })),
    );
    const measure = () =>
      new Promise<{ held: number; stored: number }>((resolve) => {
        child.once("message", (m) => resolve(m as { held: number; stored: number }));
        child.send("measure");
      });
    return { ...started, measure };
  }

  test("are kept on disk: the server's memory does not grow by what they sent", async () => {
    const server = await childServer(4);
    const fileBytes = 8 * MiB - 1024;
    const form = await contactForm(2, fileBytes);
    // One whole form first, so what the first upload costs once (code, pools) is not counted.
    const first = await sendForm(server.port, server.citizens[0] ?? "", await contactForm(1, 300_000));
    sockets.push(first);
    expect(await eventually(answered(first))).toBe(true);
    const before = await server.measure();
    for (const citizen of server.citizens) sockets.push(await sendForm(server.port, citizen, form, 100));
    // Waits until the server has written all it was sent to disk, whatever was still on its way there.
    const onDisk = server.citizens.length * (2 * fileBytes - 100);
    let after = await server.measure();
    for (let i = 0; i < 300 && after.stored < onDisk; i++) after = await server.measure();
    expect(after.stored).toBeGreaterThanOrEqual(onDisk);
    for (const raw of sockets) expect(raw.closed(), raw.received()).toBe(false);
    // 4 forms of 16 MiB are held; a server keeping them would hold 64 MiB more.
    expect(after.held - before.held).toBeLessThan(8 * MiB);
  });
});

describe("bytes of uploads in flight", () => {
  let server: TestServer | undefined;
  const sockets: RawSocket[] = [];
  afterEach(async () => {
    for (const raw of sockets.splice(0)) raw.socket.destroy();
    server?.app.server.closeAllConnections();
    await closeWithFiles(server);
    server = undefined;
  });

  const incoming = () => fs.readdirSync(server?.ctx.files.incomingDir ?? "");

  test("past the citizen's share are refused 429, past the process's 503; a form that ends gives its share back", async () => {
    server = await makeTestServer({
      uploadBytesInFlight: 600_000,
      uploadBytesInFlightPerCitizen: 400_000,
      uploadLimitBytes: 1_000_000,
      diskReserveBytes: 0,
    });
    await server.app.listen({ host: "127.0.0.1", port: 0 });
    const port = (server.app.server.address() as AddressInfo).port;
    const { ctx } = server;
    const [a, b, c] = [createCitizen(ctx), createCitizen(ctx), createCitizen(ctx)];
    const hold = async (citizen: typeof a, bytes: number) => {
      const raw = await sendForm(port, citizen.auth.authorization, await contactForm(1, bytes), 10);
      sockets.push(raw);
      return raw;
    };

    const heldA = await hold(a, 300_000);
    expect(await eventually(() => ctx.uploads.bytes(a.id) >= 290_000)).toBe(true);
    const overA = await hold(a, 200_000);
    expect(await eventually(answered(overA))).toBe(true);
    expect(statusOf(overA)).toBe(429);
    expect(overA.received()).toMatch(/^retry-after: \d+/im);
    expect(bodyOf(overA)).toEqual({ detail: INCOMING_TEXT.citizenBusy });
    // Refused half-way, the connection is closed rather than left for the rest of the body.
    expect(await eventually(overA.closed)).toBe(true);

    await hold(b, 250_000);
    expect(await eventually(() => ctx.uploads.bytes() >= 540_000)).toBe(true);
    const overAll = await hold(c, 150_000);
    expect(await eventually(answered(overAll))).toBe(true);
    expect(statusOf(overAll)).toBe(503);
    expect(bodyOf(overAll)).toEqual({ detail: INCOMING_TEXT.serverBusy });
    expect(ctx.uploads.bytes(c.id)).toBe(0);

    // A sender that goes away takes its file and its share with it.
    heldA.socket.destroy();
    expect(await eventually(() => ctx.uploads.bytes(a.id) === 0)).toBe(true);
    expect(await eventually(() => incoming().length === 1)).toBe(true);
    const photo = encodeRgbPng(Buffer.alloc(40 * 40 * 3, 120), 40, 40);
    const whole = await sendForm(port, a.auth.authorization, await contactForm(1, 0, photo));
    expect(await eventually(answered(whole))).toBe(true);
    expect(statusOf(whole)).toBe(201);
    expect(ctx.uploads.bytes(a.id)).toBe(0);
  });

  test.each([1, 5_000, 700_000])(
    "a form of %i bytes refused past its file limit leaves no file",
    async (size) => {
      server = await makeTestServer({ uploadLimitBytes: 4_000, diskReserveBytes: 0 });
      const citizen = createCitizen(server.ctx);
      const form = await contactForm(1, size);
      const res = await server.app.inject({
        method: "POST",
        url: `${API}/ContactUs`,
        headers: { ...citizen.auth, ...form.headers },
        payload: form.payload,
      });
      expect(res.statusCode).toBe(size > 4_000 ? 400 : 422);
      expect(incoming()).toEqual([]);
      expect(server.ctx.uploads.bytes()).toBe(0);
    },
  );
});
