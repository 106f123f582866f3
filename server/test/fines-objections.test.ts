/*
 * Follows an objection from being lodged, by a listed reason or by a letter with an optional
 * photo, through the citizen's report to the decision on it and the removal of its photo. The
 * tests share one server and its folders, so each makes its own citizens and fines, and checks on
 * stored files compare counts before and after. Refusals are checked twice over: by the status,
 * and often by the fine still having no objection or the folder no new file. Decisions are made by
 * calling the service directly, while lodging and reading go through the routes.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import {
  myObjectionDtoSchema,
  objectionsDtoSchema,
  objectionTypeListSchema,
} from "../../app/src/data/models/objection-dto";
import { OBJECTION_TYPES } from "../src/db/fines.schema";
import type { PushMessage } from "../src/push/hub";
import { addFine, removeCitizenObjectionPhotos } from "../src/services/fines";
import { resolveObjection } from "../src/services/objections";
import { carOwner, multipart, removeFiles } from "./fines-helpers";
import { createCitizen, makeTestServer, type TestServer } from "./helpers";
import { JPEG_BYTES, PNG_BYTES, pictureOf } from "./pictures";

const API = "/Velmoro/api";
const REASON = OBJECTION_TYPES[0]?.id ?? "";
let server: TestServer;

beforeAll(async () => {
  // A limit of 64 KiB keeps the photo that must exceed it small.
  server = await makeTestServer({ uploadLimitBytes: 64 * 1024 });
});
afterAll(async () => {
  removeFiles(server.ctx);
  await server.close();
});

function ownerWithFine() {
  const owner = carOwner(server.ctx);
  // With notify off, the fine brings no notice of its own, which the test of decisions needs when
  // it expects exactly one message in the inbox.
  const fine = addFine(server.ctx, { carId: owner.car.id, imageCount: 0, notify: false });
  return { ...owner, fine };
}

/**
 * Gives the raw response without checking it, so the same helper serves accepted and refused
 * objections.
 */
const byReason = (auth: Record<string, string>, ticketId: string, objectionType = REASON) =>
  server.app.inject({
    method: "POST",
    url: `${API}/ObjectionTypeTraffic`,
    headers: auth,
    payload: { objection_type: objectionType, ticket_id: ticketId },
  });

async function byLetter(
  auth: Record<string, string>,
  ticketId: string,
  extra: Record<string, string | { bytes: Buffer; filename: string }> = {},
  letter: Record<string, unknown> = {},
) {
  // The letter's fields are spread over valid defaults, so a test names only the field it wants
  // wrong, and extra adds further parts such as the photo.
  const form = await multipart({
    payload: JSON.stringify({
      title: "اخرى",
      message: "لم اكن في بغداد في ذلك اليوم",
      ticket_id: ticketId,
      ...letter,
    }),
    ...extra,
  });
  return server.app.inject({
    method: "POST",
    url: `${API}/ObjectionTraffic`,
    headers: { ...auth, ...form.headers },
    payload: form.payload,
  });
}

/**
 * Gives undefined when the fine is not in the citizen's list, so expecting false also proves that
 * the fine is still there.
 */
const hasObjection = async (auth: Record<string, string>, ticketId: string) => {
  const res = await server.app.inject({ method: "GET", url: `${API}/Ticket`, headers: auth });
  return res.json().tickets.find((t: { id: string }) => t.id === ticketId)?.has_objection;
};

test("the reasons come in the catalogue's order, the last one written أخرى", async () => {
  const { auth } = createCitizen(server.ctx);
  const res = await server.app.inject({ method: "GET", url: `${API}/Objection`, headers: auth });
  const reasons = objectionTypeListSchema.parse(res.json());
  // Both sides are arrays, so the order counts as well as the content.
  expect(reasons.map((r) => r.id)).toEqual(OBJECTION_TYPES.map((o) => o.id));
  expect(reasons.at(-1)?.objectionType).toBe("أخرى");
});

