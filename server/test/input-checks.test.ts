/*
 * Sends misleading or malformed text and pictures through the app and checks that they are refused
 * with an Arabic message, matched to what is already stored, or kept without their extra content.
 * One server serves all tests from `beforeAll` to `afterAll`, so rows pile up in its database.
 * Tests therefore make new citizens and draw random plate and phone numbers instead of counting on
 * empty tables. The small senders fill in a valid form and let a test replace one value, and
 * `lastMessage` reads the refusal from either shape of error.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { addFine } from "../src/services/fines";
import { addCar, multipart, PRIVATE_PLATE, removeFiles, SALOON } from "./fines-helpers";
import { createCitizen, makeTestMediaServer, makeTestServer, type TestServer } from "./helpers";
import { GIF_BYTES, JPEG_BYTES, PNG_BYTES, pictureOf, WEBP_BYTES } from "./pictures";

const API = "/Velmoro/api";
let server: TestServer;

beforeAll(async () => {
  server = await makeTestServer();
});
afterAll(async () => {
  removeFiles(server.ctx);
  await server.close();
});

/**
 * `detail` is either the text itself or a list of entries. For a list, the last entry's `msg` is
 * taken, so an empty list throws and fails the test.
 */
const lastMessage = (body: string): string => {
  const detail = JSON.parse(body).detail;
  return typeof detail === "string" ? detail : detail.at(-1).msg;
};

/**
 * One character of the Arabic block is enough, so a message may also hold Latin text or digits.
 */
const ARABIC = /[\u0600-\u06FF]/;

/** A multipart form from a fresh citizen to `route`. */
async function sendForm(route: string, fields: Parameters<typeof multipart>[0]) {
  // A new citizen for each form, so one message's sender has no earlier messages behind it.
  const { auth } = createCitizen(server.ctx);
  const form = await multipart(fields);
  return server.app.inject({
    method: "POST",
    url: `${API}${route}`,
    payload: form.payload,
    headers: { ...form.headers, ...auth },
  });
}

/** A contact message as the contact form sends it. */
const sendContact = (message: string, file?: Buffer) =>
  sendForm("/ContactUs", {
    payload: JSON.stringify({ title: "استفسار", message }),
    ...(file ? { file: { bytes: file, filename: "a.jpg" } } : {}),
  });

/** A new car from `auth` as the car form sends it; `fields` replaces the form's values. */
const createCar = (auth: Record<string, string>, fields: Record<string, unknown>) =>
  server.app.inject({
    method: "POST",
    url: `${API}/CreateCar`,
    headers: auth,
    payload: {
      plateNumber: 4100 + Math.floor(Math.random() * 800),
      letter: "ن",
      province: "واسط",
      brand: "كيا",
      owner_name: "أحمد علي",
      model_year: "2020",
      vin_no: "KNDPM3AC8M7891234",
      plate_type: PRIVATE_PLATE,
      type: SALOON,
      ...fields,
    },
  });

