// Run by picture-bombs.test.ts inside a memory limit: animations and compressed chunks sent to a real server,
// made here at run time. Prints what each upload was answered and what was stored, as one line of JSON.
import fs from "node:fs";
import path from "node:path";
import { pngChunk } from "../src/images/png";
import { removeFiles } from "./fines-helpers";
import { makeTestServer } from "./helpers";
import { analyzePicture, type UploadRoute, uploadPicture } from "./picture-uploads";
import {
  animatedPng,
  animatedWebp,
  animation,
  compressedZeros,
  flatPng,
  gifDeclaring,
  pictureOf,
  pngChunkTypes,
  pngWith,
} from "./pictures";

const KEY = "memory-bomb-key";

/** The chunk types of a stored PNG or WebP. */
function chunkTypes(file: Buffer): string[] {
  if (file.toString("latin1", 0, 4) !== "RIFF") return [...new Set(pngChunkTypes(file))];
  const types: string[] = [];
  for (
    let at = 12;
    at + 8 <= file.length;
    at += 8 + file.readUInt32LE(at + 4) + (file.readUInt32LE(at + 4) & 1)
  )
    types.push(file.toString("latin1", at, at + 4));
  return types;
}
const MB = 1024 * 1024;

/** A compressed chunk: its keyword, a zero separator, compression method 0 and the compressed zeros. */
const compressedChunk = async (type: string, keyword: string, size: number) =>
  pngChunk(type, Buffer.concat([Buffer.from(`${keyword}\0\0`, "latin1"), await compressedZeros(size)]));

const UPLOADS: [string, UploadRoute, () => Promise<Buffer> | Buffer][] = [
  ["an APNG of 100 frames of 4096²", "avatar", () => animatedPng(4096, 4096, 100)],
  ["an animated WebP of 10,983 frames of 64²", "contact", () => animatedWebp(64, 64, 10_983)],
  ["an animated WebP of 10,983 frames of 16²", "contact", () => animatedWebp(16, 16, 10_983)],
  ["a GIF of 687 frames of 24 MP", "contact", () => gifDeclaring([6000, 4000], [6000, 4000], [0, 0], 687)],
  ["a GIF of 5 frames", "contact", () => animation("gif", 40, 30, 5)],
  [
    "a PNG with an iCCP chunk of 200 MB",
    "avatar",
    async () => pngWith(flatPng(64, 64, 8), await compressedChunk("iCCP", "icc", 200 * MB)),
  ],
  [
    "a PNG with a zTXt chunk of 500 MB",
    "contact",
    async () => pngWith(flatPng(64, 64, 8), await compressedChunk("zTXt", "Comment", 500 * MB)),
  ],
];

const RECOGNITIONS: [string, () => Promise<Buffer> | Buffer][] = [
  ["a GIF of 872 frames of 24 MP", () => gifDeclaring([6000, 4000], [6000, 4000], [0, 0], 872)],
  ["an animated WebP of 10,983 frames of 64²", () => animatedWebp(64, 64, 10_983)],
];

const server = await makeTestServer({ ocrKey: KEY });
const results: Record<string, unknown> = {};
try {
  for (const [name, route, make] of UPLOADS) {
    const res = await uploadPicture(server, route, await make());
    const answer = res.json() as { image?: string } | string;
    const image = typeof answer === "string" ? answer : answer.image;
    const stored =
      res.statusCode < 300 && image ? fs.readFileSync(path.join(server.ctx.files.staticDir, image)) : null;
    results[name] = {
      status: res.statusCode,
      ...(res.statusCode >= 400 && { detail: (answer as { detail?: string }).detail }),
      ...(stored && { stored: await pictureOf(stored), chunks: chunkTypes(stored) }),
    };
  }
  for (const [name, make] of RECOGNITIONS) {
    const res = await analyzePicture(server, KEY, await make());
    results[`recogniser: ${name}`] = { status: res.statusCode, inner: res.json().error?.innererror?.code };
  }
} finally {
  removeFiles(server.ctx);
  await server.close();
}
// Ended once the line is out: a pipe is written to after the fact, and the pool's threads would wait a minute.
const line = JSON.stringify({ results, maxRssMb: Math.round(process.resourceUsage().maxRSS / 1024) });
process.stdout.write(`${line}\n`, () => process.exit(0));