describe("objecting by a reason", () => {
  test("lodges a pending objection on the citizen's own fine and marks the fine", async () => {
    const owner = ownerWithFine();
    const res = await byReason(owner.auth, owner.fine.id);
    expect(res.statusCode).toBe(201);
    // No letter was written, so the text of the reason serves as both title and message.
    expect(objectionsDtoSchema.parse(res.json())).toMatchObject({
      status: "pending",
      title: OBJECTION_TYPES[0]?.text,
      message: OBJECTION_TYPES[0]?.text,
      image: null,
    });
    expect(await hasObjection(owner.auth, owner.fine.id)).toBe(true);
  });

  // Either way of objecting must be refused once the fine has an objection, so the second request
  // varies while the first stays the same.
  test.each([
    ["a second objection by reason", (auth: Record<string, string>, id: string) => byReason(auth, id)],
    ["a second objection by letter", (auth: Record<string, string>, id: string) => byLetter(auth, id)],
  ])("%s on the same fine is a 400", async (_name, second) => {
    const owner = ownerWithFine();
    expect((await byReason(owner.auth, owner.fine.id)).statusCode).toBe(201);
    const res = await second(owner.auth, owner.fine.id);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ detail: "تم تقديم اعتراض على هذه الغرامة مسبقاً" });
  });

  test.each([
    ["another citizen's fine", (id: string) => id],
    ["an unknown fine", () => "no-such-fine"],
  ])("%s is a 404 and gets no objection", async (_name, target) => {
    const victim = ownerWithFine();
    const { auth } = createCitizen(server.ctx);
    // The first row asks with the victim's real fine id and the second with one that does not
    // exist. Both get the same status, so the status does not tell a stranger whether a fine
    // exists.
    const res = await byReason(auth, target(victim.fine.id));
    expect(res.statusCode).toBe(404);
    expect(typeof res.json().detail).toBe("string");
    expect(await hasObjection(victim.auth, victim.fine.id)).toBe(false);
  });

  test("an unknown reason is a 400", async () => {
    const owner = ownerWithFine();
    // The fine is valid and the citizen's own, so the 400 is about the reason. An unknown fine
    // gets a 404 instead.
    expect((await byReason(owner.auth, owner.fine.id, "no-such-reason")).statusCode).toBe(400);
  });

  // The id has to be text, so a number fails validation before any fine is looked up.
  test.each([
    ["the fine's number instead of its id", { objection_type: REASON, ticket_id: 100001 }],
    ["no reason", { ticket_id: "x" }],
  ])("%s is a 422", async (_name, payload) => {
    const { auth } = createCitizen(server.ctx);
    const res = await server.app.inject({
      method: "POST",
      url: `${API}/ObjectionTypeTraffic`,
      headers: auth,
      payload,
    });
    expect(res.statusCode).toBe(422);
  });
});

