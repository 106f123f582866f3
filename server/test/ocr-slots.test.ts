/*
 * Floods a test server with simultaneous picture analyses and checks that other work still gets
 * through: a recognition from another address in the first test, avatar uploads in the second.
 * Both use flood(), which starts its requests at once and hands back promises, so that a test can
 * act while the flood is still running. Servers are collected in a list and closed after the last
 * test.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, test } from "vitest";
import { needTools } from "../../scripts/test-tools.mjs";
import { closeWithFiles } from "./fines-helpers";
import { createCitizen, makeTestServer, type TestServer } from "./helpers";
import { analyzePicture, uploadPicture } from "./picture-uploads";
import { flatPng } from "./pictures";

const KEY = "slots-test-key";
const fixture = (name: string) =>
  fs.readFileSync(path.join(path.dirname(fileURLToPath(import.meta.url)), "fixtures", "ocr", name));
const installed = needTools(["tesseract", "ara", "eng"], "server/test/ocr-slots.test.ts").length === 0;

const servers: TestServer[] = [];
afterAll(() => Promise.all(servers.map(closeWithFiles)));

/** Sends `count` pictures from `addressOf(i)` at once; resolves the first refusal as soon as it comes. */
function flood(server: TestServer, count: number, body: Buffer, addressOf: (i: number) => string) {
  // The empty function is only a starting value: a promise runs its executor at once, so `refused`
  // is the real resolver before any request goes out.
  let refused: () => void = () => {};
  const firstRefusal = new Promise<void>((resolve) => {
    refused = resolve;
  });
  const answers = Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const res = await analyzePicture(server, KEY, body, addressOf(i));
      // Resolving again has no effect, so later refusals are harmless. If no 429 comes,
      // `firstRefusal` stays pending and a test awaiting it runs into its timeout.
      if (res.statusCode === 429) refused();
      return res.statusCode;
    }),
  );
  return { firstRefusal, answers };
}

describe("the recogniser's slots", () => {
  test.skipIf(!installed)(
    "an honest licence photo is still read while one address floods the recogniser",
    async () => {
      const server = await makeTestServer({ ocrKey: KEY });
      servers.push(server);
      const { firstRefusal, answers } = flood(server, 30, fixture("blank-card.png"), () => "203.0.113.7");
      // Once the flood is being turned away, the honest photo comes from another address.
      await firstRefusal;
      const honest = await analyzePicture(server, KEY, fixture("licence-shape-one.png"), "198.51.100.9");
      expect(honest.statusCode).toBe(200);
      expect(honest.json().readResult.content.split("\n")).toContain("12345ب بغداد خصوصي");
      const statuses = await answers;
      // The flooding address had its share of the slots, no more.
      expect(statuses.filter((s) => s === 200).length).toBeLessThanOrEqual(
        server.ctx.config.ocrPerAddress * 2,
      );
      // Requests beyond the share must be turned away with 429; a server error under load would
      // fail here.
      expect(statuses.every((s) => s === 200 || s === 429)).toBe(true);
    },
  );

  test("profile pictures are still taken while anonymous recognitions flood in from many addresses", async () => {
    // No recogniser at this path: what the flood costs is the decoding of its pictures, of 4 megapixels each.
    const previous = process.env.TESSERACT_BIN;
    // Set before the server is made and put back straight after. Assigning undefined to an
    // environment variable stores the text "undefined", hence the delete that follows.
    process.env.TESSERACT_BIN = "/nonexistent/tesseract";
    const server = await makeTestServer({ ocrKey: KEY });
    process.env.TESSERACT_BIN = previous;
    if (previous === undefined) delete process.env.TESSERACT_BIN;
    servers.push(server);

    const citizens = Array.from({ length: 3 }, () => createCitizen(server.ctx));
    // The last number of the address runs from 1 to 150, so each address sends a single picture
    // and a limit per address alone would not hold the flood back.
    const { answers } = flood(server, 150, flatPng(2000, 2000, 8), (i) => `192.0.2.${i + 1}`);
    const picture = flatPng(1000, 1000, 8);
    const avatars = await Promise.all(
      citizens.map((citizen) => uploadPicture(server, "avatar", picture, citizen)),
    );
    expect(avatars.map((a) => a.statusCode)).toEqual([200, 200, 200]);
    // No answer can be 200 without a recogniser: a request either gets as far as finding it
    // missing (503) or is turned away earlier (429).
    expect((await answers).every((s) => s === 503 || s === 429)).toBe(true);
  });
});
