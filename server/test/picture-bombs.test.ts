/*
 * Sends small files that declare or unpack to huge pictures, and checks that they are refused or
 * kept as one still frame. The first two groups inject requests into one server shared through
 * `server`, opened before the tests and closed with its files after them. The last group runs its
 * cases in a child process under a memory cap, and its tests only read the outcomes that child
 * reported.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { needTools } from "../../scripts/test-tools.mjs";
import { PICTURE_TOO_LARGE } from "../src/images/upload-check";
import { closeWithFiles } from "./fines-helpers";
import { makeTestServer, type TestServer } from "./helpers";
import { withinMemory } from "./memory-limit";
import { analyzePicture, type UploadRoute, uploadPicture } from "./picture-uploads";
import { flatPng, gifDeclaring, jpegDeclaring } from "./pictures";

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

const upload = (route: UploadRoute, bytes: Buffer) => uploadPicture(server, route, bytes);

describe("pictures declaring more pixels than the settings allow are refused on every upload path", () => {
  // Sizes drawn afresh on each run, each past one of the limits (8192 a side, 24 megapixels).
  const past = () => {
    // Gives 8193 to 65534, since the random part is at most 57341. The first pair breaks the side
    // limit; the second has sides of 5000 to 7999, so only its pixel count, at least 25 million,
    // is too high.
    const side = 8193 + Math.floor(Math.random() * (65535 - 8193));
    return [
      [side, 1 + Math.floor(Math.random() * 100)],
      [5000 + Math.floor(Math.random() * 3000), 5000 + Math.floor(Math.random() * 3000)],
    ] as const;
  };
  // The rows hold functions, so each picture is built when its test runs. 8190 × 8190 stays under
  // 8192 a side but comes to about 67 million pixels, so it tests the pixel limit alone.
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
    // Taken before the upload because the server is shared: files stored by other tests may
    // already be there, so only a difference counts.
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
    const res = await analyzePicture(server, KEY, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({
      error: { code: "InvalidRequest", innererror: { code: "InvalidImageSize" } },
    });
  });
});

/**
 * An empty list means `prlimit` was found; otherwise the whole group below is skipped, since
 * nothing would hold the child to its limit.
 */
const canLimitMemory =
  needTools(["prlimit"], "server/test/picture-bombs.test.ts (memory bombs)").length === 0;

describe.skipIf(!canLimitMemory)(
  "animations and compressed chunks, sent inside a memory limit of 768 MB",
  () => {
    interface Outcome {
      status: number;
      detail?: string;
      inner?: string;
      stored?: { format: string; width: number; height: number; frames: number };
      chunks?: string[];
    }
    // Filled once for all the cases below. Each looks up its outcome by its exact title, so a
    // title changed here must change in the child script too.
    let run: { results: Record<string, Outcome>; maxRssMb: number };
    beforeAll(async () => {
      run = await withinMemory("picture-bombs-child.ts", 768);
    }, 60_000);

    const refused = { status: 400, detail: PICTURE_TOO_LARGE };
    // One frame is expected even from an animation: 100 APNG frames of 4096 × 4096 must come back
    // as a single 4096 × 4096 PNG.
    const still = (format: string, width: number, height: number) => ({ format, width, height, frames: 1 });
    test.each([
      ["an APNG of 100 frames of 4096²", { status: 200, stored: still("png", 4096, 4096) }],
      ["an animated WebP of 10,983 frames of 64²", refused],
      ["an animated WebP of 10,983 frames of 16²", { status: 201, stored: still("webp", 16, 16) }],
      ["a GIF of 687 frames of 24 MP", refused],
      ["a GIF of 5 frames", { status: 201, stored: still("gif", 40, 30) }],
      ["a PNG with an iCCP chunk of 200 MB", { status: 200, stored: still("png", 64, 64) }],
      ["a PNG with a zTXt chunk of 500 MB", { status: 201, stored: still("png", 64, 64) }],
      ["recogniser: a GIF of 872 frames of 24 MP", { status: 400, inner: "InvalidImageSize" }],
      ["recogniser: an animated WebP of 10,983 frames of 64²", { status: 400, inner: "InvalidImageSize" }],
    ])("%s: refused past the limits, otherwise stored as a plain still", (name, expected) => {
      const outcome = run.results[name];
      // A title the child did not report gives undefined, which fails here. Fields not named in
      // `expected`, such as `chunks`, are ignored by this check.
      expect(outcome).toMatchObject(expected);
      // Nothing of the animation or of the compressed chunks is kept.
      for (const chunk of ["acTL", "fcTL", "fdAT", "iCCP", "zTXt", "ANIM", "ANMF"])
        expect(outcome?.chunks ?? []).not.toContain(chunk);
    });
  },
);
