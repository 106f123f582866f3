/*
 * Checks how the server hands out a built client: which compressed copy it picks, which cache
 * header each kind of file gets, and when a path falls back to the page. A small build is written
 * to a temporary directory, and the server is then started on it. Tests fetch through get and undo
 * the encoding with decoded, so that the content can be compared with what was written.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { makeTestServer, type TestServer } from "./helpers";

const SCRIPT = "/bundle/index-Ab12Cd34.js";
const PAGE = '<!doctype html><html lang="ar"><body><div id="root"></div></body></html>';

/** Text that compresses like a script: repeated identifiers with varying numbers. */
function scriptText(statements: number): string {
  // Statement 2, for example, reads "export const value2 = 15838 % 97;".
  return Array.from({ length: statements }, (_, i) => `export const value${i} = ${i * 7919} % 97;`).join(
    "\n",
  );
}

/** Writes `text` and, as the client build does, its brotli and gzip copies. */
function writeWithCopies(file: string, text: string) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
  fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(text));
  fs.writeFileSync(`${file}.gz`, zlib.gzipSync(text));
}

function decoded(body: Buffer, encoding: string | undefined): string {
  if (encoding === "br") return zlib.brotliDecompressSync(body).toString();
  if (encoding === "gzip") return zlib.gunzipSync(body).toString();
  return body.toString();
}

let dir: string;
let server: TestServer;
let script: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "velmoro-client-"));
  // Gives 200 to 2199 statements, so the script's size differs between runs.
  script = scriptText(200 + Math.floor(Math.random() * 2000));
  writeWithCopies(path.join(dir, "index.html"), PAGE);
  // SCRIPT starts with a slash because it is also the request URL. path.join still keeps it under
  // dir, whereas path.resolve would leave dir.
  writeWithCopies(path.join(dir, SCRIPT), script);
  // The service worker and the logo get no compressed copies, so requests for them that accept br
  // must still succeed.
  fs.writeFileSync(path.join(dir, "sw.js"), "self.addEventListener('fetch', () => {});");
  fs.mkdirSync(path.join(dir, "assets/images"), { recursive: true });
  fs.writeFileSync(path.join(dir, "assets/images/logo.svg"), "<svg xmlns='http://www.w3.org/2000/svg'/>");
  server = await makeTestServer({ clientDir: dir });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Without an argument the header is left out entirely, which is a different case from sending
 * "identity".
 */
const get = (url: string, acceptEncoding?: string) =>
  server.app.inject({
    method: "GET",
    url,
    headers: acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding },
  });

describe("the built client", () => {
  // The first row shows that brotli wins even when gzip is named first. In the fourth, q=0 refuses
  // brotli, so gzip is used.
  test.each([
    ["gzip, deflate, br", "br"],
    ["br", "br"],
    ["gzip, deflate", "gzip"],
    ["gzip, br;q=0", "gzip"],
    ["identity", undefined],
    [undefined, undefined],
  ])("Accept-Encoding %s gets the script as %s, cached for good", async (accept, encoding) => {
    const answer = await get(SCRIPT, accept);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(encoding);
    expect(answer.headers["content-type"]).toMatch(/javascript/);
    // Expected on uncompressed answers too, since a cache could otherwise give one browser's
    // encoding to another that cannot read it.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(answer.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    expect(decoded(answer.rawPayload, encoding)).toBe(script);
    // The script is plain ASCII, so its length equals its size in bytes, and the payload must be
    // under a third of that.
    if (encoding) expect(answer.rawPayload.length).toBeLessThan(script.length / 3);
  });

  // The last path has no file behind it and must still answer the page.
  test.each(["/", "/index.html", "/a/client/page"])(
    "%s answers the page, checked on every start",
    async (url) => {
      for (const [accept, encoding] of [
        ["br", "br"],
        [undefined, undefined],
      ] as const) {
        const answer = await get(url, accept);
        expect(answer.statusCode).toBe(200);
        expect(answer.headers["content-type"]).toMatch(/text\/html/);
        expect(answer.headers["cache-control"]).toBe("no-cache");
        expect(answer.headers["content-encoding"]).toBe(encoding);
        expect(decoded(answer.rawPayload, encoding)).toBe(PAGE);
      }
    },
  );

  test("the service worker is checked on every start, so a new build reaches installed apps", async () => {
    const answer = await get("/sw.js", "br, gzip");
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-type"]).toMatch(/javascript/);
    expect(answer.headers["cache-control"]).toBe("no-cache");
  });

  test("assets are kept for an hour, then checked again", async () => {
    const answer = await get("/assets/images/logo.svg", "br, gzip");
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["cache-control"]).toBe("public, max-age=3600");
    expect(answer.headers.etag).toBeTruthy();
  });

  test.each(["/bundle/index-Zz99Yy88.js", "/assets/images/nothing.png", "/Velmoro/api/nothing"])(
    "a missing file %s is a 404, not the page",
    async (url) => {
      const answer = await get(url, "br");
      expect(answer.statusCode).toBe(404);
      expect(answer.headers["content-type"]).toMatch(/json/);
      // Requires at least one Arabic letter and no Latin letter anywhere, so a default English
      // message would fail.
      expect(answer.json().detail).toMatch(/^[^A-Za-z]*[\u0621-\u064A][^A-Za-z]*$/);
    },
  );
});
