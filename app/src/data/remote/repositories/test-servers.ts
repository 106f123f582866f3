import type { AddressInfo } from "node:net";
import Fastify, { type FastifyInstance } from "fastify";
import type { ServerConfig } from "../../../../../server/src/config";
import { createCitizen, makeTestServer, type TestServer } from "../../../../../server/test/helpers";
import { DioHelper } from "../../../shared/helpers/dio-helper";
import { setDebugPrint } from "../../../shared/helpers/my-print";
import { AppData } from "../../local/app-data";

/** Test-only: the servers the repository tests talk to, and the log lines the client writes. */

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
  return { ...server, citizen };
}

/** What the stand-in server received in one request. */
export interface Received {
  method: string;
  url: string;
  body: unknown;
  /** Multipart parts in the order sent: texts by value, files by name and content. */
  parts?: ({ name: string; value: string } | { name: string; file: string; text: string })[];
  /** The content type each file part was labelled with, by part name. */
  partTypes?: Record<string, string>;
}

/**
 * A stand-in application server that answers every request with whatever the test set for its path,
 * for answers the reference server never gives (bodies of the wrong shape).
 */
export async function startStandInServer() {
  const answers = new Map<string, { status: number; body: unknown }>();
  const received: Received[] = [];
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
      seen.partTypes = {};
      for (const [name, value] of form.entries()) {
        seen.parts.push(
          typeof value === "string" ? { name, value } : { name, file: value.name, text: await value.text() },
        );
        if (typeof value !== "string") seen.partTypes[name] = value.type;
      }
      seen.body = undefined;
    }
    received.push(seen);
    const answer = answers.get(path) ?? { status: 404, body: { detail: "" } };
    return reply.code(answer.status).send(answer.body);
  });
  await app.listen({ port: 0, host: "127.0.0.1" });
  pointClientAt(app);
  AppData.token = "stand-in-token";
  return {
    received,
    headers,
    answer(path: string, body: unknown, status = 200) {
      answers.set(path, { status, body });
    },
    close: () => app.close(),
  };
}

/** Collects the client's log lines without their colour codes. */
export function captureLog(): string[] {
  const lines: string[] = [];
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the log lines carry ANSI colour codes
  setDebugPrint((text) => lines.push(text.replace(/\u001b\[\d+m/g, "")));
  return lines;
}