describe("objecting by letter", () => {
  test("a letter without a photo has only the payload part", async () => {
    const owner = ownerWithFine();
    const res = await byLetter(owner.auth, owner.fine.id);
    expect(res.statusCode).toBe(201);
    expect(objectionsDtoSchema.parse(res.json())).toMatchObject({
      title: "اخرى",
      image: null,
      status: "pending",
    });
    expect(await hasObjection(owner.auth, owner.fine.id)).toBe(true);
  });

  test.each([
    ["PNG", PNG_BYTES, "png"],
    ["JPEG", JPEG_BYTES, "jpg"],
  ])(
    "a %s photo is stored under a name of the server's and served from the static files",
    async (_kind, bytes, ext) => {
      const owner = ownerWithFine();
      const res = await byLetter(owner.auth, owner.fine.id, {
        file: { bytes, filename: "../../../etc/evil.sh" },
      });
      expect(res.statusCode).toBe(201);
      const image: string = res.json().image;
      // The name must be 36 hex digits and hyphens, with nothing left of the path that was sent.
      // The extension follows the picture's bytes, since the file was sent as .sh in both cases.
      expect(image).toMatch(new RegExp(`^/objections/[0-9a-f-]{36}\\.${ext}$`));
      const served = await server.app.inject({ method: "GET", url: `/static${image}` });
      expect(served.statusCode).toBe(200);
      // Both sides go through pictureOf, so the test does not demand that the served bytes equal
      // the uploaded ones.
      expect(await pictureOf(served.rawPayload)).toEqual(await pictureOf(bytes));
      expect(served.headers["content-type"]).toBe(`image/${ext === "jpg" ? "jpeg" : ext}`);
    },
  );

  // All three are sent as photo.png, so a check of the name alone would let them through.
  test.each([
    ["text pretending to be a picture", Buffer.from("<?php system($_GET['c']); ?>")],
    ["an empty file", Buffer.alloc(0)],
    ["a PDF", Buffer.from("%PDF-1.7\n")],
  ])("%s is refused and nothing is stored", async (_name, bytes) => {
    const owner = ownerWithFine();
    const folder = path.join(server.ctx.files.staticDir, "objections");
    // The folder may not exist before a first photo is stored, which counts as zero files. Other
    // tests store photos in it too, so the count is compared with itself and not with a fixed
    // number.
    const before = fs.existsSync(folder) ? fs.readdirSync(folder).length : 0;
    const res = await byLetter(owner.auth, owner.fine.id, { file: { bytes, filename: "photo.png" } });
    expect(res.statusCode).toBe(400);
    expect(typeof res.json().detail).toBe("string");
    expect(fs.existsSync(folder) ? fs.readdirSync(folder).length : 0).toBe(before);
    expect(await hasObjection(owner.auth, owner.fine.id)).toBe(false);
  });

  test("a photo over the upload limit is a 400 with the reason and lodges nothing", async () => {
    const owner = ownerWithFine();
    // A valid picture followed by 65,536 zero bytes is over the limit by the picture's own length,
    // and it still starts as a PNG.
    const big = Buffer.concat([PNG_BYTES, Buffer.alloc(server.ctx.config.uploadLimitBytes)]);
    const res = await byLetter(owner.auth, owner.fine.id, { file: { bytes: big, filename: "big.png" } });
    expect(res.statusCode).toBe(400);
    expect(typeof res.json().detail).toBe("string");
    expect(await hasObjection(owner.auth, owner.fine.id)).toBe(false);
  });

  test("a refused objection (not the citizen's fine) leaves no photo behind", async () => {
    const victim = ownerWithFine();
    const { auth } = createCitizen(server.ctx);
    const folder = path.join(server.ctx.files.staticDir, "objections");
    const before = fs.existsSync(folder) ? fs.readdirSync(folder).length : 0;
    // The photo itself is acceptable, so the refusal comes from the fine belonging to someone
    // else, and the upload must not outlive it.
    const res = await byLetter(auth, victim.fine.id, { file: { bytes: PNG_BYTES, filename: "a.png" } });
    expect(res.statusCode).toBe(404);
    expect(fs.existsSync(folder) ? fs.readdirSync(folder).length : 0).toBe(before);
  });

  // Three spaces count as no text, and 251 is the first length over the limit of 250.
  test.each([
    ["an empty letter", { message: "   " }],
    ["a letter over 250 characters", { message: "ا".repeat(251) }],
    ["the fine's number instead of its id", { ticket_id: 100001 }],
  ])("%s is a 422", async (_name, letter) => {
    const owner = ownerWithFine();
    expect((await byLetter(owner.auth, owner.fine.id, {}, letter)).statusCode).toBe(422);
  });

  // The other side of the boundary: together with the 251 above, this fixes 250 as the last length
  // allowed.
  test("a letter of exactly 250 characters is accepted", async () => {
    const owner = ownerWithFine();
    expect((await byLetter(owner.auth, owner.fine.id, {}, { message: "ب".repeat(250) })).statusCode).toBe(
      201,
    );
  });

  // A payload that is absent or does not parse is a 400, while one that parses but has wrong
  // fields is the 422 above.
  test.each([
    [
      "no payload part",
      async (auth: Record<string, string>) => multipart({ message: "x" }).then((f) => ({ auth, f })),
    ],
    [
      "a payload that is not JSON",
      async (auth: Record<string, string>) => multipart({ payload: "{title:" }).then((f) => ({ auth, f })),
    ],
  ])("%s is a 400", async (_name, build) => {
    const { auth } = createCitizen(server.ctx);
    const { f } = await build(auth);
    const res = await server.app.inject({
      method: "POST",
      url: `${API}/ObjectionTraffic`,
      headers: { ...auth, ...f.headers },
      payload: f.payload,
    });
    expect(res.statusCode).toBe(400);
    expect(typeof res.json().detail).toBe("string");
  });

  test("two photos are a 400", async () => {
    const owner = ownerWithFine();
    // Built by hand because the multipart helper takes an object, which cannot hold the name
    // "file" twice.
    const form = new FormData();
    form.append("payload", JSON.stringify({ title: "اخرى", message: "نص", ticket_id: owner.fine.id }));
    form.append("file", new Blob([PNG_BYTES]), "a.png");
    form.append("file", new Blob([PNG_BYTES]), "b.png");
    // Request writes out the form and picks its boundary, so the content type and the bytes must
    // both come from this one object.
    const request = new Request("http://localhost/", { method: "POST", body: form });
    const res = await server.app.inject({
      method: "POST",
      url: `${API}/ObjectionTraffic`,
      headers: { ...owner.auth, "content-type": request.headers.get("content-type") ?? "" },
      payload: Buffer.from(await request.arrayBuffer()),
    });
    expect(res.statusCode).toBe(400);
  });

  // The fields are the same as in an accepted letter, so only the kind of body is wrong.
  test("a JSON body instead of a form is a 400", async () => {
    const owner = ownerWithFine();
    const res = await server.app.inject({
      method: "POST",
      url: `${API}/ObjectionTraffic`,
      headers: owner.auth,
      payload: { title: "اخرى", message: "نص", ticket_id: owner.fine.id },
    });
    expect(res.statusCode).toBe(400);
  });
});