describe("plates that only look alike", () => {
  // Written as escapes because the characters cannot be seen in source: joiners, a zero-width
  // space, direction marks, a byte order mark and a soft hyphen among them.
  const invisible = [
    "\u200d",
    "\u200c",
    "\u200b",
    "\u200f",
    "\u2066",
    "\ufeff",
    "\u061c",
    "\u034f",
    "\u00ad",
  ];

  // The code point goes into the test's title in hexadecimal, as in U+200d, because the mark
  // itself would not show in a report.
  test.each(invisible.map((mark) => [mark.codePointAt(0)?.toString(16), mark]))(
    "a letter or province carrying U+%s is the plate already registered",
    async (_code, mark) => {
      // Gives 30000 to 49999. The car form's default numbers run from 4100 to 4899 and the search
      // test's from 70000 to 78999, so the groups cannot collide.
      const plateNumber = 30000 + Math.floor(Math.random() * 20000);
      addCar(server.ctx, createCitizen(server.ctx).id, { plateNumber, letter: "ج", province: "ذي قار" });
      const { auth } = createCitizen(server.ctx);
      // The clean plate belongs to one citizen and another tries both spellings. The marks stand
      // after the letter in the first, and inside and after the province in the second, so
      // trimming the ends alone would not be enough.
      for (const spelling of [
        { letter: `ج${mark}`, province: "ذي قار" },
        { letter: "ج", province: `ذي${mark} قار${mark}` },
      ]) {
        const res = await createCar(auth, { plateNumber, ...spelling });
        expect(res.statusCode).toBe(400);
        // The exact text shows that the plate was recognised as a duplicate and not turned away
        // for its odd characters.
        expect(lastMessage(res.body)).toBe("هذه اللوحة مسجلة مسبقاً لسيارة أخرى");
      }
    },
  );

  // Nothing is left once the invisible characters are taken out, so the answer is the one for a
  // missing letter.
  test("a letter made only of invisible characters is refused", async () => {
    const res = await createCar(createCitizen(server.ctx).auth, { letter: "\u200d\u200c" });
    expect(res.statusCode).toBe(422);
    expect(lastMessage(res.body)).toBe("حرف اللوحة مطلوب");
  });

  test("a search with invisible marks in the number, letter and province finds the plate's fine, stored clean", async () => {
    const plateNumber = 70000 + Math.floor(Math.random() * 9000);
    // U+FEAA is the final presentation form of the letter dal, here followed by a joiner. The
    // stored letter must be the ordinary "د", so this covers folding of letter forms as well as
    // removal of marks.
    const car = addCar(server.ctx, createCitizen(server.ctx).id, {
      plateNumber,
      letter: "\ufeaa\u200d",
      province: "\u200fبابل",
    });
    expect(car).toMatchObject({ letter: "د", province: "بابل" });
    addFine(server.ctx, { carId: car.id, imageCount: 0, notify: false });
    // Adding a digit to 0x0660 gives its Arabic-Indic form, so 7 becomes U+0667. A number such as
    // 70123 is thus sent as five such digits with a zero-width space between each two.
    const digits = [...String(plateNumber)]
      .map((d) => String.fromCharCode(0x0660 + Number(d)))
      .join("\u200b");
    // Each part of the plate carries marks of its own: one before the number, an isolate pair
    // around the letter and a non-joiner inside the province. The request has no sign-in headers.
    const query = new URLSearchParams({
      plateNumber1: `\u200f${digits}`,
      letter1: "\u2067د\u2069",
      province1: "با\u200cبل",
      filter: "all",
    });
    const res = await server.app.inject({ method: "GET", url: `${API}/search?${query}` });
    expect(res.statusCode).toBe(200);
    // The plate has exactly one fine, so a missed match gives none.
    expect(res.json().tickets).toHaveLength(1);
  });
});

describe("text that is not well-formed", () => {
  // The form is valid as it stands, so a refusal is due to the override. The phone number is 077
  // and eight random digits, which keeps signups apart on the shared server.
  const signup = (overrides: Record<string, unknown>) =>
    server.app.inject({
      method: "POST",
      url: `${API}/auth/signup`,
      payload: {
        first_name: "علي",
        middle_name: "حسن",
        last_name: "الكعبي",
        birthday: "1990-03-03",
        phone_number: `077${Math.floor(10000000 + Math.random() * 89999999)}`,
        email: "someone@example.com",
        password: "strong-pass-1",
        ...overrides,
      },
    });

  // `JSON.stringify` writes a lone surrogate as an escape, so it reaches the server as it is.
  // Encoded straight to UTF-8, it would have become a replacement character on the way.
  test.each([
    ["a lone surrogate in a name", { first_name: "عل\ud800ي" }],
    ["a lone low surrogate at the end", { last_name: "الكعبي\udc00" }],
    ["a name made only of a zero-width space", { first_name: "\u200b" }],
    ["a name made only of marks and digits", { middle_name: "\u064e\u0651 12" }],
    ["NUL in the e-mail", { email: "someone\u0000@example.com" }],
    ["a control character in a name", { last_name: "الك\u0007عبي" }],
    ["a line break in a name", { first_name: "علي\nحسن" }],
    ["DEL in the password", { password: "strong-pass-1\u007f" }],
  ])("%s is refused with an Arabic detail and nothing is stored", async (_name, overrides) => {
    const res = await signup(overrides);
    expect(res.statusCode).toBe(422);
    expect(lastMessage(res.body)).toMatch(ARABIC);
    // Counts by the form's default address. The test with an accepted signup uses another address,
    // so the count does not depend on the order of tests.
    const stored = server.ctx.db
      .prepare("SELECT COUNT(*) FROM citizens WHERE email = ?")
      .pluck()
      .get("someone@example.com");
    expect(stored).toBe(0);
  });

  test("a lone surrogate in a chassis number or a control character in a contact message is refused", async () => {
    // U+DBFF opens a surrogate pair, but a plain "8" follows it, so the pair stays incomplete.
    const car = await createCar(createCitizen(server.ctx).auth, { vin_no: "KNDPM3AC\udbff8M7891234" });
    expect(car.statusCode).toBe(422);
    expect(lastMessage(car.body)).toMatch(ARABIC);

    // The NUL travels as an escape inside the JSON text and only becomes a character when the
    // server parses the payload.
    const contact = await sendContact("مرحبا\u0000");
    expect(contact.statusCode).toBe(422);
    expect(lastMessage(contact.body)).toMatch(ARABIC);
  });

  test("ordinary Arabic text with line breaks and joiners is still accepted", async () => {
    // The opposite case: a non-joiner is allowed inside a name, and a contact message may hold a
    // line break and a tab, although a line break in a name is refused above.
    const res = await signup({ first_name: "علي", last_name: "آل\u200cالكعبي", email: "kept@example.com" });
    expect(res.statusCode).toBe(201);
    expect((await sendContact("سطر أول\nسطر ثانٍ\tمع فراغ")).statusCode).toBeLessThan(300);
  });
});

