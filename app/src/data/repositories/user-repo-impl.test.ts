// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { verifyPassword } from "../../../../server/src/auth/passwords";
import { GIF_BYTES, JPEG_BYTES, randomPng } from "../../../../server/test/pictures";
import { MemoryPreferences, MemorySecureStore } from "../../../test/memory-stores";
import { captureLog, startReferenceServer, startStandInServer } from "../../../test/servers";
import type { Result } from "../../core/result";
import { AppData } from "../../storage/app-data";
import { CacheHelper } from "../../storage/cache-helper";
import { UserRepoImpl } from "./user-repo-impl";

/**
 * Shared by both groups, since the repository keeps no state of its own; the picture it changes
 * lives in the session, which is reset before each test.
 */
const repo = new UserRepoImpl();

/**
 * Folds a result into a plain object, so that one toEqual checks both which side it is and what it
 * holds. A failure is reduced to its message, the part these tests compare.
 */
function outcome<T>(result: Result<T>): { failure: string } | { value: T } {
  return result.fold<{ failure: string } | { value: T }>(
    (failure) => ({ failure: failure.message }),
    (value) => ({ value }),
  );
}

/**
 * Both ends are included: randomInt(0, 2) is floor(random * 3), so 0, 1 or 2. That makes
 * randomInt(0, list.length - 1) a valid index into any list that is not empty.
 */
const randomInt = (low: number, high: number) => low + Math.floor(Math.random() * (high - low + 1));

let device: MemoryPreferences;
// Runs before the hooks of the groups below. The new stores start without entries, but the picture
// in AppData is held in memory across tests and has to be cleared by hand, or one upload would
// show in the next test.
beforeEach(async () => {
  device = new MemoryPreferences();
  await CacheHelper.init({ preferences: device, secure: new MemorySecureStore() });
  AppData.image = "";
});

