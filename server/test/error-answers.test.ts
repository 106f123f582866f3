/*
 * Provokes failures at many layers of the server, from broken forms and bad URLs to oversized
 * headers and failed field checks, and demands that the text a client would show is Arabic. One
 * server and one signed-in citizen are made before the tests and shared by them. An answer's body
 * goes through shownText, which picks the text, and expectArabic, which judges it. Requests are
 * injected without a network, except the one with oversized headers, which needs a real socket;
 * the last group calls parse directly.
 */
import net from "node:net";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { z } from "zod";
import { API_PREFIX } from "../src/app";
import { HttpError } from "../src/http/errors";
import { parse } from "../src/http/validate";
import { multipart, removeFiles } from "./fines-helpers";
import { createCitizen, makeTestMediaServer, makeTestServer, type TestServer } from "./helpers";
import { PNG_BYTES } from "./pictures";

/**
 * Spans the letters from hamza to yeh. Arabic digits and the Arabic comma lie outside, so a text
 * made of punctuation and numbers alone does not pass as a reason.
 */
const ARABIC = /[\u0621-\u064A]/;
const LATIN = /[A-Za-z]/;

/** The text the client shows: the "detail" itself, or the last record's "msg" of a validation answer. */
function shownText(body: unknown): string {
  const detail = (body as { detail?: unknown }).detail;
  if (typeof detail === "string") return detail;
  if (Array.isArray(detail)) return String(detail.at(-1)?.msg ?? "");
  return "";
}

function expectArabic(body: unknown) {
  const text = shownText(body);
  // Both checks are needed: an empty text would pass the Latin one alone. The whole body is given
  // as the failure message, since the extracted text may not show what went wrong.
  expect(text, JSON.stringify(body)).toMatch(ARABIC);
  expect(text, JSON.stringify(body)).not.toMatch(LATIN);
}

const UPLOAD_LIMIT = 4096;
let server: TestServer;
let auth: Record<string, string>;

beforeAll(async () => {
  // The small upload limit lets an oversized photo be a few kilobytes. The rate limit is set high
  // because many tests here call paths under /auth on the same server.
  server = await makeTestServer({ uploadLimitBytes: UPLOAD_LIMIT, authRateLimitPerMinute: 1000 });
  auth = createCitizen(server.ctx).auth;
});
afterAll(async () => {
  removeFiles(server.ctx);
  await server.close();
});

const UPLOAD_PATHS = ["/auth/upload", "/ObjectionTraffic", "/ContactUs"];

const postForm = (path: string, form: Awaited<ReturnType<typeof multipart>>) =>
  server.app.inject({
    method: "POST",
    url: `${API_PREFIX}${path}`,
    headers: { ...auth, ...form.headers },
    payload: form.payload,
  });

describe("broken forms", () => {
  // Raw bodies written by hand, because the multipart helper produces well-formed ones. A row
  // holds a name, a content type and a body; with three paths the flatMap below makes 3 × 3 = 9
  // tests.
  const forms: [string, string, string][] = [
    ["missing boundary", "multipart/form-data", "--x\r\n"],
    [
      "wrong boundary",
      "multipart/form-data; boundary=other",
      '--x\r\nContent-Disposition: form-data; name="payload"\r\n\r\n{}\r\n--x--\r\n',
    ],
    [
      "truncated body",
      "multipart/form-data; boundary=x",
      '--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG',
    ],
  ];
  test.each(UPLOAD_PATHS.flatMap((path) => forms.map((form) => [path, ...form] as const)))(
    "%s with a %s answers 400 with a reason",
    async (path, _case, contentType, payload) => {
      const res = await server.app.inject({
        method: "POST",
        url: `${API_PREFIX}${path}`,
        headers: { ...auth, "content-type": contentType },
        payload,
      });
      expect(res.statusCode).toBe(400);
      expectArabic(res.json());
    },
  );

  test.each(UPLOAD_PATHS)("%s refuses an oversized photo with 400 and the reason", async (path) => {
    // The PNG bytes come first and 8192 zero bytes follow, against a limit of 4096, so the size is
    // the reason for refusal and not the file's type.
    const big = Buffer.concat([PNG_BYTES, Buffer.alloc(UPLOAD_LIMIT * 2)]);
    const form = await multipart({
      payload: JSON.stringify({ title: "موضوع", message: "نص الرسالة", ticket_id: "1" }),
      file: { bytes: big, filename: "a.png" },
    });
    const res = await postForm(path, form);
    expect(res.statusCode).toBe(400);
    expect(shownText(res.json())).toContain("حجم");
    expectArabic(res.json());
  });

  test.each(UPLOAD_PATHS)("%s refuses too many parts with 400 and the reason", async (path) => {
    const files = Object.fromEntries(
      Array.from({ length: 8 }, (_, i) => [`file${i}`, { bytes: PNG_BYTES, filename: `${i}.png` }]),
    );
    const fields = Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`f${i}`, "x"]));
    for (const parts of [files, fields]) {
      const form = await multipart(parts);
      const res = await postForm(path, form);
      expect(res.statusCode).toBe(400);
      expectArabic(res.json());
    }
  });
});