describe("text that others are shown", () => {
  /** Invisible characters of several kinds (joiners, a word joiner, a soft hyphen, a mark), in a new order each run. */
  const invisibleOnly = () =>
    ["\u200b", "\u200c", "\u200d", "\u2060", "\ufeff", "\u00ad", "\u034f"]
      .sort(() => Math.random() - 0.5)
      .slice(0, 2 + Math.floor(Math.random() * 4))
      .join("");
  // Overrides, isolates and direction marks, which can change the order in which the text around
  // them is displayed.
  const DIRECTION = ["\u202e", "\u202d", "\u2066", "\u2067", "\u200f", "\u200e", "\u061c"];
  // Puts one control at a random place from before the first character to before the last. With
  // `at` 6, "Toyota 2020" becomes "Toyota", the control, then " 2020". The index stays within the
  // list, so the fallback only satisfies the type checker.
  const withDirection = (text: string) => {
    const mark = DIRECTION[Math.floor(Math.random() * DIRECTION.length)] ?? "\u202e";
    const at = Math.floor(Math.random() * text.length);
    return text.slice(0, at) + mark + text.slice(at);
  };

  const signedInPost = (route: string, payload: Record<string, string>) =>
    server.app.inject({
      method: "POST",
      url: `${API}${route}`,
      headers: createCitizen(server.ctx).auth,
      payload,
    });
  // Each entry puts the value into a single field of an otherwise valid request, so the same
  // checks run against every field listed.
  const FIELDS: [string, (value: string) => Promise<{ statusCode: number; body: string }>][] = [
    ["a car's brand", (brand) => createCar(createCitizen(server.ctx).auth, { brand })],
    ["a car's chassis number", (vin_no) => createCar(createCitizen(server.ctx).auth, { vin_no })],
    [
      "a contact message's subject",
      (title) => sendForm("/ContactUs", { payload: JSON.stringify({ title, message: "نص الرسالة" }) }),
    ],
    ["a contact message", (message) => sendContact(message)],
    ["a push device token", (device_token) => signedInPost("/push/register", { device_token })],
    ["a push message's title", (title) => signedInPost("/push/test", { title, body: "نص" })],
  ];

  test.each(FIELDS)(
    "%s made only of invisible characters, or carrying a direction control, is refused",
    async (_field, send) => {
      // One value with nothing visible, then a Latin and an Arabic text that can be read but carry
      // a control.
      for (const value of [invisibleOnly(), withDirection("Toyota 2020"), withDirection("تويوتا")]) {
        const res = await send(value);
        // The values are drawn anew in each run, so a failure has to report the one it was sent
        // with.
        expect(res.statusCode, JSON.stringify(value)).toBe(422);
        expect(lastMessage(res.body)).toMatch(ARABIC);
      }
      // Joiners inside visible text stay allowed, as they are in names.
      expect((await send("آل\u200cالكعبي 7")).statusCode).toBeLessThan(300);
    },
  );
});

