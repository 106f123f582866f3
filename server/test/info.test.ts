/*
 * Runs the app in process through `inject` and checks the published lists and the contact form,
 * both in the answers and in the rows and files they leave behind. Each test builds its own server
 * into the shared `server` variable, which the sending helpers read when called, so a test has to
 * make its server before it sends anything. The lists are decoded with the client's own record
 * classes, so an answer the app could not read fails here. Contact messages are turned into real
 * multipart bytes by `form` and posted by `sendContact`.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { ContactUsType } from "../../app/src/data/models/contact-us-type";
import { InstructionDto } from "../../app/src/data/models/instruction-dto";
import { NewDto } from "../../app/src/data/models/new-dto";
import { WalkRoleDto } from "../../app/src/data/models/walk-role-dto";
import { seedInfo } from "../src/seed/info";
import { createCitizen, makeTestServer, type TestServer } from "./helpers";
import { JPEG_BYTES, PNG_BYTES, pictureOf } from "./pictures";

/**
 * Pictures are fetched under `/static`, outside this prefix.
 */
const API = "/Velmoro/api";
const [PNG, JPEG] = [PNG_BYTES, JPEG_BYTES];

/**
 * Set anew by each test and closed after it. The optional call below covers a first test that
 * failed before its server was made.
 */
let server: TestServer;
afterEach(async () => {
  await server?.close();
});

/**
 * The clock stands still at 15 June 2026, 10:00 UTC (`Date.UTC` counts months from 0, so 5 is
 * June). The exact news date expected below depends on it. Seeding comes second because it writes
 * through the new server's context.
 */
async function seeded(overrides = {}) {
  server = await makeTestServer(overrides, () => Date.UTC(2026, 5, 15, 10));
  seedInfo(server.ctx);
  return server;
}

/** A multipart body the way the client's form data sends it. */
async function form(parts: {
  /**
   * Left out of the body when undefined, while an empty string would still be sent as a field.
   */
  payload?: string;
  file?: { bytes: Buffer; name: string };
  /**
   * Sends the same bytes again as a second `file` part; it has no effect without `file`.
   */
  extraFile?: boolean;
}) {
  // The Blob gets no type, so its part is declared as plain binary data and gives the server no
  // hint of the picture's kind.
  const fd = new FormData();
  if (parts.file) fd.append("file", new Blob([new Uint8Array(parts.file.bytes)]), parts.file.name);
  if (parts.extraFile && parts.file) fd.append("file", new Blob([new Uint8Array(parts.file.bytes)]), "b.png");
  if (parts.payload !== undefined) fd.append("payload", parts.payload);
  // This request is not sent. Building it serialises the form and picks the boundary, which is
  // written both in the bytes and in the content type, so the two must come from the same request.
  const request = new Request("http://local/", { method: "POST", body: fd });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { "content-type": request.headers.get("content-type") ?? "" },
  };
}

/**
 * An empty `auth` sends the message anonymously. The form's headers are spread last, so the
 * content type with the matching boundary wins.
 */
async function sendContact(auth: Record<string, string>, parts: Parameters<typeof form>[0]) {
  const body = await form(parts);
  return server.app.inject({
    method: "POST",
    url: `${API}/ContactUs`,
    payload: body.payload,
    headers: { ...auth, ...body.headers },
  });
}

/**
 * Reads the list form of `detail`. An empty list gives undefined, which the `expect.any(String)`
 * checks reject.
 */
const lastMsg = (json: unknown) => (json as { detail: { msg: string }[] }).detail.at(-1)?.msg;

