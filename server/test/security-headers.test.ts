/*
 * Checks the security and caching headers the server sends, mainly the content security policy, by
 * injecting requests and taking the policy apart into its directives. Most tests share one server
 * and one temporary client folder, made before the first test and removed after the last. One test
 * rewrites index.html in that folder, so later tests must not count on the page's first script.
 * The tests of picture sources start servers of their own, since the listening host is a setting,
 * and the camera tests build a media server on the shared server's context. Setting parsing and
 * script hashing are also tested by direct calls.
 */
import { createHash, randomBytes } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { loadConfig } from "../src/config";
import { inlineScriptHashes } from "../src/http/security-headers";
import { createCitizen, makeTestMediaServer, makeTestServer, type TestServer } from "./helpers";

/**
 * Differs from 38195, the other port expected in img-src, so the two camera sources can be told
 * apart.
 */
const MEDIA_PORT = 38420;
/**
 * Builds a policy hash source: the base64 SHA-256 of the script's exact UTF-8 text, in single
 * quotes. One changed blank between the script tags gives another hash.
 */
const sha256 = (text: string) => `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;

/** A page with an inline script of text made for this run, and a linked one that needs no hash. */
function pageWith(script: string) {
  return `<!doctype html><html><body><script>${script}</script><script type="module" src="/bundle/x.js"></script></body></html>`;
}

/** The policy's directives by name. */
function directives(policy: string | undefined): Map<string, string[]> {
  // The first word of each part is the name and the rest its sources, so "img-src 'self' data:"
  // becomes img-src with two entries. A missing header turns into the text "undefined", which
  // gives no directive the tests look for, so they fail on the comparison.
  const out = new Map<string, string[]>();
  for (const part of String(policy).split(";")) {
    const [name, ...sources] = part.trim().split(/\s+/);
    // A closing semicolon leaves an empty part, which has no name and is skipped.
    if (name) out.set(name, sources);
  }
  return out;
}

let dir: string;
let server: TestServer;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), "velmoro-csp-"));
  fs.writeFileSync(path.join(dir, "index.html"), pageWith("document.title = 'a';"));
  server = await makeTestServer({
    clientDir: dir,
    mediaPort: MEDIA_PORT,
    cspImageOrigins: ["https://pictures.example"],
    cspConnectOrigins: ["https://vision.example"],
  });
});

afterAll(async () => {
  // The server is closed before the folder it serves from is deleted.
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Reads `server` at call time, so it can be defined before beforeAll has run.
 */
const get = (url: string, host = "127.0.0.1:8080") =>
  server.app.inject({ method: "GET", url, headers: { host } });

describe("security headers", () => {
  test.each(["/", "/a/client/page", "/Velmoro/api/health", "/Velmoro/api/nothing"])(
    "%s carries the policy, nosniff and no referrer",
    async (url) => {
      const answer = await get(url);
      expect(answer.headers["x-content-type-options"]).toBe("nosniff");
      expect(answer.headers["referrer-policy"]).toBe("no-referrer");
      const policy = directives(answer.headers["content-security-policy"] as string);
      // Directives not listed here, such as img-src, are allowed, but each listed one must have
      // exactly these sources.
      expect(Object.fromEntries(policy)).toMatchObject({
        "default-src": ["'self'"],
        "style-src": ["'self'", "'unsafe-inline'"],
        "connect-src": ["'self'", "https://vision.example"],
        "worker-src": ["'self'"],
        "manifest-src": ["'self'"],
        "frame-ancestors": ["'none'"],
        "base-uri": ["'none'"],
        "object-src": ["'none'"],
        "form-action": ["'self'"],
      });
      const scripts = policy.get("script-src") ?? [];
      expect(scripts[0]).toBe("'self'");
      // Besides 'self', hashes alone may appear; 'unsafe-inline' or a foreign origin would remain
      // after the filter and fail.
      expect(scripts.filter((s) => !s.startsWith("'sha256-"))).toEqual(["'self'"]);
    },
  );

  test("the page's inline script is let in by its hash, and a rebuilt page's by the new one", async () => {
    // The random value rules out a hash known beforehand. The Arabic comment takes more than one
    // byte per letter in UTF-8, so hashing the text in another encoding would give a different
    // result.
    for (const script of [`window.a = "${randomBytes(8).toString("hex")}";`, "/* عربي */ window.b = 1;"]) {
      const file = path.join(dir, "index.html");
      fs.writeFileSync(file, pageWith(script));
      // A rebuild within the same millisecond would keep the old time: move it on.
      const later = new Date(Date.now() + Math.floor(Math.random() * 1e6) + 1000);
      fs.utimesSync(file, later, later);
      const answer = await get("/");
      // The whole list is compared, so the hash of the page written before must be gone.
      expect(directives(answer.headers["content-security-policy"] as string).get("script-src")).toEqual([
        "'self'",
        sha256(script),
      ]);
    }
  });

  test.each(["127.0.0.1:8080", "phone.lan:8080", "evil.example;script-src", "attacker.example:38195"])(
    "the Host header %s never reaches the policy",
    async (host) => {
      const answer = await get("/", host);
      const images = directives(answer.headers["content-security-policy"] as string).get("img-src") ?? [];
      expect(images.slice(0, 4)).toEqual(["'self'", "data:", "blob:", "https://pictures.example"]);
      expect(images.filter((source) => source.includes(host.split(":")[0] ?? host))).toEqual(
        host.startsWith("127.0.0.1") ? ["http://127.0.0.1:38195", `http://127.0.0.1:${MEDIA_PORT}`] : [],
      );
    },
  );
});