describe("the objections report and decisions", () => {
  /** A citizen with four objections: two pending, then one accepted, one rejected. */
  async function citizenWithObjections() {
    const owner = carOwner(server.ctx);
    const fines = [0, 1, 2, 3].map(() =>
      addFine(server.ctx, { carId: owner.car.id, imageCount: 0, notify: false }),
    );
    const ids: string[] = [];
    // One after another, so ids[i] is the objection on fines[i], which the tests below rely on
    // when they pick by index.
    for (const fine of fines) ids.push((await byReason(owner.auth, fine.id)).json().id);
    resolveObjection(server.ctx, ids[2] ?? "", true);
    resolveObjection(server.ctx, ids[3] ?? "", false);
    return { ...owner, fines, ids };
  }

  // Without a filter the query is left off altogether, which the undefined row below uses to check
  // the default.
  const report = (auth: Record<string, string>, filter?: string) =>
    server.app.inject({
      method: "GET",
      url: `${API}/ObjectionsReport${filter ? `?filter=${filter}` : ""}`,
      headers: auth,
    });

  test.each([
    ["All", [0, 1, 2, 3]],
    ["Accepted", [2]],
    ["Rejected", [3]],
    ["Pending", [0, 1]],
    [undefined, [0, 1, 2, 3]],
  ] as const)("filter %s lists those objections, with all four counts", async (filter, which) => {
    const owner = await citizenWithObjections();
    await citizenWithObjections(); // another citizen's, never counted
    const res = await report(owner.auth, filter);
    expect(res.statusCode).toBe(200);
    const answer = myObjectionDtoSchema.parse(res.json());
    // Compared as sets, so the test does not fix the order of the report.
    expect(new Set(answer.objections?.map((o) => o.id))).toEqual(new Set(which.map((i) => owner.ids[i])));
    // The counts cover all four objections whatever the filter: "Accepted" lists one but still
    // reports a total of 4.
    expect(answer.stats).toEqual({
      totalObjections: 4,
      acceptedObjections: 1,
      rejectedObjections: 1,
      pendingObjections: 2,
    });
  });

  // The names are case-sensitive: "All" and "Accepted" are filters, "all" and "accepted" are not.
  test.each([["accepted"], ["all"], ["Open"]])("filter %s is a 422", async (filter) => {
    const { auth } = createCitizen(server.ctx);
    expect((await report(auth, filter)).statusCode).toBe(422);
  });

  test("an accepted objection cancels its fine; a rejected one leaves it standing", async () => {
    const owner = await citizenWithObjections();
    const res = await server.app.inject({ method: "GET", url: `${API}/Ticket`, headers: owner.auth });
    const ids = res.json().tickets.map((t: { id: string }) => t.id);
    expect(ids).not.toContain(owner.fines[2]?.id);
    expect(ids).toContain(owner.fines[3]?.id);
    // Four fines less the one whose objection was accepted makes three. The two with pending
    // objections still count.
    expect(res.json().stats.total_tickets).toBe(3);
  });

  test.each([
    [true, "تم قبول اعتراضك"],
    [false, "تم رفض اعتراضك"],
  ])("deciding (accepted: %s) tells the citizen in the inbox and by push", async (accepted, title) => {
    const owner = ownerWithFine();
    const objection = (await byReason(owner.auth, owner.fine.id)).json();
    const pushed: PushMessage[] = [];
    // Subscribed only after the objection is lodged, so the list holds what the decision itself
    // sends.
    const stop = server.ctx.push.subscribe(owner.id, (m) => pushed.push(m));
    // The answer's objection_id is used here and its id in the other tests; the service finds the
    // objection by either.
    const decided = resolveObjection(server.ctx, objection.objection_id, accepted);
    // Unsubscribing straight away means the push must have been delivered by the time
    // resolveObjection returned.
    stop();
    expect(decided.status).toBe(accepted ? "accepted" : "rejected");
    // Exactly one title is expected here and in the inbox, so a message sent twice would fail the
    // test.
    expect(pushed.map((m) => m.notification?.title)).toEqual([title]);
    const inbox = server.ctx.db
      .prepare("SELECT title FROM notifications WHERE citizen_id = ?")
      .all(owner.id) as { title: string }[];
    expect(inbox.map((n) => n.title)).toEqual([title]);
  });

  test("an objection is decided once; an unknown one cannot be decided", async () => {
    const owner = ownerWithFine();
    const objection = (await byReason(owner.auth, owner.fine.id)).json();
    resolveObjection(server.ctx, objection.id, false);
    expect(() => resolveObjection(server.ctx, objection.id, true)).toThrow(/already decided/);
    expect(() => resolveObjection(server.ctx, "no-such-objection", true)).toThrow(/no objection/);
    // The second call asked to accept, so a status of rejected shows that the failed attempt
    // changed nothing.
    expect((await report(owner.auth)).json().objections[0].status).toBe("rejected");
  });
});

