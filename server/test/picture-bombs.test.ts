import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { PICTURE_TOO_LARGE } from "../src/images/upload-check";
import { closeWithFiles, multipart } from "./fines-helpers";
import { createCitizen, makeTestServer, type TestServer } from "./helpers";
import { flatPng, gifDeclaring, jpegDeclaring } from "./pictures";

const API = "/Velmoro/api";
const KEY = "bomb-test-key";
let server: TestServer;
beforeAll(async () => {
  server = await makeTestServer({ ocrKey: KEY });
});
afterAll(() => closeWithFiles(server));

/** Every file under the static folder, so a refused upload can be shown to have left nothing. */
const storedFiles = () =>
  fs
    .readdirSync(server.ctx.files.staticDir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath, e.name));

async function upload(route: "avatar" | "contact" | "objection", bytes: Buffer) {
  const citizen = createCitizen(server.ctx);
  const fields: Record<string, string | { bytes: Buffer; filename: string }> = {
    file: { bytes, filename: "photo.png" },
  };
  if (route === "contact") fields.payload = JSON.stringify({ title: "استفسار", message: "صورة مرفقة" });
  if (route === "objection")
    fields.payload = JSON.stringify({ title: "اخرى", message: "لم اكن هناك", ticket_id: "any" });
  const form = await multipart(fields);
  const url = { avatar: "/auth/upload", contact: "/ContactUs", objection: "/ObjectionTraffic" }[route];
  return server.app.inject({
    method: "POST",
    url: `${API}${url}`,
    headers: { ...citizen.auth, ...form.headers },
    payload: form.payload,
  });
}

describe("pictures declaring more pixels than the settings allow are refused on every upload path", () => {
  // Sizes drawn afresh on each run, each past one of the limits (8192 a side, 24 megapixels).
  const past = () => {
    const side = 8193 + Math.floor(Math.random() * (65535 - 8193));
    return [
      [side, 1 + Math.floor(Math.random() * 100)],
      [5000 + Math.floor(Math.random() * 3000), 5000 + Math.floor(Math.random() * 3000)],
    ] as const;
  };
  test.each([
    ["avatar", "a 906-byte JPEG of 65535 × 65535", () => jpegDeclaring(65535, 65535)],
    ["avatar", "a one-bit PNG of 20000 × 20000", () => flatPng(20000, 20000)],
    ["contact", "a GIF whose screen is 65535 × 65535", () => gifDeclaring([65535, 65535], [1, 1])],
    ["objection", "a one-bit PNG of 8190 × 8190", () => flatPng(8190, 8190)],
    [
      "contact",
      "a JPEG past a limit",
      () => jpegDeclaring(...(past()[Math.floor(Math.random() * 2)] ?? [1, 1])),
    ],
    ["objection", "a GIF frame past a limit", () => gifDeclaring([10, 10], [...(past()[0] ?? [1, 1])])],
  ] as const)("%s: %s → 400 with a detail, nothing stored", async (route, _what, make) => {
    const before = storedFiles();
    const res = await upload(route, make());
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ detail: PICTURE_TOO_LARGE });
    expect(storedFiles()).toEqual(before);
  });

  test("a phone photo scaled to 1000 × 1000 is still taken", async () => {
    const res = await upload("avatar", flatPng(1000, 1000, 8));
    expect(res.statusCode).toBe(200);
  });
});

describe("the recogniser checks the same way", () => {
  test.each([
    ["a GIF whose frame is 16000 × 16000 on a small screen", gifDeclaring([100, 100], [16000, 16000])],
    ["a GIF whose screen is 65535 × 65535", gifDeclaring([65535, 65535], [100, 100])],
    ["a one-bit PNG of 8190 × 8190", flatPng(8190, 8190)],
  ])("%s: 400 InvalidImageSize before anything reads it", async (_, body) => {
    const res = await server.app.inject({
      method: "POST",
      url: "/computervision/imageanalysis:analyze?features=read&api-version=2023-02-01-preview",
      headers: { "ocp-apim-subscription-key": KEY, "content-type": "application/octet-stream" },
      payload: body,
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({
      error: { code: "InvalidRequest", innererror: { code: "InvalidImageSize" } },
    });
  });
});
