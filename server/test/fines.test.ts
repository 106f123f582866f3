/*
 * Sends requests into the fines server and checks the status codes, headers and JSON that come
 * back. A single server and its database serve all the blocks, and rows are not cleared between
 * tests, so tests keep apart by making fresh citizens and cars or by searching for wording of
 * their own. Data goes in through service functions, helpers or direct SQL and is mostly read back
 * over HTTP; the last block instead calls the cache function directly. Answers are parsed with the
 * client app's own schemas where the renamed fields matter, and read raw where the names on the
 * wire are the point.
 */
import { gunzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { finesListSchema, finesResponseDtoSchema } from "../../app/src/data/models/fines-dto";
import { OBJECTION_TYPES, VIOLATION_TYPES } from "../src/db/fines.schema";
import { updateCar } from "../src/services/cars";
import { addFine, SEARCH_ALL_LIMIT } from "../src/services/fines";
import { citizenFinesAnswer } from "../src/services/fines-cache";
import { lodgeReasonObjection } from "../src/services/objections";
import { addCar, carOwner, removeFiles } from "./fines-helpers";
import { createCitizen, makeTestMediaServer, makeTestServer, type TestServer } from "./helpers";

/**
 * Prefix of the JSON routes only; camera images and static files are requested without it.
 */
const API = "/Velmoro/api";
const DAY = 24 * 3600 * 1000;
/**
 * Assigned in the first hook, so it is undefined while the describe bodies and test.each tables
 * are being built. Code that reads it must sit inside a hook, a test or a function called later.
 */
let server: TestServer;

beforeAll(async () => {
  server = await makeTestServer();
});
afterAll(async () => {
  removeFiles(server.ctx);
  await server.close();
});

/**
 * Fastify's inject handles the request in-process, with no port opened. The url is appended as
 * given, so callers must encode the query themselves.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: "GET", url: `${API}${url}`, headers });

/** A citizen with two cars and five fines: three unpaid (one cancelled), two paid, over several days. */
function citizenWithFines() {
  const owner = carOwner(server.ctx);
  const second = addCar(server.ctx, owner.id);
  // Days ago as a timestamp, so a larger number means an older fine.
  const at = (days: number) => Date.now() - days * DAY;
  // A paid fine is paid one day after its capture: days = 20 gives a capture 20 days ago and a
  // payment 19 days ago. The type is an index into VIOLATION_TYPES.
  const fine = (carId: string, days: number, paid: boolean, type = 0) =>
    addFine(server.ctx, {
      carId,
      capturedAt: at(days),
      paidAt: paid ? at(days - 1) : undefined,
      violationType: VIOLATION_TYPES[type]?.id,
      imageCount: 0,
      notify: false,
    });
  // Ordered oldest first, so index 3 is the newest. Paid fines sit at the odd indexes and unpaid
  // ones at the even indexes, which the filter table relies on.
  const fines = [
    fine(owner.car.id, 30, false, 0),
    fine(second.id, 20, true, 2),
    fine(owner.car.id, 10, false, 4),
    fine(second.id, 5, true, 3),
  ];
  // Captured two days ago, this would head the "all" and "unpaid" lists if cancelled fines were
  // not left out. It is returned apart from the fines array, so the expected total stays 4.
  const cancelled = fine(owner.car.id, 2, false);
  server.ctx.db.prepare("UPDATE tickets SET cancelled_at = ? WHERE id = ?").run(Date.now(), cancelled.id);
  return { ...owner, second, fines, cancelled };
}

describe("the citizen's fines", () => {
  let owner: ReturnType<typeof citizenWithFines>;
  // Hooks at file level run before those of a describe block, so the server already exists here.
  beforeAll(() => {
    owner = citizenWithFines();
    citizenWithFines(); // somebody else's, never to be seen
  });

  // The numbers are indexes into owner.fines, not ids, because the ids do not exist until the hook
  // has run, after this table is built. For "unpaid", [2, 0] means the fine of 10 days ago and
  // then the one of 30 days ago.
  test.each([
    ["all", [3, 2, 1, 0]],
    ["paid", [3, 1]],
    ["unpaid", [2, 0]],
  ] as const)(
    "filter %s lists those fines newest first, with the counts of all of them",
    async (filter, order) => {
      const res = await get(`/Ticket?filter=${filter}`, owner.auth);
      expect(res.statusCode).toBe(200);
      const answer = finesResponseDtoSchema.parse(res.json());
      expect(answer.tickets?.map((t) => t.id)).toEqual(order.map((i) => owner.fines[i]?.id));
      // The counts ignore the filter: "paid" lists two fines but still reports a total of 4. The
      // camelCase names come from the schema; the raw JSON says total_tickets.
      expect(answer.stats).toEqual({ totalTickets: 4, paidTickets: 2, unpaidTickets: 2 });
    },
  );

  test("no filter means all", async () => {
    const res = await get("/Ticket", owner.auth);
    expect(res.json().tickets).toHaveLength(4);
  });

  test("a fine carries its car, type and flags in the client's kinds", async () => {
    const res = await get("/Ticket?filter=paid", owner.auth);
    // Newest first among the paid ones, so this is fines[3], captured 5 days ago on the second
    // car. It is read unparsed because the field names and kinds as sent are what is checked.
    const raw = res.json().tickets[0];
    expect(raw).toMatchObject({
      ticket_id: owner.fines[3]?.ticket_id,
      paid: true,
      has_objection: false,
      is_car_registered: true,
      plate_number: String(owner.second.plateNumber),
      car: { id: owner.second.id, plateNumber: String(owner.second.plateNumber), model_year: 2019 },
      violation_type: { violationtype: VIOLATION_TYPES[3]?.name },
    });
    expect(typeof raw.paid_dateTime).toBe("string");
    // The round trip gives back the same text only for the full UTC form with milliseconds and a
    // final Z.
    expect(new Date(raw.dateTime).toISOString()).toBe(raw.dateTime);
  });

  // Filter names are case-sensitive, and a repeated key, which reaches the server as a list of
  // values, is refused rather than one of the two being picked.
  test.each([["filter=All"], ["filter=open"], ["filter=paid&filter=unpaid"]])(
    "?%s is a 422",
    async (query) => {
      const res = await get(`/Ticket?${query}`, owner.auth);
      expect(res.statusCode).toBe(422);
      // The error body must carry a list in detail, whose last entry holds a readable msg.
      expect(typeof res.json().detail.at(-1).msg).toBe("string");
    },
  );

  test("without a token the fines are refused", async () => {
    expect((await get("/Ticket")).statusCode).toBe(401);
  });

  test("a citizen without cars has an empty list and zero counts", async () => {
    const { auth } = createCitizen(server.ctx);
    const res = await get("/Ticket", auth);
    expect(res.json()).toEqual({
      tickets: [],
      stats: { total_tickets: 0, paid_tickets: 0, unpaid_tickets: 0 },
    });
  });
});

describe("the fines answer after changes", () => {
  test("a new fine, a payment and an objection show at once", async () => {
    const owner = carOwner(server.ctx);
    // Reading before any write gives a kept answer the chance to go stale; each later step then
    // has to replace it.
    expect((await get("/Ticket", owner.auth)).json().tickets).toHaveLength(0);

    const fine = addFine(server.ctx, { carId: owner.car.id, imageCount: 0, notify: false });
    expect((await get("/Ticket?filter=unpaid", owner.auth)).json().tickets).toHaveLength(1);

    // Written straight to the table, past the services, so the change has to be noticed without
    // any service function announcing it.
    server.ctx.db.prepare("UPDATE tickets SET paid_at = ? WHERE id = ?").run(Date.now(), fine.id);
    expect((await get("/Ticket?filter=unpaid", owner.auth)).json().tickets).toHaveLength(0);
    expect((await get("/Ticket?filter=paid", owner.auth)).json().stats.paid_tickets).toBe(1);

    server.ctx.db
      .prepare(
        "INSERT INTO objections (number, id, citizen_id, ticket_id, title, message, created_at) VALUES (888888, ?, ?, ?, 't', 'm', 0)",
      )
      .run(`o-${fine.id}`, owner.id, fine.id);
    expect((await get("/Ticket", owner.auth)).json().tickets[0].has_objection).toBe(true);

    // Touches only the cars table, yet the fines answer must change because each fine carries its
    // car's details.
    server.ctx.db.prepare("UPDATE cars SET brand = 'نيسان' WHERE id = ?").run(owner.car.id);
    expect((await get("/Ticket", owner.auth)).json().tickets[0].car.brand).toBe("نيسان");
  });

  test("gzip is given to clients that accept it, and an unchanged answer revalidates as 304", async () => {
    const owner = carOwner(server.ctx);
    for (let i = 0; i < 5; i++) addFine(server.ctx, { carId: owner.car.id, imageCount: 0, notify: false });
    const plain = await get("/Ticket", owner.auth);
    const zipped = await get("/Ticket", { ...owner.auth, "accept-encoding": "gzip, deflate" });
    expect(zipped.headers["content-encoding"]).toBe("gzip");
    // inject hands back the body still compressed, so it is unzipped here and compared with the
    // plain answer.
    expect(JSON.parse(gunzipSync(zipped.rawPayload).toString("utf8"))).toEqual(plain.json());
    const fromBrowser = await get("/Ticket", {
      ...owner.auth,
      origin: "http://localhost:5173",
      "accept-encoding": "gzip",
    });
    // An Origin header brings a second reason to vary. Both names must survive together: if one
    // replaced the other, a shared cache could serve an answer meant for a different origin or
    // encoding. Their order is left open.
    expect(String(fromBrowser.headers.vary).split(", ")).toEqual(
      expect.arrayContaining(["Origin", "Accept-Encoding"]),
    );
    // In HTTP a quality of 0 means "not acceptable", so merely finding the word gzip in the header
    // is not enough to compress.
    const refused = await get("/Ticket", { ...owner.auth, "accept-encoding": "gzip;q=0" });
    expect(refused.headers["content-encoding"]).toBeUndefined();

    const etag = String(plain.headers.etag);
    expect((await get("/Ticket", { ...owner.auth, "if-none-match": etag })).statusCode).toBe(304);
    // The same tag is sent before and after this write: first it matches and gives 304, then the
    // list has changed and the full answer must come back.
    addFine(server.ctx, { carId: owner.car.id, imageCount: 0, notify: false });
    expect((await get("/Ticket", { ...owner.auth, "if-none-match": etag })).statusCode).toBe(200);
  });

  test("one citizen's cached answer never reaches another", async () => {
    const a = carOwner(server.ctx);
    const b = carOwner(server.ctx);
    addFine(server.ctx, { carId: a.car.id, imageCount: 0, notify: false });
    // The first citizen asks first, so that an answer kept without regard to the citizen would be
    // handed to the second one.
    await get("/Ticket", a.auth);
    expect((await get("/Ticket", b.auth)).json().tickets).toHaveLength(0);
  });
});

describe("text search in the citizen's fines", () => {
  let owner: ReturnType<typeof carOwner>;
  beforeAll(() => {
    owner = carOwner(server.ctx, { brand: "مرسيدس" });
    addFine(server.ctx, {
      carId: owner.car.id,
      violationType: VIOLATION_TYPES[0]?.id,
      place: "بغداد - ساحة التحرير",
      imageCount: 0,
      notify: false,
    });
    addFine(server.ctx, {
      carId: owner.car.id,
      violationType: VIOLATION_TYPES[4]?.id,
      place: "البصرة - شارع الجزائر",
      description: "استخدام الهاتف 100% مؤكد",
      paidAt: Date.now(),
      imageCount: 0,
      notify: false,
    });
    // Another citizen's fine at the same place as the first one above. A search that forgot the
    // owner would find two fines for that place instead of one.
    const other = carOwner(server.ctx);
    addFine(server.ctx, { carId: other.car.id, place: "بغداد - ساحة التحرير", imageCount: 0, notify: false });
  });

  // The text is encoded so that "%" and "#" arrive as characters; a bare "#" would start a URL
  // fragment and cut the query short.
  const search = async (q: string, filter = "all") => {
    const res = await get(`/search_tickets?q=${encodeURIComponent(q)}&filter=${filter}`, owner.auth);
    expect(res.statusCode).toBe(200);
    return finesListSchema.parse(res.json());
  };

  // The make gives 2 because both fines hang on the one car. The percent sign gives 1, from the
  // "100%" in a description; as an SQL LIKE wildcard it would match both fines, and so would the
  // underscore, which must give 0.
  test.each([
    ["a place", "التحرير", 1],
    ["a violation type", "الهاتف", 1],
    ["hamza written as bare alef", "استخدام", 1],
    ["the make", "مرسيدس", 2],
    ["a word in no fine", "دراجة", 0],
    ["a percent sign, literally", "%", 1],
    ["an underscore, literally", "_", 0],
  ])("finds by %s", async (_name, q, count) => {
    expect(await search(q)).toHaveLength(count);
  });

  test("finds by the ticket number as shown, with or without the #", async () => {
    const [fine] = await search("التحرير");
    expect(await search(`#${fine?.ticketId}`)).toHaveLength(1);
    // Without the "#" the fine only has to be among the hits, which leaves room for others whose
    // text contains the same digits.
    expect((await search(String(fine?.ticketId))).map((f) => f.id)).toContain(fine?.id);
  });

  test("keeps to the selected filter", async () => {
    // The Baghdad fine is unpaid and the Basra one paid, so the second search matches a text but
    // loses it to the filter.
    expect(await search("بغداد", "unpaid")).toHaveLength(1);
    expect(await search("الجزائر", "unpaid")).toHaveLength(0);
  });

  // Covers an empty text, one of two spaces and a missing parameter; blanks alone do not count as
  // text.
  test.each([["q="], ["q=%20%20"], ["filter=all"]])("?%s is a 422", async (query) => {
    expect((await get(`/search_tickets?${query}`, owner.auth)).statusCode).toBe(422);
  });
});

describe("public plate search", () => {
  let owner: ReturnType<typeof carOwner>;
  const plate = { plateNumber: 4521, letter: "أ", province: "صلاح الدين" };
  beforeAll(() => {
    owner = carOwner(server.ctx, plate);
    addFine(server.ctx, { carId: owner.car.id, imageCount: 0, notify: false });
    addFine(server.ctx, { carId: owner.car.id, paidAt: Date.now(), imageCount: 0, notify: false });
    // Same number and province but another letter. If the letter were ignored, the expected totals
    // of 2 would become 3.
    addFine(server.ctx, {
      carId: carOwner(server.ctx, { ...plate, letter: "ب" }).car.id,
      imageCount: 0,
      notify: false,
    });
  });

  const query = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

  test.each([
    [
      "a new search (province1)",
      { plateNumber1: "4521", letter1: "أ", province1: "صلاح الدين", filter: "all" },
      2,
    ],
    [
      "a filtered repeat (governorate1)",
      { plateNumber1: "4521", letter1: "أ", governorate1: "صلاح الدين", filter: "paid" },
      1,
    ],
    [
      "the number with a leading zero",
      { plateNumber1: "04521", letter1: "أ", province1: "صلاح الدين", filter: "all" },
      2,
    ],
    [
      "the number in Arabic-Indic digits",
      { plateNumber1: "٤٥٢١", letter1: "أ", province1: "صلاح الدين", filter: "all" },
      2,
    ],
    [
      "the letter without hamza",
      { plateNumber1: "4521", letter1: "ا", province1: "صلاح الدين", filter: "all" },
      2,
    ],
  ])("works without a token: %s", async (_name, fields, count) => {
    const res = await get(`/search?${query(fields)}`);
    expect(res.statusCode).toBe(200);
    const answer = finesResponseDtoSchema.parse(res.json());
    expect(answer.tickets).toHaveLength(count);
    // Same counts for each row, including the "paid" one that lists a single fine: the filter
    // narrows the list, not the counts.
    expect(answer.stats).toEqual({ totalTickets: 2, paidTickets: 1, unpaidTickets: 1 });
  });

  test("a stranger sees no owner name, chassis number or car record id", async () => {
    const res = await get(
      `/search?${query({ plateNumber1: "4521", letter1: "أ", province1: "صلاح الدين" })}`,
    );
    for (const t of res.json().tickets) {
      // The hidden fields must be present and null; a missing field would not match.
      expect(t.car).toMatchObject({ id: null, owner_name: null, vin_no: null, plateNumber: "4521" });
      expect(t.car.plate_type.type).toBe("خصوصي");
    }
  });

  test("the signed-in owner sees their fines in full", async () => {
    const res = await get(
      `/search?${query({ plateNumber1: "4521", letter1: "أ", province1: "صلاح الدين" })}`,
      owner.auth,
    );
    // The same request as the stranger's, with only the token added, now fills in the car id and
    // owner name.
    expect(res.json().tickets[0].car).toMatchObject({ id: owner.car.id, owner_name: owner.car.owner_name });
  });

  test("a plate with no fines gives an empty list and zero counts", async () => {
    const res = await get(
      `/search?${query({ plateNumber1: "999", letter1: "و", province1: "ميسان", filter: "all" })}`,
    );
    expect(res.json()).toEqual({
      tickets: [],
      stats: { total_tickets: 0, paid_tickets: 0, unpaid_tickets: 0 },
    });
  });

  // A number must be digits throughout: "45ب21" may not be cut to 45, as parseInt would do, nor
  // may "45.21" be rounded.
  test.each([
    ["no province", { plateNumber1: "4521", letter1: "أ" }],
    ["a letter in the number", { plateNumber1: "45ب21", letter1: "أ", province1: "بغداد" }],
    ["a decimal number", { plateNumber1: "45.21", letter1: "أ", province1: "بغداد" }],
    ["no letter", { plateNumber1: "4521", province1: "بغداد" }],
  ])("%s is a 422", async (_name, fields) => {
    const res = await get(`/search?${query(fields)}`);
    expect(res.statusCode).toBe(422);
    expect(typeof res.json().detail.at(-1).msg).toBe("string");
  });

  test("a rejected token is a 401, not a silent anonymous search", async () => {
    // The route also works with no token, so a bad token has to be told apart from an absent one.
    const res = await get(`/search?${query({ plateNumber1: "4521", letter1: "أ", province1: "بغداد" })}`, {
      authorization: "Bearer not-a-token",
    });
    expect(res.statusCode).toBe(401);
  });
});

describe("text search over all fines", () => {
  test("a signed-in citizen finds anyone's fines by text, reduced, and never by the owner's name", async () => {
    const searcher = createCitizen(server.ctx).auth;
    const owner = carOwner(server.ctx, { ownerName: "زبير فريد" });
    addFine(server.ctx, {
      carId: owner.car.id,
      place: "كربلاء - شارع الامام علي",
      imageCount: 0,
      notify: false,
    });
    const hit = await get(`/search_all_tickets?q=${encodeURIComponent("الامام علي")}`, searcher);
    expect(hit.statusCode).toBe(200);
    const list = finesListSchema.parse(hit.json());
    // This search spans all citizens in the shared database, so the count of 1 holds only while no
    // other test uses this place text.
    expect(list).toHaveLength(1);
    expect(list[0]?.car).toMatchObject({ ownerName: null, vinNo: null });
    expect((await get(`/search_all_tickets?q=${encodeURIComponent("زبير")}`, searcher)).json()).toEqual([]);
  });

  test("gives at most a capped number of fines", async () => {
    const owner = carOwner(server.ctx);
    // Five more than the limit, all with the same description, so an uncapped search would return
    // SEARCH_ALL_LIMIT + 5.
    for (let i = 0; i < SEARCH_ALL_LIMIT + 5; i++) {
      addFine(server.ctx, {
        carId: owner.car.id,
        description: "مخالفة تجريبية مكررة",
        imageCount: 0,
        notify: false,
      });
    }
    const res = await get(`/search_all_tickets?q=${encodeURIComponent("تجريبية مكررة")}`, owner.auth);
    expect(res.json()).toHaveLength(SEARCH_ALL_LIMIT);
  });

  test("an empty text is a 422", async () => {
    expect((await get("/search_all_tickets?q=")).statusCode).toBe(422);
  });
});

describe("camera images", () => {
  let media: FastifyInstance;
  beforeAll(async () => {
    // Built on the main server's context, so it can serve the images of fines added there.
    media = await makeTestMediaServer(server.ctx);
  });
  afterAll(async () => {
    await media.close();
  });

  test.each([1, 4])(
    "each of a fine's %i stills loads from the camera server as a 640×480 PNG",
    async (count) => {
      const owner = carOwner(server.ctx);
      addFine(server.ctx, { carId: owner.car.id, imageCount: count, notify: false });
      const [fine] = (await get("/Ticket", owner.auth)).json().tickets;
      expect(fine.ImgUrlList).toHaveLength(count);
      for (const entry of fine.ImgUrlList as string[]) {
        // Entries are paths from the root, named with 36 hex digits and hyphens, the length of a
        // UUID, and can be requested from the camera server unchanged.
        expect(entry).toMatch(/^\/captures\/[0-9a-f-]{36}\.png$/);
        const res = await media.inject({ method: "GET", url: entry });
        expect(res.statusCode).toBe(200);
        expect(res.headers["content-type"]).toBe("image/png");
        // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte
        // type, so the width is at byte 16 and the height at byte 20, both big-endian.
        expect(res.rawPayload.readUInt32BE(16)).toBe(640);
        expect(res.rawPayload.readUInt32BE(20)).toBe(480);
      }
    },
  );

  // The client writes "/static" + "/media/" + "/captures/…", a doubled slash the static files
  // refuse unless the server folds runs of slashes before routing; this is the folded address.
  test("the details thumbnail address (static base, /media, the entry) loads the same picture", async () => {
    const owner = carOwner(server.ctx);
    const fine = addFine(server.ctx, { carId: owner.car.id, imageCount: 1, notify: false });
    const entry = fine.ImgUrlList[0];
    const fromCamera = await media.inject({ method: "GET", url: entry });
    // Goes to the main server without the API prefix. The entry brings its own leading slash,
    // giving /static/media/captures/….png.
    const thumbnail = await server.app.inject({ method: "GET", url: `/static/media${entry}` });
    expect(thumbnail.statusCode).toBe(200);
    expect(thumbnail.rawPayload.equals(fromCamera.rawPayload)).toBe(true);
  });
});

type Owner = ReturnType<typeof carOwner>;

/** Writes that change what one citizen's fines list shows, each made for `owner`. */
const WRITES: [string, (owner: Owner) => void][] = [
  ["a new fine", (o) => void addFine(server.ctx, { carId: o.car.id, imageCount: 0, notify: false })],
  [
    "a fine paid",
    (o) => {
      const fine = addFine(server.ctx, { carId: o.car.id, imageCount: 0, notify: false });
      server.ctx.db.prepare("UPDATE tickets SET paid_at = ? WHERE id = ?").run(Date.now(), fine.id);
    },
  ],
  [
    "an objection",
    (o) => {
      // The objection needs a fine of the same citizen, so one is made first.
      const fine = addFine(server.ctx, { carId: o.car.id, imageCount: 0, notify: false });
      lodgeReasonObjection(server.ctx, o.id, fine.id, OBJECTION_TYPES[0]?.id ?? "");
    },
  ],
  [
    "a car corrected",
    (o) =>
      void updateCar(server.ctx, o.id, o.car.id, {
        plateNumber: o.car.plateNumber,
        letter: o.car.letter,
        province: o.car.province,
        brand: `كيا ${Math.random()}`,
        ownerName: "أحمد محمد علي",
        modelYear: "2021",
        vinNo: "KNDPM3AC8M7891234",
      }),
  ],
  ["a car added", (o) => void addCar(server.ctx, o.id)],
];

describe("the fines list's cache is kept per citizen", () => {
  test.each(WRITES)(
    "%s of another citizen keeps the answer cached; one's own makes a new one",
    (_write, write) => {
      const [me, other] = [carOwner(server.ctx), carOwner(server.ctx)];
      addFine(server.ctx, { carId: me.car.id, imageCount: 0, notify: false });
      const cached = citizenFinesAnswer(server.ctx, me.id, "all");
      write(other);
      // The other citizen's write has to come first, since one's own replaces the cached answer.
      // toBe compares with Object.is, so an object rebuilt with equal content would not pass.
      expect(citizenFinesAnswer(server.ctx, me.id, "all")).toBe(cached);
      write(me);
      expect(citizenFinesAnswer(server.ctx, me.id, "all")).not.toBe(cached);
    },
  );
});
