// @vitest-environment node
import fc from "fast-check";
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { DioError } from "./dio-error";
import { sendJson, withQuery } from "./http-transport";

/** Answers with the body and content type the request's query names; "/stall" never answers in time. */
let app: FastifyInstance;
/**
 * Known only once the server listens, since the port is chosen then; read it inside tests, not
 * while they are being declared.
 */
let base: string;
/**
 * Filled by `answer` and read by the "/answer/:id" route; an id without an entry gets a 500, which
 * `sendJson` rejects.
 */
const answers = new Map<string, { status: number; type: string; body: string }>();

beforeAll(async () => {
  app = Fastify();
  app.get("/answer/:id", async (req, reply) => {
    const answer = answers.get((req.params as { id: string }).id);
    if (!answer) return reply.code(500).send();
    return reply.code(answer.status).type(answer.type).send(answer.body);
  });
  app.get("/query", async (req) => req.query);
  // Two seconds is far beyond the 50 ms the time-out test allows, yet the reply does come, so no
  // request stays open for good.
  app.get("/stall", async () => new Promise((resolve) => setTimeout(() => resolve({ late: true }), 2000)));
  // Port 0 lets the system pick a free one.
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  if (address === null || typeof address === "string") throw new Error("no port");
  base = `http://127.0.0.1:${address.port}`;
});

afterAll(() => app.close());

let answered = 0;
/**
 * Each call takes a new id, so the many runs of a property never overwrite one another's answers.
 */
function answer(status: number, type: string, body: string): string {
  const id = String(++answered);
  answers.set(id, { status, type, body });
  return `${base}/answer/${id}`;
}

const get = (url: string, timeoutMs = 5000) => sendJson({ method: "GET", url, headers: {} }, timeoutMs);

describe("sendJson", () => {
  test("a JSON answer comes back as the value it encodes, whatever its kind", async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), fc.integer({ min: 200, max: 299 }), async (value, status) => {
        // 204 and 205 carry no body by definition.
        fc.pre(status !== 204 && status !== 205);
        const text = JSON.stringify(value);
        const response = await get(answer(status, "application/json", text));
        // Compared with the parsed text, not with `value`, because JSON does not keep everything:
        // -0 is written as "0" and comes back as 0.
        expect(response).toEqual({ statusCode: status, data: JSON.parse(text) });
      }),
      { numRuns: 40 },
    );
  });

  test("a text that is no JSON comes back as it is; an empty body as an empty text", async () => {
    await fc.assert(
      fc.asyncProperty(fc.string({ unit: "grapheme", minLength: 1 }), async (text) => {
        // A text such as "12" or "null" would be decoded into a number or null, so it cannot come
        // back as it was.
        fc.pre(!isJson(text));
        expect((await get(answer(200, "text/plain; charset=utf-8", text))).data).toBe(text);
      }),
      { numRuns: 30 },
    );
    expect((await get(answer(200, "text/plain", ""))).data).toBe("");
  });

  test("a status outside 200 to 299 is a bad response carrying the decoded answer", async () => {
    // 300 is safe to include because fetch does not follow it as a redirect, as it would 301 or
    // 302.
    for (const status of [300, 400, 401, 404, 422, 429, 500, 503]) {
      const detail = `refused ${status}`;
      const error = await get(answer(status, "application/json", JSON.stringify({ detail }))).catch((e) => e);
      expect(error).toBeInstanceOf(DioError);
      expect([error.type, error.response]).toEqual(["badResponse", { statusCode: status, data: { detail } }]);
    }
  });

  test.each([
    ["with AbortSignal.timeout", AbortSignal.timeout],
    ["on a platform without it (WebKit before iOS 16)", undefined],
  ])("an answer slower than the time-out is a connection time-out, %s", async (_name, timeout) => {
    const own = AbortSignal.timeout;
    // `timeoutSignal` looks for the function on each call, so undefined here sends it to its own
    // controller and timer. That abort looks like a cancelled request, and only the signal's
    // aborted state makes it a time-out.
    Object.defineProperty(AbortSignal, "timeout", { value: timeout, configurable: true, writable: true });
    try {
      const error = await get(`${base}/stall`, 50).catch((e) => e);
      expect(error).toBeInstanceOf(DioError);
      expect(error.type).toBe("connectionTimeout");
    } finally {
      // `AbortSignal` is global, so it is put back even when an expectation fails.
      Object.defineProperty(AbortSignal, "timeout", { value: own, configurable: true, writable: true });
    }
  });
});

describe("withQuery", () => {
  test("the server reads back every entry as sent; entries without a value are left out", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.dictionary(fc.stringMatching(/^[a-z][a-z_]{0,7}$/), fc.string({ unit: "grapheme" })),
        async (query) => {
          // Empty strings among the generated values must survive; only undefined and null are
          // dropped.
          const url = withQuery(`${base}/query`, { ...query, gone: undefined, none: null });
          expect((await get(url)).data).toEqual(query);
        },
      ),
      { numRuns: 40 },
    );
  });

  test("a path that already holds a query gets the entries after it", () => {
    expect(withQuery("/x?a=1", { b: 2, c: true })).toBe("/x?a=1&b=2&c=true");
    expect(withQuery("/x", {})).toBe("/x");
  });
});

/**
 * Uses the same test as the transport: whatever `JSON.parse` accepts counts as JSON, bare scalars
 * included.
 */
function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}