describe("over the reference server", () => {
  // One server and one citizen serve the whole group, so the tests build on each other and their
  // order matters: the profile is read before a picture exists, the password changes once, and the
  // account is deleted last.
  let server: Awaited<ReturnType<typeof startReferenceServer>>;
  let lines: string[];
  // Reads the row afresh at every call, so a test sees what the server has stored and not just
  // what it answered. It is undefined once the account is deleted, hence the optional chaining
  // where it is used.
  const citizenRow = () =>
    server.ctx.db.prepare("SELECT * FROM citizens WHERE id = ?").get(server.citizen.id) as
      | { image: string | null; password_hash: string }
      | undefined;

  beforeAll(async () => {
    server = await startReferenceServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    lines = captureLog();
  });

  test("the profile is the account the server holds, without its id, gender and flags", async () => {
    // Asks the server directly, past the repository, to get the raw answer to compare with. As
    // toEqual rejects extra members that have a value, an id or gender passed on to the model
    // would fail here.
    const sent = (
      await server.app.inject({ method: "GET", url: "/Velmoro/api/auth", headers: server.citizen.auth })
    ).json() as Record<string, unknown>;
    expect(outcome(await repo.getProfile())).toEqual({
      value: {
        firstName: sent.first_name,
        middleName: sent.middle_name,
        lastName: sent.last_name,
        email: sent.email,
        phoneNumber: server.citizen.phone,
        birthday: "1990-03-03",
        image: null,
      },
    });
    expect(lines.filter((line) => line.startsWith("GET PROFILE RESPONSE : "))).toHaveLength(1);
  });

  test("a wrong old password is refused with the server's message; the right one changes it", async () => {
    expect(
      outcome(await repo.changePassword({ old_password: "not-the-one", new_password: "new-pass-2027" })),
    ).toEqual({ failure: "كلمة المرور الحالية غير صحيحة" });
    // The stored hash is checked as well as the message: a refusal must leave the old password
    // working. The successful change further down relies on that.
    expect(await verifyPassword("secret-pass", citizenRow()?.password_hash ?? "")).toBe(true);

    expect(
      outcome(await repo.changePassword({ old_password: "secret-pass", new_password: "new-pass-2027" })),
    ).toEqual({ value: true });
    expect(await verifyPassword("new-pass-2027", citizenRow()?.password_hash ?? "")).toBe(true);
  });

  test("each uploaded picture becomes the session's picture, in memory and in the store", async () => {
    // The third upload shows that a later picture replaces an earlier one, and the second covers a
    // JPEG with a name outside ASCII.
    for (const [name, bytes] of [
      ["gallery.png", randomPng()],
      ["صورة.jpg", new Uint8Array(JPEG_BYTES) as Uint8Array<ArrayBuffer>],
      ["again.png", randomPng()],
    ] as const) {
      // The call answers with true and not with the path. The new path is to be found in the
      // session, which is why memory and store are both compared with the database row below.
      expect(outcome(await repo.updateProfileImage({ file: new File([bytes], name) }))).toEqual({
        value: true,
      });
      const stored = citizenRow()?.image;
      // The stored name is 36 characters of hex digits and hyphens, the length of a UUID in text
      // form (32 digits and 4 hyphens), so nothing of the uploaded file's name is left in it.
      expect(stored).toMatch(/^\/media\/avatars\/[0-9a-f-]{36}\.(png|jpg)$/);
      expect(AppData.image).toBe(stored);
      expect(device.entries.get("image")).toBe(stored);
      const served = await server.app.inject({ method: "GET", url: `/static${stored}` });
      // Stored as a still of the same kind (the server re-encodes what it takes in).
      expect(served.statusCode).toBe(200);
      // The re-encoded file differs from the upload, so only the first three bytes are compared;
      // they are enough to tell a PNG from a JPEG.
      expect([...new Uint8Array(served.rawPayload).subarray(0, 3)]).toEqual([...bytes.subarray(0, 3)]);
    }
    expect(lines.filter((line) => line.startsWith("UPDATE PROFILE IMAGE RESPONSE : "))).toHaveLength(3);
  });

  test("a picture the server refuses leaves the session's picture as it was", async () => {
    // Set in memory only, past the store. The store therefore has no "image" entry, and finding
    // none afterwards proves that the refused upload wrote nothing there.
    AppData.image = "/media/avatars/earlier.png";
    expect(outcome(await repo.updateProfileImage({ file: new File([GIF_BYTES], "moving.gif") }))).toEqual({
      failure: "نوع الملف غير مدعوم، يرجى اختيار صورة بصيغة JPEG أو PNG أو WebP",
    });
    expect(AppData.image).toBe("/media/avatars/earlier.png");
    expect(device.entries.has("image")).toBe(false);
  });

  test("the report of a citizen without fines has all its figures and two empty lists", async () => {
    // Only these three members are fixed; objectContaining lets the other figures be whatever the
    // server sends.
    expect(outcome(await repo.getReport())).toEqual({
      value: expect.objectContaining({ allTicketsThisYear: 0, ticketTypes: [], locations: [] }),
    });
    // The prefix has to match the repository's label to the letter, including its leading space
    // and the doubled word.
    expect(lines.filter((line) => line.startsWith(" GET REPORT RESPONSE RESPONSE : "))).toHaveLength(1);
  });

  test("a deleted account is gone from the server", async () => {
    expect(outcome(await repo.deleteAccount())).toEqual({ value: true });
    expect(citizenRow()).toBeUndefined();
    // Signs in with the password set earlier in this group, so the refusal comes from the missing
    // account and not from an outdated password.
    const signIn = await server.app.inject({
      method: "POST",
      url: "/Velmoro/api/auth/signin",
      payload: { phone_number: server.citizen.phone, password: "new-pass-2027" },
    });
    expect(signIn.statusCode).toBe(400);
  });
});

