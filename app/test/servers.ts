import fs from "node:fs";
import type { AddressInfo } from "node:net";
import path from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach } from "vitest";
import type { ServerConfig } from "../../server/src/config";
import { createCitizen, makeTestServer, type TestServer } from "../../server/test/helpers";
import type { Result } from "../src/core/result";
import { DioHelper } from "../src/shared/helpers/dio-helper";
import { setDebugPrint } from "../src/shared/helpers/my-print";
import { AppData } from "../src/storage/app-data";

/** The servers the repository tests talk to, and the log lines the client writes. */

function pointClientAt(app: FastifyInstance): void {
  const { port } = app.server.address() as AddressInfo;
  DioHelper.configure({ baseUrl: `http://127.0.0.1:${port}/Velmoro/api` });
  DioHelper.instance.init();
}

/**
 * The reference server over an empty in-memory database, with the client signed in as a new citizen.
 * Screen tests in a browser-like page pass the page's origin in `corsOrigins`.
 */
export async function startReferenceServer(
  overrides: Partial<ServerConfig> = {},
): Promise<TestServer & { citizen: ReturnType<typeof createCitizen> }> {
  const server = await makeTestServer(overrides);
  await server.app.listen({ port: 0, host: "127.0.0.1" });
  pointClientAt(server.app);
  const citizen = createCitizen(server.ctx);
  AppData.token = citizen.tokens.access;
  // An in-memory server keeps its pictures in a temporary folder of its own.
  const pictures = path.dirname(server.ctx.files.staticDir);
  return {
    ...server,
    citizen,
    close: async () => {
      fs.rmSync(pictures, { recursive: true, force: true });
      await server.close();
    },
  };
}

/** What the stand-in server received in one request. */
interface Received {
  method: string;
  url: string;
  body: unknown;
  /** Multipart parts in the order sent: texts by value, files by name, content type and content. */
  parts?: ({ name: string; value: string } | { name: string; file: string; type: string; text: string })[];
}

/**
 * A stand-in application server that answers every request with whatever the test set for its path,
 * for answers the reference server never gives (bodies of the wrong shape).
 */
export async function startStandInServer() {
  const answers = new Map<
    string,
    { status: number; body: unknown; json?: string; headers?: Record<string, string> }
  >();
  const received: Received[] = [];
  /** The "Authorization" header of each request, in the order received (undefined when not sent). */
  const authorizations: (string | undefined)[] = [];
  /** The headers of each received request, in the same order. */
  const headers: Record<string, string | string[] | undefined>[] = [];
  const app = Fastify();
  app.addContentTypeParser("multipart/form-data", { parseAs: "buffer" }, (_req, body, done) =>
    done(null, body),
  );
  app.all("/Velmoro/api/*", async (req, reply) => {
    const path = req.url.replace(/^\/Velmoro\/api/, "").replace(/\?.*$/, "");
    const seen: Received = { method: req.method, url: req.url, body: req.body };
    headers.push(req.headers);
    if (Buffer.isBuffer(req.body)) {
      const form = await new Response(new Uint8Array(req.body), {
        headers: { "content-type": String(req.headers["content-type"]) },
      }).formData();
      seen.parts = [];
      for (const [name, value] of form.entries()) {
        seen.parts.push(
          typeof value === "string"
            ? { name, value }
            : { name, file: value.name, type: value.type, text: await value.text() },
        );
      }
      seen.body = undefined;
    }
    received.push(seen);
    authorizations.push(req.headers.authorization);
    const answer = answers.get(path) ?? { status: 404, body: { detail: "" } };
    if (answer.json !== undefined)
      return reply.code(answer.status).type("application/json").send(answer.json);
    return reply
      .code(answer.status)
      .headers(answer.headers ?? {})
      .send(answer.body);
  });
  await app.listen({ port: 0, host: "127.0.0.1" });
  pointClientAt(app);
  AppData.token = "stand-in-token";
  return {
    received,
    authorizations,
    headers,
    /** `headers` go with the answer as well (a "Retry-After" beside a refusal). */
    answer(path: string, body: unknown, status = 200, headers?: Record<string, string>) {
      answers.set(path, { status, body, headers });
    },
    /** Answers with this JSON text exactly as written (number forms JSON.stringify would not produce). */
    answerJson(path: string, json: string) {
      answers.set(path, { status: 200, body: undefined, json });
    },
    close: () => app.close(),
  };
}

export type StandInServer = Awaited<ReturnType<typeof startStandInServer>>;

/**
 * For the tests of one describe block: one stand-in server, emptied before each test of what earlier
 * tests sent it, with the client's log lines of the running test in `lines`.
 */
export function standInForTests(): StandInServer & { lines: string[] } {
  const standIn = { lines: [] as string[] } as StandInServer & { lines: string[] };
  beforeAll(async () => {
    Object.assign(standIn, await startStandInServer());
  });
  afterAll(() => standIn.close());
  beforeEach(() => {
    standIn.lines = captureLog();
    standIn.received.length = 0;
    standIn.authorizations.length = 0;
  });
  return standIn;
}

/** Collects the client's log lines without their colour codes. */
export function captureLog(): string[] {
  const lines: string[] = [];
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the log lines carry ANSI colour codes
  setDebugPrint((text) => lines.push(text.replace(/\u001b\[\d+m/g, "")));
  return lines;
}

/** A `Result` as a plain value tests can compare: the failure's message, or the value. */
export function outcome<T>(result: Result<T>): { failure: string } | { value: T } {
  return result.fold<{ failure: string } | { value: T }>(
    (failure) => ({ failure: failure.message }),
    (value) => ({ value }),
  );
}

/** The log lines of answers logged under `label`: the label, " : ", then the body (starting with `body`). */
export const logged = (lines: readonly string[], label: string, body = "") =>
  lines.filter((line) => line.startsWith(`${label} : ${body}`));