describe("the picture sources come from the settings", () => {
  const loopback = ["127.0.0.1", "localhost"].flatMap((h) => [
    `http://${h}:38195`,
    `http://${h}:${MEDIA_PORT}`,
  ]);
  test.each([
    ["127.0.0.1", loopback],
    ["0.0.0.0", loopback],
    ["::", loopback],
    ["192.168.1.20", ["http://192.168.1.20:38195", `http://192.168.1.20:${MEDIA_PORT}`]],
    // A policy cannot name an IPv6 address: CSP_IMG_ORIGINS is the way for such a server.
    ["fd00::20", []],
    ["cameras.example", ["http://cameras.example:38195", `http://cameras.example:${MEDIA_PORT}`]],
  ])("listening on %s, pictures may come from %j", async (host, cameras) => {
    // Extra image origins are emptied so that everything after blob: comes from the host and the
    // two ports.
    const served = await makeTestServer({ host, clientDir: dir, mediaPort: MEDIA_PORT, cspImageOrigins: [] });
    try {
      const answer = await served.app.inject({
        method: "GET",
        url: "/",
        headers: { host: "elsewhere.example" },
      });
      expect(directives(answer.headers["content-security-policy"] as string).get("img-src")).toEqual([
        "'self'",
        "data:",
        "blob:",
        ...cameras,
      ]);
    } finally {
      // Closes this case's own server even when the expectation fails.
      await served.close();
    }
  });
});

describe("answers with tokens or a signed-in citizen's records are not stored", () => {
  test("token answers, signed-in answers and their refusals are no-store; public ones and the fines list keep theirs", async () => {
    const citizen = createCitizen(server.ctx, { password: "secret-pass" });
    const signIn = await server.app.inject({
      method: "POST",
      url: "/Velmoro/api/auth/signin",
      payload: { phone_number: citizen.phone, password: "secret-pass" },
    });
    // The token travels in the query string, so it is encoded to keep reserved characters from
    // changing it.
    const refresh = await server.app.inject({
      method: "POST",
      url: `/Velmoro/api/auth/RefreshToken?refresh_token=${encodeURIComponent(citizen.tokens.refresh)}`,
    });
    const signedIn = await Promise.all(
      ["/auth", "/Cars", "/GetNotification", "/Report", "/ObjectionsReport", "/nothing-here"].map((url) =>
        server.app.inject({ method: "GET", url: `/Velmoro/api${url}`, headers: citizen.auth }),
      ),
    );
    const register = await server.app.inject({
      method: "POST",
      url: "/Velmoro/api/push/register",
      headers: citizen.auth,
      payload: { device_token: "device" },
    });
    // The bearer value is no token at all rather than an outdated one; the answer must still not
    // be stored.
    const expired = await server.app.inject({
      method: "GET",
      url: "/Velmoro/api/Cars",
      headers: { authorization: "Bearer not-a-token" },
    });
    for (const answer of [signIn, refresh, ...signedIn, register, expired])
      expect(answer.headers["cache-control"], answer.body).toBe("no-store");
    // Confirms that these three succeeded; otherwise the check above might have seen just error
    // answers.
    expect([signIn, refresh, register].map((a) => a.statusCode)).toEqual([200, 200, 200]);

    const fines = await server.app.inject({
      method: "GET",
      url: "/Velmoro/api/Ticket",
      headers: citizen.auth,
    });
    // The fines list may be kept by the citizen's own browser but must be revalidated before each
    // use, unlike the no-store answers above.
    expect(fines.headers["cache-control"]).toBe("private, no-cache");
    const news = await server.app.inject({ method: "GET", url: "/Velmoro/api/News" });
    expect(news.headers["cache-control"]).toBeUndefined();
  });
});

test.each([
  ["https://cam.example:8443/pictures/", ["https://cam.example:8443"]],
  ["http://a.example, https://b.example", ["http://a.example", "https://b.example"]],
  ["*, 'unsafe-eval', javascript:alert(1), data:, https://x.example; script-src *", []],
  ["https://x.example;script-src,https://y.example", ["https://y.example"]],
  ["", []],
])("the setting %j adds the origins %j", (value, expected) => {
  expect(loadConfig({ CSP_IMG_ORIGINS: value }).cspImageOrigins).toEqual(expected);
  expect(loadConfig({ CSP_CONNECT_ORIGINS: value }).cspConnectOrigins).toEqual(expected);
});

// Of the three scripts, the first is linked and the second holds just blanks, which leaves x() as
// the single hash; its type attribute does not exclude it.
test("only inline scripts with a body are hashed", () => {
  const html = `<script src="/a.js"></script><script>  </script><script type="text/javascript">x()</script>`;
  expect(inlineScriptHashes(html)).toEqual([sha256("x()")]);
});

describe("the camera image server", () => {
  test.each(["/missing.jpg", "/%2e%2e/secret", "/still.png"])(
    "%s carries the security headers",
    async (url) => {
      const media = await makeTestMediaServer(server.ctx);
      // Makes /still.png an existing picture, so the headers are checked on a found file as well
      // as on a missing name and an encoded parent path.
      fs.writeFileSync(path.join(server.ctx.files.cameraDir, "still.png"), "x");
      try {
        const res = await media.inject({ method: "GET", url });
        expect(res.headers["content-security-policy"]).toContain("default-src 'self'");
        expect(res.headers["x-content-type-options"]).toBe("nosniff");
        expect(res.headers["referrer-policy"]).toBe("no-referrer");
      } finally {
        // Closes the media server alone; the shared server whose context it borrowed stays open
        // until afterAll.
        await media.close();
      }
    },
  );
});
