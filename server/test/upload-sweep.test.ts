import { randomBytes, randomUUID } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { encodeRgbPng } from "../src/images/png";
import { addFine } from "../src/services/fines";
import { sweepUploads } from "../src/storage/sweep";
import { carOwner, closeWithFiles, multipart } from "./fines-helpers";
import { makeTestServer, type TestServer } from "./helpers";

const API = "/Velmoro/api";
let server: TestServer | undefined;
afterEach(async () => {
  await closeWithFiles(server);
  server = undefined;
});

/** A photo of noise of a size made for this run, so each stored file differs. */
function photo(): Buffer {
  const side = 16 + Math.floor(Math.random() * 48);
  return encodeRgbPng(randomBytes(side * side * 3), side, side, 0);
}

async function upload(
  s: TestServer,
  auth: Record<string, string>,
  route: string,
  fields: Record<string, string>,
) {
  const form = await multipart({ ...fields, file: { bytes: photo(), filename: "p.png" } });
  const res = await s.app.inject({
    method: "POST",
    url: `${API}${route}`,
    headers: { ...auth, ...form.headers },
    payload: form.payload,
  });
  expect(res.statusCode, res.body).toBeLessThan(300);
}

const filesIn = (dir: string) => (fs.existsSync(dir) ? fs.readdirSync(dir).sort() : []);

describe("the start-up sweep of uploads", () => {
  test("removes what a killed server left and keeps every photo a row names, and the citizens' totals", async () => {
    server = await makeTestServer();
    const { ctx } = server;
    const owner = carOwner(ctx);
    const fine = addFine(ctx, { carId: owner.car.id, imageCount: 0, notify: false });
    await upload(server, owner.auth, "/ContactUs", {
      payload: JSON.stringify({ title: "استفسار", message: "صورة" }),
    });
    await upload(server, owner.auth, "/ObjectionTraffic", {
      payload: JSON.stringify({ title: "اخرى", message: "لم اكن هناك", ticket_id: fine.id }),
    });
    await upload(server, owner.auth, "/auth/upload", {});
    const folders = ["media/contact", "objections", "media/avatars"].map((f) =>
      path.join(ctx.files.staticDir, f),
    );
    const kept = folders.map(filesIn);
    const totals = () => ctx.db.prepare("SELECT kind, bytes FROM photo_bytes ORDER BY kind").all();
    const totalsBefore = totals();

    // What a server killed half-way leaves: orphan photos, half-written files, forms still arriving.
    const left: string[] = [];
    for (const dir of [...folders, path.join(ctx.files.cameraDir, "x")]) {
      fs.mkdirSync(dir, { recursive: true });
      left.push(
        path.join(dir, `${randomUUID()}.png`),
        path.join(dir, `.${randomUUID()}.png.${randomUUID()}.partial`),
      );
    }
    left.push(path.join(ctx.files.incomingDir, `${randomUUID()}.partial`));
    for (const file of left) fs.writeFileSync(file, randomBytes(1 + Math.floor(Math.random() * 5000)));
    const cameraStill = left[left.length - 3] ?? "";
    // Rows of an older version keep no size.
    ctx.db.exec("UPDATE contact_messages SET image_bytes = NULL; UPDATE objections SET image_bytes = NULL");

    // Every file left but the camera server's own still (its folder is not an upload folder).
    expect(sweepUploads(ctx)).toBe(left.length - 1);
    expect(folders.map(filesIn)).toEqual(kept);
    expect(fs.existsSync(cameraStill)).toBe(true);
    expect(filesIn(ctx.files.incomingDir)).toEqual([]);
    expect(totals()).toEqual(totalsBefore);
    expect(totals()).toHaveLength(2);
    expect(sweepUploads(ctx)).toBe(0);
  });
});