describe("every error answer carries an Arabic reason", () => {
  // The first escape decodes to bytes that are not valid UTF-8, and the second URL breaks off
  // inside its last escape, so neither path can be decoded.
  test.each([
    ["a bad percent-escape", `${API_PREFIX}/%c0%ae`, 400],
    ["a bad percent-escape under the static files", "/static/%E0%A4%A", 400],
    ["an unknown API path", `${API_PREFIX}/no-such-path`, 404],
  ])("%s", async (_case, url, status) => {
    const res = await server.app.inject({ method: "GET", url });
    expect(res.statusCode).toBe(status);
    expectArabic(res.json());
  });

  test.each([
    ["/no-such-still.png", 404],
    ["/%c0%ae.png", 400],
  ])("the camera server answers %s with %i and a reason", async (url, status) => {
    const media = await makeTestMediaServer(server.ctx);
    try {
      const res = await media.inject({ method: "GET", url });
      expect(res.statusCode).toBe(status);
      expectArabic(res.json());
    } finally {
      await media.close();
    }
  });

  test("a body over the limit answers 413", async () => {
    const res = await server.app.inject({
      method: "POST",
      url: `${API_PREFIX}/auth/SignIn`,
      headers: { "content-type": "application/json" },
      payload: JSON.stringify({ phone_number: "07701234567", password: "x".repeat(2 * 1024 * 1024) }),
    });
    expect(res.statusCode).toBe(413);
    expectArabic(res.json());
  });

  test.each([
    ["malformed JSON", "{", "application/json"],
    ["an unsupported body type", "a=b", "text/plain"],
  ])("%s answers 4xx", async (_case, payload, contentType) => {
    const res = await server.app.inject({
      method: "POST",
      url: `${API_PREFIX}/auth/SignIn`,
      headers: { "content-type": contentType },
      payload,
    });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    expectArabic(res.json());
  });

  test("headers over the limit answer 431", async () => {
    // Node's HTTP parser refuses oversized headers before any route runs, and inject bypasses that
    // parser, hence a real port; 0 picks a free one. The 20,000-character header exceeds Node's
    // default limit of 16 KiB.
    await server.app.listen({ port: 0, host: "127.0.0.1" });
    const { port } = server.app.server.address() as net.AddressInfo;
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = net.connect(port, "127.0.0.1", () => {
        socket.write(`GET ${API_PREFIX}/health HTTP/1.1\r\nHost: x\r\nX-Big: ${"a".repeat(20_000)}\r\n\r\n`);
      });
      let text = "";
      socket.on("data", (chunk) => {
        text += chunk.toString("utf8");
      });
      socket.on("end", () => resolve(text));
      socket.on("close", () => resolve(text));
      socket.on("error", reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 431/);
    // The 4 skips the blank line's \r\n\r\n, and the rest must be plain JSON, so this answer
    // cannot be sent in chunked encoding.
    expectArabic(JSON.parse(answer.slice(answer.indexOf("\r\n\r\n") + 4)));
  });
});

describe("validation messages say in Arabic what is wrong", () => {
  // The last two columns are a word the text must contain and one it must not. In the first row
  // the letter is present but ten characters long, so calling it required would be the wrong
  // reason.
  test.each([
    ["GET", "/search?plateNumber1=12&letter1=أبتثجحخدذر&province1=بغداد", undefined, "حرف اللوحة", "مطلوب"],
    ["POST", `/auth/RefreshToken?refresh_token=${"a".repeat(600)}`, undefined, "رمز التحديث", undefined],
    ["POST", "/push/register", { device_token: "x".repeat(600) }, "رمز الجهاز", undefined],
    ["POST", "/push/register", { device_token: 5 }, "رمز الجهاز", undefined],
  ])("%s validation answer %#", async (method, path, payload, mentions, never) => {
    const res = await server.app.inject({
      method: method as "GET" | "POST",
      url: `${API_PREFIX}${path}`,
      headers: auth,
      ...(payload ? { payload } : {}),
    });
    expect(res.statusCode).toBe(422);
    expectArabic(res.json());
    expect(shownText(res.json())).toContain(mentions);
    if (never) expect(shownText(res.json())).not.toContain(never);
  });
});

describe("checks without their own wording", () => {
  const schema = z.object({
    title: z.string().max(5),
    code: z.string().min(3).regex(/^\d+$/),
    count: z.int().min(1).max(9),
    tags: z.array(z.string()).max(2),
    kind: z.enum(["a", "b"]),
    mail: z.email(),
    nested: z.object({ letter: z.string() }),
  });
  // Passes the schema as it stands, with some fields right at their limit: the title has 5
  // characters of 5 and the code 3 digits of at least 3. A row below replaces one field, so the
  // error can come from that field alone.
  const valid = {
    title: "عنوان",
    code: "123",
    count: 3,
    tags: [],
    kind: "a",
    mail: "a@b.io",
    nested: { letter: "أ" },
  };
  test.each([
    ["a too-long text", { title: "x".repeat(50) }],
    ["a too-short text", { code: "1" }],
    ["a text of the wrong format", { code: "abc" }],
    ["a number too big", { count: 100 }],
    ["a number too small", { count: 0 }],
    ["a fraction", { count: 1.5 }],
    ["a list too long", { tags: ["a", "b", "c"] }],
    ["a value outside the choices", { kind: "z" }],
    ["a malformed e-mail", { mail: "nobody" }],
    ["a missing nested field", { nested: {} }],
    ["a wrong type", { title: 7 }],
    ["a missing field", { title: undefined }],
  ])("%s is reported in Arabic", (_case, change) => {
    let thrown: unknown;
    try {
      parse(schema, { ...valid, ...change }, "body");
    } catch (error) {
      thrown = error;
    }
    // When parse accepts the value, thrown stays undefined and this line fails, so a missing error
    // cannot pass unnoticed.
    expect(thrown).toBeInstanceOf(HttpError);
    expectArabic({ detail: (thrown as HttpError).detail });
  });
});
