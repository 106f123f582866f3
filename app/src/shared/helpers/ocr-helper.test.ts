// @vitest-environment node
import { randomBytes } from "node:crypto";
import type { AddressInfo } from "node:net";
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { setDebugPrint } from "./my-print";
import { OcrHelper } from "./ocr-helper";

const KEY = "0f1e2d3c4b5a69788796a5b4c3d2e1f0";

interface Seen {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A stand-in recognition service: records each request and answers with what the test set. */
let answer: { status: number; type?: string; body: Buffer | string } = { status: 200, body: "" };
/**
 * Filled by the route handler and emptied in place before each test, so the first entry is the
 * request of the test that runs.
 */
const seen: Seen[] = [];
let app: FastifyInstance;
let logged: string[] = [];

beforeAll(async () => {
  // Fastify refuses bodies above 1 MiB by default; the largest photo here has 3,145,735 bytes and
  // would be answered with 413.
  app = Fastify({ bodyLimit: 8 * 1024 * 1024 });
  // Fastify parses only JSON and plain text by itself, and would answer an octet stream with 415.
  // This parser hands the body on as a raw Buffer, so it can be compared byte by byte.
  app.addContentTypeParser("*", { parseAs: "buffer" }, (_req, body, done) => done(null, body));
  app.post("/computervision/imageanalysis:analyze", async (req, reply) => {
    seen.push({ method: req.method, url: req.url, headers: req.headers, body: req.body as Buffer });
    reply.code(answer.status);
    if (answer.type) reply.header("content-type", answer.type);
    // A Buffer goes out as it stands, so both the bytes and the Content-Type label stay what the
    // test chose, even where they disagree.
    return reply.send(typeof answer.body === "string" ? Buffer.from(answer.body, "utf8") : answer.body);
  });
  await app.listen({ port: 0, host: "127.0.0.1" });
  // Port 0 lets the system pick a free port, so the real one is known only after listening.
  const { port } = app.server.address() as AddressInfo;
  // The key is given just here. Later calls of configure pass an endpoint alone, and the merge
  // keeps this key.
  OcrHelper.configure({ endpoint: `http://127.0.0.1:${port}`, subscriptionKey: KEY });
});

afterAll(() => app.close());

beforeEach(() => {
  seen.length = 0;
  logged = [];
  // The arrow reads the variable at each call, so lines land in the array that was created for the
  // current test.
  setDebugPrint((text) => logged.push(text));
});

const json = (value: unknown) => JSON.stringify(value);
/**
 * With undefined as content, JSON.stringify drops the key, which gives an answer whose text is
 * missing rather than null. An undefined confidence would fall back to 0.9.
 */
const analysis = (content: unknown, confidence: unknown = 0.9) => ({
  modelVersion: "2023-02-01-preview",
  captionResult: { text: "a document", confidence },
  readResult: { content, pages: [] },
});
/**
 * Random bytes are enough, because nothing on either side decodes the picture.
 */
const picture = (size: number) => new Blob([randomBytes(size)], { type: "image/jpeg" });

describe("the request", () => {
  test.each([1, 4096, 3 * 1024 * 1024 + 7])(
    "a photo of %i bytes is sent unchanged with the key, the fixed query and nothing else of ours",
    async (size) => {
      answer = { status: 200, type: "application/json; charset=utf-8", body: json(analysis("")) };
      const bytes = randomBytes(size);
      await OcrHelper.analyzeImage(new Blob([bytes], { type: "image/png" }));
      const [request] = seen;
      expect(request?.method).toBe("POST");
      // The whole query is compared as text, so a changed order or an escaped comma fails here.
      expect(request?.url).toBe(
        "/computervision/imageanalysis:analyze?features=caption,read&model-version=latest&language=en&api-version=2023-02-01-preview",
      );
      expect(request?.headers["ocp-apim-subscription-key"]).toBe(KEY);
      // The photo's own type is not what the service is told: it takes raw bytes.
      expect(request?.headers["content-type"]).toBe("application/octet-stream");
      expect(request?.headers.authorization).toBeUndefined();
      expect(request?.headers.cookie).toBeUndefined();
      expect(request?.body.equals(bytes)).toBe(true);
    },
  );

  test("a photo that cannot be read, or a service that cannot be reached, fails the call", async () => {
    // Only arrayBuffer is called on the file before the request, so this one method is enough to
    // stand for a Blob. Its rejection passes through unchanged, hence the exact message below.
    const unreadable = { arrayBuffer: () => Promise.reject(new Error("file gone")) } as unknown as Blob;
    await expect(OcrHelper.analyzeImage(unreadable)).rejects.toThrow("file gone");

    const closed = Fastify();
    // Listening and closing again yields a port that was free a moment ago, so the connection is
    // refused instead of reaching some other server.
    await closed.listen({ port: 0, host: "127.0.0.1" });
    const { port } = closed.server.address() as AddressInfo;
    await closed.close();
    OcrHelper.configure({ endpoint: `http://127.0.0.1:${port}` });
    try {
      await expect(OcrHelper.analyzeImage(picture(10))).rejects.toThrow();
    } finally {
      // Runs even when the expectation fails; otherwise the later tests would still call the
      // closed port.
      const { port: live } = app.server.address() as AddressInfo;
      OcrHelper.configure({ endpoint: `http://127.0.0.1:${live}` });
    }
  });
});

describe("the answer", () => {
  // The 201 row carries a complete answer and still gives no lines: only exactly 200 is read, not
  // the whole range of successful statuses.
  test.each([
    { status: 401, body: json({ error: { code: "401", message: "Access denied" } }) },
    { status: 429, body: json({ error: { code: "429" } }) },
    { status: 503, body: "Service Unavailable" },
    { status: 201, body: json(analysis("مديرية مرور بغداد")) },
  ])("status $status comes back as it is, with no lines and no confidence", async ({ status, body }) => {
    answer = { status, type: "application/json", body };
    // toEqual treats an undefined property like an absent one, so this matches a result that has
    // no confidence key.
    expect(await OcrHelper.analyzeImage(picture(100))).toEqual({ status, lines: [], confidence: undefined });
  });

  // Splitting at each line feed keeps what lies between: two in a row give an empty line, and an
  // empty text gives one empty line, not an empty list. The missing and null rows expect the
  // four-letter string, not the value null.
  test.each([
    {
      name: "lines untrimmed, blanks and empty lines kept, in order",
      content: " Vehicle Registration Licence\n\n12345ب بغداد خصوصي \nA.7.",
      lines: [" Vehicle Registration Licence", "", "12345ب بغداد خصوصي ", "A.7."],
    },
    { name: "an empty text is one empty line", content: "", lines: [""] },
    { name: "a missing text reads as null", content: undefined, lines: ["null"] },
    { name: "a null text reads as null", content: null, lines: ["null"] },
    {
      name: "a carriage return stays on its line",
      content: "أسم المالك\r\nكيا",
      lines: ["أسم المالك\r", "كيا"],
    },
  ])("$name", async ({ content, lines }) => {
    answer = { status: 200, type: "application/json; charset=utf-8", body: json(analysis(content, 0.61)) };
    expect(await OcrHelper.analyzeImage(picture(100))).toEqual({ status: 200, lines, confidence: 0.61 });
  });

  // The JSON punctuation is ASCII, so a wrongly labelled body still parses and only the text in it
  // changes. In the row without a character set, three Arabic letters are six UTF-8 bytes and come
  // back as six characters.
  test.each([
    // Arabic text in the character set the answer names.
    {
      type: "application/json; charset=utf-8",
      bytes: Buffer.from(json(analysis("سنة الصنـع")), "utf8"),
      read: "سنة الصنـع",
    },
    {
      type: "application/json; charset=UTF-16LE",
      bytes: Buffer.from(json(analysis("الماركة")), "utf16le"),
      read: "الماركة",
    },
    {
      type: 'application/json;charset="utf-8"',
      bytes: Buffer.from(json(analysis("كيا")), "utf8"),
      read: "كيا",
    },
    // Without a character set the bytes are ISO-8859-1: UTF-8 Arabic then reads as its bytes.
    {
      type: "application/json",
      bytes: Buffer.from(json(analysis("كيا")), "utf8"),
      read: Buffer.from("كيا", "utf8").toString("latin1"),
    },
    // ISO-8859-1 proper: 0x93 is a control character there, not the quotation mark windows-1252 puts in its place.
    {
      type: "application/json; charset=iso-8859-1",
      bytes: Buffer.from(json(analysis("\u0093ok\u00e9")), "latin1"),
      read: "\u0093ok\u00e9",
    },
  ])("a body labelled $type is read in its character set", async ({ type, bytes, read }) => {
    answer = { status: 200, type, body: bytes };
    expect((await OcrHelper.analyzeImage(picture(100))).lines).toEqual([read]);
  });

  // The rows fail at different steps: the unknown character set in the decoder, the HTML page in
  // JSON.parse, and the others in the schema, which converts nothing, so the string "0.9" is no
  // number.
  test.each([
    { name: "without readResult", body: json({ captionResult: { confidence: 0.9 } }) },
    { name: "without captionResult", body: json({ readResult: { content: "x" } }) },
    {
      name: "with a caption but no confidence",
      body: json({ readResult: { content: "x" }, captionResult: {} }),
    },
    { name: "with a confidence that is not a number", body: json(analysis("x", "0.9")) },
    { name: "with a text that is not a text", body: json(analysis(12345)) },
    { name: "that is not JSON", body: "<html>busy</html>" },
    {
      name: "in a character set no decoder knows",
      body: json(analysis("x")),
      type: "application/json; charset=x-unknown",
    },
  ])("an answer $name fails the call", async ({ body, type }) => {
    // The default label lets the other rows get past decoding, so they fail for the reason they
    // name.
    answer = { status: 200, type: type ?? "application/json; charset=utf-8", body };
    await expect(OcrHelper.analyzeImage(picture(100))).rejects.toThrow();
  });

  test("the raw answer goes to the log; the subscription key never does", async () => {
    const body = json(analysis("أسم المالك : سارة حسن\nالماركة : كيا", 0.93));
    answer = { status: 200, type: "application/json; charset=utf-8", body };
    await OcrHelper.analyzeImage(picture(100));
    answer = { status: 401, type: "application/json", body: json({ error: { code: "401" } }) };
    await OcrHelper.analyzeImage(picture(100));
    // On an array, toContain looks for an equal element, so the body must have been logged whole,
    // as one entry.
    expect(logged).toContain(body);
    // Both a read answer and a refused one have gone through by now, so neither path may print the
    // key.
    expect(logged.join("\n")).not.toContain(KEY);
  });
});