describe("answers and requests on the wire", () => {
  let standIn: Awaited<ReturnType<typeof startStandInServer>>;

  beforeAll(async () => {
    standIn = await startStandInServer();
  });
  afterAll(() => standIn.close());
  beforeEach(() => {
    captureLog();
    // Requests and headers are emptied together, so that index 0 of both lists belongs to the
    // first request of the current test.
    standIn.received.length = 0;
    standIn.headers.length = 0;
  });

  // Empty, blank, multi-line and odd texts, even a date with month 13, must come through
  // unchanged: the profile decoder checks that a member is text, not what the text says.
  const texts = ["أحمد", "O'Neil", "", "  ", "سطر\nثان", "media/None", "1990-13-45"];
  // Paired with modelKeys by position: index 4 is phone_number here and phoneNumber there. A key
  // added to one list needs its partner at the same place in the other.
  const textKeys = ["first_name", "middle_name", "last_name", "email", "phone_number", "birthday", "image"];
  const modelKeys = ["firstName", "middleName", "lastName", "email", "phoneNumber", "birthday", "image"];

  test("any mix of present, null and missing members gives the texts present, the rest as none", async () => {
    for (let run = 0; run < 25; run++) {
      const body: Record<string, unknown> = {};
      const expected: Record<string, unknown> = {};
      textKeys.forEach((key, i) => {
        // 0 sends the text, 1 sends null and 2 leaves the member out. The last two must give the
        // same null in the model.
        const pick = randomInt(0, 2);
        const text = texts[randomInt(0, texts.length - 1)];
        if (pick === 0) body[key] = text;
        if (pick === 1) body[key] = null;
        expected[modelKeys[i] as string] = pick === 0 ? text : null;
      });
      // Each flag is left out about half the time and is otherwise true, false or null. None of
      // them enters the expected value, so whatever they hold must neither fail the decoding nor
      // reach the model.
      for (const flag of ["is_superuser", "is_active", "is_verified"]) {
        if (randomInt(0, 1) === 1) body[flag] = [true, false, null][randomInt(0, 2)];
      }
      if (randomInt(0, 1) === 1) body.gender = ["ذكر", null][randomInt(0, 1)];
      standIn.answer("/auth", body);
      // The second argument is printed when the check fails; without it the random body that
      // caused the failure would be lost.
      expect(outcome(await repo.getProfile()), JSON.stringify(body)).toEqual({ value: expected });
    }
  });

  // The last column is the path of the expected issue. It is empty when the body as a whole is of
  // the wrong kind, as no member can be named then.
  test.each([
    ["a flag written as text", { first_name: "أحمد", is_active: "yes" }, ["is_active"]],
    ["a numeric id", { id: randomInt(1, 9999) }, ["id"]],
    ["a birthday as a number", { birthday: 19900303 }, ["birthday"]],
    ["a picture path as a list", { image: ["/a.png"] }, ["image"]],
    ["a list for a body", [{ first_name: "أحمد" }], []],
    ["a text for a body", "أحمد", []],
  ])("%s fails with the decoding error's own text", async (_what, body, path) => {
    standIn.answer("/auth", body);
    const result = outcome(await repo.getProfile());
    expect(result).toHaveProperty("failure");
    const issues = JSON.parse((result as { failure: string }).failure) as { code: string; path: unknown[] }[];
    // Exactly one issue is allowed: in the first row the valid first_name adds none, and is_active
    // alone is reported with its path.
    expect(issues.map((issue) => [issue.code, issue.path])).toEqual([["invalid_type", path]]);
  });

  test("the password change sends the old password, then the new one", async () => {
    standIn.answer("/auth/change-password", { message: "تم" });
    const old = `old ${randomInt(0, 1e6)}`;
    const fresh = `new ${randomInt(0, 1e6)}`;
    expect(outcome(await repo.changePassword({ old_password: old, new_password: fresh }))).toEqual({
      value: true,
    });
    const [sent] = standIn.received;
    expect([sent?.method, sent?.url]).toEqual(["POST", "/Velmoro/api/auth/change-password"]);
    // Compared as a list of entries because toEqual ignores the order of an object's keys, and the
    // order is what this test is about.
    expect(Object.entries(sent?.body as object)).toEqual([
      ["old_password", old],
      ["new_password", fresh],
    ]);
  });

  test("deleting the account sends a DELETE whose body is an empty JSON object", async () => {
    standIn.answer("/auth/delete-account", { message: "تم حذف الحساب" });
    expect(outcome(await repo.deleteAccount())).toEqual({ value: true });
    const [sent] = standIn.received;
    expect([sent?.method, sent?.url, sent?.body]).toEqual(["DELETE", "/Velmoro/api/auth/delete-account", {}]);
    // Matched at the start only, so a charset after the media type is accepted.
    expect(standIn.headers[0]?.["content-type"]).toMatch(/^application\/json/);
  });

  test("the picture goes alone under 'file', by its own name, as plain bytes", async () => {
    const name = ["صورة الملف.png", "IMG_0001.JPG", "a b.webp"][randomInt(0, 2)] as string;
    const path = `/media/avatars/${randomInt(0, 1e6)}.png`;
    standIn.answer("/auth/upload", path);
    // Typed as image/png on purpose: the part must still arrive as application/octet-stream, which
    // shows that the repository relabels the file and keeps its name and content.
    const file = new File(["picture bytes"], name, { type: "image/png" });
    expect(outcome(await repo.updateProfileImage({ file }))).toEqual({ value: true });

    const [sent] = standIn.received;
    expect(sent?.parts).toEqual([
      { name: "file", file: name, type: "application/octet-stream", text: "picture bytes" },
    ]);
    // Only the beginning of the boundary is matched, since its value is generated and cannot be
    // known here.
    expect(standIn.headers[0]?.["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    expect(standIn.headers[0]?.authorization).toBe("Bearer stand-in-token");
    expect([AppData.image, device.entries.get("image")]).toEqual([path, path]);
  });

  // The upload's answer must be a bare text. An object that holds a path is refused too; nothing
  // is picked out of it.
  test.each([
    ["a number", 42],
    ["an object", { path: "/media/a.png" }],
    ["null", null],
  ])("an upload answered with %s fails and keeps the earlier picture", async (_what, body) => {
    AppData.image = "/media/avatars/earlier.png";
    standIn.answer("/auth/upload", body);
    const result = outcome(await repo.updateProfileImage({ file: new File(["x"], "x.png") }));
    expect(result).toHaveProperty("failure");
    expect((result as { failure: string }).failure).toContain("invalid_type");
    // The answer is decoded before the session is told of a new picture, so a decoding error
    // leaves both memory and store untouched.
    expect(AppData.image).toBe("/media/avatars/earlier.png");
    expect(device.entries.has("image")).toBe(false);
  });

  // The figures add up (2 + 5 = 7 tickets, 100000 + 150000 = 250000) and include a 0 that must
  // stay 0. The two lists are left out so that each test can supply or omit them.
  const figures = {
    all_tickets_this_year: 7,
    all_paid_tickets: 2,
    all_unpaid_tickets: 5,
    all_paid_amount: 100000,
    all_unpaid_amount: 150000,
    all_ticket_amount: 250000,
    last_paid_amount: 0,
    last_unpaid_amount: 100000,
    last_ticket_amount: 100000,
  };

  test("a report keeps its lists in the server's order, places under their own name", async () => {
    // n may be 0, so empty lists are covered as well. Every third place is null: with n = 5 those
    // are indexes 0 and 3, and they must stay in the list as entries without a location.
    const n = randomInt(0, 40);
    const types = Array.from({ length: n }, (_, i) => ({ violation_type: `نوع ${i}`, ticket_count: i }));
    const places = Array.from({ length: n }, (_, i) => ({
      violation_place: i % 3 === 0 ? null : `مكان ${i}`,
      ticket_count: randomInt(0, 99),
    }));
    standIn.answer("/Report", { ...figures, ticket_types: types, locations: places });
    expect(outcome(await repo.getReport())).toEqual({
      value: {
        allTicketsThisYear: 7,
        allPaidTickets: 2,
        allUnpaidTickets: 5,
        allPaidAmount: 100000,
        allUnpaidAmount: 150000,
        allTicketAmount: 250000,
        lastPaidAmount: 0,
        lastUnpaidAmount: 100000,
        lastTicketAmount: 100000,
        ticketTypes: types.map((t) => ({ violationType: t.violation_type, ticketCount: t.ticket_count })),
        locations: places.map((p) => ({ location: p.violation_place, ticketCount: p.ticket_count })),
      },
    });
  });

  // Each row supplies only the other list. The failure is then a readable sentence naming the
  // absent field, unlike the JSON list of issues that a badly typed profile gives.
  test.each([
    ["ticket_types", { locations: [] }],
    ["locations", { ticket_types: [] }],
  ])("a report without %s is a failure naming it", async (missing, lists) => {
    standIn.answer("/Report", { ...figures, ...lists });
    expect(outcome(await repo.getReport())).toEqual({ failure: `رد الخادم ينقصه الحقل "${missing}"` });
  });
});