describe("uploaded pictures", () => {
  // A recognisable page; the storage test searches the stored bytes for its opening tag.
  const html = Buffer.from("<html><script>alert(document.cookie)</script></html>");
  const upload = (bytes: Buffer) => sendForm("/auth/upload", { file: { bytes, filename: "a.png" } });

  // The cuts follow the formats. A PNG has 8 signature bytes and a 25-byte header chunk, which
  // makes 33, and the last four of those (29 to 32) are the checksum. `Buffer.from` copies the
  // picture before `fill` changes it, so the shared bytes stay whole for other tests.
  test.each([
    ["a PNG signature followed by HTML", Buffer.concat([PNG_BYTES.subarray(0, 8), html])],
    ["a PNG header followed by HTML", Buffer.concat([PNG_BYTES.subarray(0, 33), html])],
    ["a PNG with a damaged checksum", Buffer.from(PNG_BYTES).fill(0, 29, 33)],
    ["a JPEG start followed by HTML", Buffer.concat([JPEG_BYTES.subarray(0, 20), html])],
    ["a JPEG without its end", JPEG_BYTES.subarray(0, JPEG_BYTES.length - 2)],
  ])("%s is refused", async (_name, bytes) => {
    const res = await upload(bytes);
    expect(res.statusCode).toBe(400);
    expect(lastMessage(res.body)).toMatch(ARABIC);
  });

  /** The stored file of an upload's answer, which names it in "image" or as the whole answer. */
  const storedOf = (answer: { json(): unknown }) => {
    // The upload route answers with the bare path, the contact route with an object holding it.
    const json = answer.json() as { image?: string } | string;
    return fs.readFileSync(
      path.join(server.ctx.files.staticDir, typeof json === "string" ? json : `${json.image}`),
    );
  };

  // A PNG's end chunk has no data: 4 bytes of length, 4 of type and 4 of checksum, hence the 12
  // cut off in the last row. The contact route still takes that picture. All rows are sent under
  // the name `a.jpg`, so the expected format comes from the bytes.
  test.each([
    ["a whole PNG with a page after its end", "png", Buffer.concat([PNG_BYTES, html])],
    ["a whole GIF with a page after its end", "gif", Buffer.concat([GIF_BYTES, html])],
    ["a whole WebP with a page after its end", "webp", Buffer.concat([WEBP_BYTES, html])],
    [
      "a JPEG with a motion clip after its end",
      "jpeg",
      Buffer.concat([JPEG_BYTES, Buffer.from("ftypmp42 clip")]),
    ],
    ["a PNG without its end chunk", "png", PNG_BYTES.subarray(0, PNG_BYTES.length - 12)],
  ])(
    "%s is kept with a contact message as a plain still, without what rode along",
    async (_name, format, bytes) => {
      const res = await sendContact("صورة المخالفة", bytes);
      expect(res.statusCode).toBe(201);
      const stored = storedOf(res);
      // The kind of picture is kept and it holds one frame; the two searches after it show that
      // the appended bytes did not reach the disk.
      expect(await pictureOf(stored)).toMatchObject({ format, frames: 1 });
      expect(stored.includes("<html")).toBe(false);
      expect(stored.includes("ftyp")).toBe(false);
    },
  );

  test("stored and camera pictures are served with nosniff", async () => {
    const res = await upload(PNG_BYTES);
    expect(res.statusCode).toBe(200);
    const served = await server.app.inject({ method: "GET", url: `/static${res.json()}` });
    expect(served.statusCode).toBe(200);
    // This header tells browsers to keep to the declared type instead of guessing one from the
    // content.
    expect(served.headers["x-content-type-options"]).toBe("nosniff");

    const car = addCar(server.ctx, createCitizen(server.ctx).id);
    const fine = addFine(server.ctx, { carId: car.id, imageCount: 1, notify: false });
    // The column holds a JSON list of addresses, and the first is the still that `addFine` made
    // for `imageCount: 1`.
    const images = server.ctx.db.prepare("SELECT images FROM tickets WHERE id = ?").pluck().get(fine.id);
    // Camera stills are fetched from a separate media server on the same context. It is closed
    // before the checks, so a failed one does not leave it open.
    const media = await makeTestMediaServer(server.ctx);
    const still = await media.inject({ method: "GET", url: String(JSON.parse(String(images))[0]) });
    await media.close();
    expect(still.statusCode).toBe(200);
    expect(still.headers["x-content-type-options"]).toBe("nosniff");
  });
});