describe("published information", () => {
  test("news decode with the client's record: five items with dates and server pictures", async () => {
    await seeded();
    const res = await server.app.inject({ method: "GET", url: `${API}/News` });
    expect(res.statusCode).toBe(200);
    const items = (res.json() as unknown[]).map(NewDto.fromJson);
    expect(items).toHaveLength(5);
    for (const item of items) {
      expect(item.title).toEqual(expect.any(String));
      expect(item.description).toEqual(expect.any(String));
      expect(item.date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(item.image).toMatch(/^\/media\/news\/[\w-]+\.png$/);
    }
    // Two days before the fixed clock's 15 June, so this fails if seeding takes its dates from the
    // real time.
    expect(items[0]?.date).toBe("2026-06-13");
    // Newest first, so the home carousel shows the latest three.
    expect([...items].sort((a, b) => String(b.date).localeCompare(String(a.date)))).toEqual(items);

    // Records hold the path without `/static`, which has to be put in front to fetch the file.
    const picture = await server.app.inject({ method: "GET", url: `/static${items[0]?.image}` });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers["content-type"]).toBe("image/png");
    // The first eight bytes are the PNG signature, so this shows that the body is a PNG and not
    // merely labelled as one.
    expect(picture.rawPayload.subarray(0, 8)).toEqual(PNG.subarray(0, 8));
  });

  // Each route is paired with its own decoder, and both records must offer a `title` and a
  // `description`.
  test.each([
    ["/Instructions", InstructionDto.fromJson],
    ["/Rules", WalkRoleDto.fromJson],
  ])("%s decode with the client's record, with titles and texts", async (url, decode) => {
    await seeded();
    const res = await server.app.inject({ method: "GET", url: `${API}${url}` });
    expect(res.statusCode).toBe(200);
    const items = (res.json() as unknown[]).map(decode);
    expect(items.length).toBeGreaterThan(2);
    for (const item of items) {
      expect(item.title.length).toBeGreaterThan(0);
      expect(item.description.length).toBeGreaterThan(0);
    }
  });

  test("contact subjects decode with the client's record", async () => {
    await seeded();
    const res = await server.app.inject({ method: "GET", url: `${API}/ContactUs` });
    const subjects = (res.json() as unknown[]).map(ContactUsType.fromJson);
    expect(subjects.length).toBeGreaterThan(0);
    // `every` is true for an empty list, so the length check before it is what makes this one
    // count.
    expect(subjects.every((s) => typeof s.type === "string" && typeof s.id === "string")).toBe(true);
  });

  test("an empty database answers empty lists", async () => {
    // Made without `seeded`, so the information tables hold nothing; the answer must then be an
    // empty list and not an error.
    server = await makeTestServer();
    for (const url of ["/News", "/Instructions", "/Rules", "/ContactUs"]) {
      const res = await server.app.inject({ method: "GET", url: `${API}${url}` });
      expect(res.json()).toEqual([]);
    }
  });
});