test("an account's objection photos can be removed before the account goes; its fines' stills stay", async () => {
  // Makes a citizen with a fine that has stills and an objection with a photo, and gives the paths
  // of those files on disk.
  const files = async () => {
    const owner = carOwner(server.ctx);
    const fine = addFine(server.ctx, { carId: owner.car.id, imageCount: 2, notify: false });
    // The photo is read from the answer without a status check, so a refused letter would show up
    // as a missing path just below.
    const photo: string = (
      await byLetter(owner.auth, fine.id, { file: { bytes: PNG_BYTES, filename: "a.png" } })
    ).json().image;
    // The photo's path begins with a slash, and path.join still puts it under the static folder,
    // where path.resolve would start again from the root.
    return {
      owner,
      stills: fine.ImgUrlList.map((entry) => path.join(server.ctx.files.cameraDir, entry)),
      photo: path.join(server.ctx.files.staticDir, photo),
    };
  };
  const leaving = await files();
  // A second citizen with the same kinds of files shows that the removal is limited to the account
  // it was given.
  const staying = await files();
  // Called while the account still exists, the order the test's title asks for.
  removeCitizenObjectionPhotos(server.ctx, leaving.owner.id);
  expect(fs.existsSync(leaving.photo)).toBe(false);
  // What must survive is the stills of both citizens and the photo of the one who stays.
  for (const p of [...leaving.stills, ...staying.stills, staying.photo]) expect(fs.existsSync(p)).toBe(true);
});