describe("contact message", () => {
  test("a message without a photo is stored for the sender", async () => {
    await seeded();
    const me = createCitizen(server.ctx);
    const res = await sendContact(me.auth, {
      payload: JSON.stringify({ title: "اقتراح", message: "رسالة" }),
    });
    expect(res.statusCode).toBe(201);
    // Reads the table itself, since the answer alone would not show who the message was stored for
    // or that `image` is null.
    const rows = server.ctx.db
      .prepare("SELECT citizen_id, title, message, image FROM contact_messages")
      .all();
    expect(rows).toEqual([{ citizen_id: me.id, title: "اقتراح", message: "رسالة", image: null }]);
  });

  // Both rows upload under the same misleading name and without a declared type, so the expected
  // extension can only come from the bytes.
  test.each([
    ["png", PNG],
    ["jpg", JPEG],
  ])("a %s photo is kept under a server-made name and served as a static file", async (ext, bytes) => {
    await seeded();
    const me = createCitizen(server.ctx);
    const res = await sendContact(me.auth, {
      payload: JSON.stringify({ title: "شكوى", message: "مع صورة" }),
      file: { bytes, name: "../../etc/passwd.exe" },
    });
    expect(res.statusCode).toBe(201);
    const image = (res.json() as { image: string }).image;
    expect(image).toMatch(new RegExp(`^/media/contact/[0-9a-f-]{36}\\.${ext}$`));
    // `image` starts with a slash. `path.join` still keeps it below the static folder, where
    // `path.resolve` would take it as an absolute path.
    const stored = fs.readFileSync(path.join(server.ctx.files.staticDir, image));
    // Compared as pictures, not byte by byte, so the server may rewrite the file when storing it.
    // What is served must then equal the stored bytes exactly.
    expect(await pictureOf(stored)).toEqual(await pictureOf(bytes));
    const served = await server.app.inject({ method: "GET", url: `/static${image}` });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload).toEqual(stored);
  });

  // Each row replaces part of a valid message, so only the named fault can cause the refusal. In
  // "no payload" the key is present with the value undefined: the spread copies it over the valid
  // payload, and `form` then leaves the field out.
  test.each([
    [
      "a file that is no picture",
      { file: { bytes: Buffer.from("MZ\x90\x00 not an image"), name: "a.png" } },
      "file",
    ],
    ["no payload", { payload: undefined }, "payload"],
    ["a payload that is no JSON", { payload: "title=x" }, "payload"],
    ["an empty letter", { payload: JSON.stringify({ title: "اقتراح", message: "   " }) }, "message"],
    ["a number as the title", { payload: JSON.stringify({ title: 5, message: "x" }) }, "title"],
    ["two photos", { file: { bytes: PNG, name: "a.png" }, extraFile: true }, "file"],
  ])("%s is a 422 naming the field, and nothing is stored", async (_name, parts, field) => {
    await seeded();
    const me = createCitizen(server.ctx);
    const res = await sendContact(me.auth, {
      payload: JSON.stringify({ title: "اقتراح", message: "رسالة" }),
      ...parts,
    } as Parameters<typeof form>[0]);
    expect(res.statusCode).toBe(422);
    const detail = (res.json() as { detail: { loc: string[]; msg: string }[] }).detail;
    // The last entry of `detail` has to name the field, and its `msg` has to be a text.
    expect(detail.at(-1)?.loc).toContain(field);
    expect(lastMsg(res.json())).toEqual(expect.any(String));
    expect(server.ctx.db.prepare("SELECT COUNT(*) AS n FROM contact_messages").get()).toEqual({ n: 0 });
    // The folder may not exist when no photo was ever stored, and `readdirSync` would throw then,
    // so a missing folder counts as empty.
    const photoDir = path.join(server.ctx.files.staticDir, "media", "contact");
    expect(fs.existsSync(photoDir) ? fs.readdirSync(photoDir) : []).toEqual([]);
  });

  test("a photo over the upload limit is refused with 400 and a detail text", async () => {
    await seeded({ uploadLimitBytes: 1024 });
    const me = createCitizen(server.ctx);
    // The 4096 added bytes alone exceed the limit of 1024, whatever the size of the picture in
    // front.
    const big = Buffer.concat([PNG, Buffer.alloc(4096)]);
    const res = await sendContact(me.auth, {
      payload: JSON.stringify({ title: "اقتراح", message: "رسالة" }),
      file: { bytes: big, name: "big.png" },
    });
    expect(res.statusCode).toBe(400);
    // Here `detail` is a plain string, unlike the list that comes with a 422.
    expect(typeof (res.json() as { detail: unknown }).detail).toBe("string");
    expect(server.ctx.db.prepare("SELECT COUNT(*) AS n FROM contact_messages").get()).toEqual({ n: 0 });
  });

  test("sending needs a signed-in citizen; a JSON body is refused", async () => {
    await seeded();
    // The message itself is valid, so the 401 can only come from the missing sign-in.
    const anonymous = await sendContact({}, { payload: JSON.stringify({ title: "a", message: "b" }) });
    expect(anonymous.statusCode).toBe(401);
    const me = createCitizen(server.ctx);
    // Signed in this time, so the refusal is about the body: `inject` turns the object into JSON
    // instead of a multipart form.
    const json = await server.app.inject({
      method: "POST",
      url: `${API}/ContactUs`,
      headers: me.auth,
      payload: { payload: { title: "a", message: "b" } },
    });
    expect(json.statusCode).toBe(422);
    expect(lastMsg(json.json())).toEqual(expect.any(String));
  });
});

describe("a deleted account's contact photos", () => {
  test("stop answering with the account, while another citizen's photo stays", async () => {
    await seeded();
    const [leaving, staying] = [createCitizen(server.ctx), createCitizen(server.ctx)];
    // Sends one message with a photo and gives back the address at which that photo is served.
    const photoOf = async (auth: Record<string, string>, bytes: Buffer, name: string) => {
      const res = await sendContact(auth, {
        payload: JSON.stringify({ title: "اقتراح", message: "رسالة" }),
        file: { bytes, name },
      });
      expect(res.statusCode).toBe(201);
      return `/static${(res.json() as { image: string }).image}`;
    };
    // Two photos of different kinds for the leaving citizen, so removing just one of them would
    // not pass.
    const gone = [await photoOf(leaving.auth, PNG, "a.png"), await photoOf(leaving.auth, JPEG, "b.jpg")];
    const kept = await photoOf(staying.auth, PNG, "c.png");
    // All three must answer before the deletion; otherwise a 404 afterwards would prove nothing.
    for (const url of [...gone, kept])
      expect((await server.app.inject({ method: "GET", url })).statusCode).toBe(200);

    const deleted = await server.app.inject({
      method: "DELETE",
      url: `${API}/auth/delete-account`,
      headers: leaving.auth,
    });
    expect(deleted.statusCode).toBe(200);
    for (const url of gone) expect((await server.app.inject({ method: "GET", url })).statusCode).toBe(404);
    expect((await server.app.inject({ method: "GET", url: kept })).statusCode).toBe(200);
  });
});
