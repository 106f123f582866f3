// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { CAR_TYPES, PLATE_TYPES } from "../../../../server/src/db/cars.schema";
import { OBJECTION_TYPES } from "../../../../server/src/db/fines.schema";
import { seedCars } from "../../../../server/src/seed/cars";
import { DEMO_CITIZEN_WITH_CARS } from "../../../../server/src/seed/demo-ids";
import { seedFines } from "../../../../server/src/seed/fines";
import { createCar } from "../../../../server/src/services/cars";
import { addFine } from "../../../../server/src/services/fines";
import { ALREADY_OBJECTED, FINE_NOT_FOUND } from "../../../../server/src/services/objections";
import { createCitizen } from "../../../../server/test/helpers";
import { PNG_BYTES } from "../../../../server/test/pictures";
import {
  expectedFine,
  expectedFinesAnswer,
  expectedObjectionsReport,
  expectedObjectionType,
} from "../../../test/expected-models";
import {
  convertibleFine,
  FINE,
  FINE_WITHOUT,
  OBJECTION,
  OBJECTION_TYPE,
  pick,
  randomInt,
  randomRecord,
  randomRecords,
  STATS,
  STATS_OBJECTION,
  wrongValues,
} from "../../../test/server-records";
import { captureLog, logged, outcome, standInForTests, startReferenceServer } from "../../../test/servers";
import type { Result } from "../../core/result";
import type { FinesModel } from "../../domain/entities/fines-model";
import { AppData } from "../../storage/app-data";
import { FinesDto } from "../models/fines-dto";
import { FinesRepoImpl } from "./fines-repo-impl";

/**
 * The repository under test keeps no fields, so one instance serves both suites below; who is
 * asking comes from AppData.token instead. The first suite compares its results with what a seeded
 * reference server answers to the same request. The second chooses the server's answers itself, to
 * pin the requests sent and how good, spoiled and refused bodies are read.
 */
const repo = new FinesRepoImpl();
type Json = Record<string, unknown>;

describe("over the reference server", () => {
  let server: Awaited<ReturnType<typeof startReferenceServer>>;
  // Replaced by a new capture before each test, so the counts of log lines cover the calls of that
  // test and not those of its neighbours.
  let lines: string[];
  /** The demo citizen with two cars and fines of every kind. */
  let demo: ReturnType<typeof createCitizen>;
  // Asks the server app directly through inject, past the client's own request and decoding code,
  // so the JSON is an independent measure for what the repository returns. The default for auth is
  // worked out at call time, which is why it can name demo before beforeAll has set it.
  const raw = async (path: string, auth = demo.auth) =>
    (await server.app.inject({ method: "GET", url: `/Velmoro/api${path}`, headers: auth })).json();

  beforeAll(async () => {
    server = await startReferenceServer();
    // The order follows ownership: the citizen under the fixed demo id first, then cars, then the
    // fines that hang on cars.
    demo = createCitizen(server.ctx, { id: DEMO_CITIZEN_WITH_CARS });
    seedCars(server.ctx);
    seedFines(server.ctx);
  });
  afterAll(() => server.close());
  beforeEach(() => {
    lines = captureLog();
    // Set again before each test because the nested suite below signs in another citizen through
    // the same global. Outer hooks run before inner ones, so there this token is set first and
    // then replaced.
    AppData.token = demo.tokens.access;
  });

  test.each(["all", "paid", "unpaid"])("the fines under %j decode member for member", async (filter) => {
    const json = (await raw(`/Ticket?filter=${filter}`)) as { tickets: Json[]; stats: Json };
    // Without this check an empty list would let the loop below pass having compared nothing.
    expect(json.tickets.length).toBeGreaterThan(0);
    // Each ticket written back by the client's record is the server's own text: every key and kind agree.
    for (const ticket of json.tickets) {
      // Comparing text rather than objects also pins the order of the keys, and a key left
      // undefined on one side shows up, which toEqual would let through.
      expect(JSON.stringify(FinesDto.toJson(FinesDto.fromJson(ticket)))).toBe(JSON.stringify(ticket));
    }
    expect(outcome(await repo.getFines({ filter }))).toEqual({ value: expectedFinesAnswer(json) });
    expect(logged(lines, "GET FINES RESPONSE : ", "{")).toHaveLength(1);
  });

  test("a text search inside the citizen's fines finds the fine by its number", async () => {
    const { tickets } = (await raw("/Ticket?filter=all")) as { tickets: Json[] };
    const wanted = pick(tickets);
    // The same text is searched twice: under "all", then under the filter the picked fine belongs
    // to, so a paid fine is looked for under "all" and "paid". That makes the two log lines
    // expected at the end.
    for (const filter of ["all", wanted.paid ? "paid" : "unpaid"]) {
      const q = `#${wanted.ticket_id}`;
      // This URL is built by hand, so the text must be encoded: a bare "#" would begin a fragment
      // and cut off both the number and the filter. "#100123" has to travel as "%23100123". The
      // repository is given the plain text.
      const json = (await raw(`/search_tickets?q=${encodeURIComponent(q)}&filter=${filter}`)) as Json[];
      // Two empty lists would agree with each other, so the wanted fine must be present before the
      // answers are compared.
      expect(json.map((t) => t.id)).toContain(wanted.id);
      expect(outcome(await repo.search({ q, filter }))).toEqual({ value: json.map(expectedFine) });
    }
    expect(logged(lines, "SEARCH TICKET RESPONSE : ", "[")).toHaveLength(2);
  });

  test("the reasons and the objections report under each filter decode in full", async () => {
    const reasons = (await raw("/Objection")) as Json[];
    expect(outcome(await repo.getObjectionType())).toEqual({ value: reasons.map(expectedObjectionType) });
    for (const filter of ["All", "Accepted", "Rejected"]) {
      const report = (await raw(`/ObjectionsReport?filter=${filter}`)) as { objections: Json[] };
      expect(report.objections.length).toBeGreaterThan(0);
      expect(outcome(await repo.getMyObjection({ filter }))).toEqual({
        value: expectedObjectionsReport(report),
      });
    }
    // The reasons and the report are logged under the same prefix: one read of the reasons and
    // three filtered reports make four lines.
    expect(logged(lines, "GET OBJECTION RESPONSE : ")).toHaveLength(4);
  });

  test("a refused filter fails with the server's message and is logged as the fines error", async () => {
    const result = outcome(await repo.getFines({ filter: "none" }));
    expect(result).toEqual({ failure: 'الفلتر يجب ان يكون "all" أو "paid" أو "unpaid"' });
    // The Result carries the server's sentence alone, while the log line is built from
    // String(error) and so names the kind of error as well. The two are checked separately for
    // that reason.
    expect(lines.filter((line) => line.startsWith("GET FINES ERROR : DioError [badResponse]"))).toHaveLength(
      1,
    );
  });

  describe("objections, for a citizen of their own", () => {
    let owner: ReturnType<typeof createCitizen> & { car: ReturnType<typeof createCar> };
    // Adds one more fine to the current owner's car on each call. It reads owner when called, so
    // it belongs inside a test, after beforeEach has made the citizen and the car.
    const fineOf = () => addFine(server.ctx, { carId: owner.car.id, imageCount: 0, notify: false });
    const reportImages = async () =>
      ((await raw("/ObjectionsReport?filter=All", owner.auth)) as { objections: Json[] }).objections.map(
        (o) => o.image,
      );

    // A new citizen and car for each test start with no objections, so the tests can expect exact
    // counts in the report and take the first ticket as the one they made.
    beforeEach(() => {
      const citizen = createCitizen(server.ctx);
      const car = createCar(server.ctx, citizen.id, {
        plateNumber: randomInt(1, 99_999_999),
        letter: "ب",
        province: "بغداد",
        brand: "تويوتا",
        ownerName: "أحمد محمد",
        modelYear: "2019",
        vinNo: "VIN",
        plateTypeId: pick(PLATE_TYPES).id,
        carTypeId: pick(CAR_TYPES).id,
      });
      owner = { ...citizen, car };
      AppData.token = owner.tokens.access;
    });

    test("an objection by reason names the fine by its id text; its number is no fine", async () => {
      // The order of the three calls matters. The refused number must leave the fine untouched, or
      // the second call would not succeed; the third repeats the second exactly and is refused
      // because the first objection stands.
      const fine = fineOf();
      const reason = pick(OBJECTION_TYPES).id;
      expect(
        outcome(await repo.sendTypeObjection({ objection_type: reason, ticket_id: String(fine.ticket_id) })),
      ).toEqual({ failure: FINE_NOT_FOUND });
      expect(outcome(await repo.sendTypeObjection({ objection_type: reason, ticket_id: fine.id }))).toEqual({
        value: true,
      });
      expect(outcome(await repo.sendTypeObjection({ objection_type: reason, ticket_id: fine.id }))).toEqual({
        failure: ALREADY_OBJECTED,
      });
      const [after] = (await raw("/Ticket?filter=all", owner.auth)).tickets as Json[];
      expect(after?.has_objection).toBe(true);
      // Three calls were made, but the two refusals leave no response line under this prefix.
      expect(logged(lines, "SEND TYPE OBJECTION RESPONSE : ", "{")).toHaveLength(1);
    });

    test("a letter is lodged with its photo only when one is attached", async () => {
      // The payload is a single form field, so the letter is turned into JSON text here and not
      // passed as an object.
      const letter = (ticketId: string) =>
        JSON.stringify({ title: "اخرى", message: "ليست سيارتي", ticket_id: ticketId });
      const plain = fineOf();
      const pictured = fineOf();
      expect(outcome(await repo.sendObjection({ payload: letter(plain.id) }))).toEqual({ value: true });
      const photo = new File([new Uint8Array(PNG_BYTES)], "الصورة.png", { type: "image/png" });
      expect(outcome(await repo.sendObjection({ file: photo, payload: letter(pictured.id) }))).toEqual({
        value: true,
      });
      const images = await reportImages();
      expect(images).toHaveLength(2);
      // The report's order is not relied on: of two images exactly one is null, which leaves one
      // path for the next check to find by value.
      expect(images.filter((image) => image === null)).toHaveLength(1);
      // Pins the folder and the extension but leaves the file's stored name open.
      expect(images.find((image) => image !== null)).toMatch(/^\/objections\/.+\.png$/);
      expect(logged(lines, "SEND FINES OBJECTION RESPONSE : ", "{")).toHaveLength(2);
    });

    test("a letter whose attachment is no picture fails with the server's message", async () => {
      const fine = fineOf();
      const payload = JSON.stringify({ title: "اخرى", message: "نص", ticket_id: fine.id });
      // The name claims a PNG while the content is plain words. The repository sends attachments
      // as application/octet-stream, so the refusal has to come from the content.
      const notPicture = new File(["plain words"], "note.png");
      expect(outcome(await repo.sendObjection({ file: notPicture, payload }))).toEqual({
        failure: "الملف المرفق ليس صورة (PNG أو JPEG أو GIF أو WebP)",
      });
      // The refusal covers the whole letter: no objection without a picture is left behind.
      expect(await reportImages()).toEqual([]);
    });
  });
});

describe("against a stand-in server", () => {
  const standIn = standInForTests();

  // Texts that break a query when pasted in unencoded: "&" and "=" split it, "+" reads back as a
  // space, "%" begins an escape and "#" a fragment. The blank text must arrive untrimmed.
  const SEARCH_TEXTS = ["مخالفة سرعة", "#100123", "a&b=c", "50% + 1", "بغداد/الكرخ", "  ", "?"];
  /** The path and query of the one request the stand-in received. */
  const sent = () => {
    // Fails if earlier requests are still recorded, so a test that calls this in a loop empties
    // standIn.received before each round.
    expect(standIn.received).toHaveLength(1);
    const { method, url, body } = standIn.received[0] ?? { method: "", url: "" };
    // The recorded url is a path without a host, which URL cannot parse without a base; the host
    // given here is not used afterwards. Reading searchParams undoes the encoding, so the pairs
    // can be compared with the original texts, in order.
    const parsed = new URL(url, "http://stand-in");
    return { method, path: parsed.pathname, query: [...parsed.searchParams], body };
  };

  test("each read asks its path with the query as given", async () => {
    const paid = () => pick(["all", "paid", "unpaid"]);
    const cases: [() => Promise<unknown>, string, [string, string][]][] = [];
    // Three rounds of four reads give twelve cases, each round with newly drawn filters and search
    // text.
    for (let round = 0; round < 3; round++) {
      const filter = paid();
      const q = pick(SEARCH_TEXTS);
      const reportFilter = pick(["All", "Accepted", "Rejected"]);
      cases.push(
        [() => repo.getFines({ filter }), "/Ticket", [["filter", filter]]],
        [() => repo.getObjectionType(), "/Objection", []],
        [
          () => repo.getMyObjection({ filter: reportFilter }),
          "/ObjectionsReport",
          [["filter", reportFilter]],
        ],
        [
          () => repo.search({ q, filter }),
          "/search_tickets",
          [
            ["q", q],
            ["filter", filter],
          ],
        ],
      );
    }
    for (const [read, path, query] of cases) {
      standIn.received.length = 0;
      // The result is dropped on purpose: only the request that went out is judged here.
      await read();
      expect(sent()).toEqual({ method: "GET", path: `/Velmoro/api${path}`, query, body: undefined });
    }
  });

  test("an objection by reason posts the reason's id, then the fine's id text, and ignores the answer", async () => {
    // Success depends on the status, not on the body: an object, null, no content, a text and a
    // list must all end as true.
    for (const [status, body] of [
      [200, { id: "o1" }],
      [201, null],
      [204, undefined],
      [200, "lodged"],
      [200, [1, 2]],
    ] as const) {
      standIn.received.length = 0;
      standIn.answer("/ObjectionTypeTraffic", body, status);
      const choice = { objection_type: `r-${randomInt(1, 99)}`, ticket_id: crypto.randomUUID() };
      expect(outcome(await repo.sendTypeObjection(choice))).toEqual({ value: true });
      const request = sent();
      expect([request.method, request.path]).toEqual(["POST", "/Velmoro/api/ObjectionTypeTraffic"]);
      // Compared as text because toEqual would accept the two members in either order.
      expect(JSON.stringify(request.body)).toBe(JSON.stringify(choice));
    }
  });

  test("a letter posts 'payload' alone, or 'file' first under the photo's own name as plain bytes", async () => {
    standIn.answer("/ObjectionTraffic", { id: "o1" }, 201);
    const payload = JSON.stringify({
      title: pick(SEARCH_TEXTS),
      message: pick(SEARCH_TEXTS),
      ticket_id: "f1",
    });

    expect(outcome(await repo.sendObjection({ payload }))).toEqual({ value: true });
    // A null file and a missing one must send the same single part.
    expect(outcome(await repo.sendObjection({ file: null, payload }))).toEqual({ value: true });
    const name = pick(["IMG_2041.jpg", "صورة المخالفة.jpeg", "photo (1).png"]);
    const photo = new File(["jpeg bytes"], name, { type: "image/jpeg" });
    expect(outcome(await repo.sendObjection({ file: photo, payload }))).toEqual({ value: true });

    expect(standIn.received.map((r) => [r.method, r.url])).toEqual(
      Array(3).fill(["POST", "/Velmoro/api/ObjectionTraffic"]),
    );
    // The parts are compared in the order they were sent. The photo was labelled image/jpeg but
    // arrives as application/octet-stream, since the repository wraps it in a new File that keeps
    // the name and the bytes.
    expect(standIn.received.map((r) => r.parts)).toEqual([
      [{ name: "payload", value: payload }],
      [{ name: "payload", value: payload }],
      [
        { name: "file", file: name, type: "application/octet-stream", text: "jpeg bytes" },
        { name: "payload", value: payload },
      ],
    ]);
  });

  // Returns a maker rather than a record, so randomRecords can draw a different record for each
  // place in the list.
  const item = (members: typeof FINE) => () => randomRecord(members);
  /** Every read, with the body it expects and what a body of random records must become. */
  interface Read {
    name: string;
    path: string;
    read: () => Promise<Result<unknown>>;
    /** A good body with `count` records. */
    body: (count: number) => unknown;
    /**
     * The parameter is never so that functions taking different body types fit in one array; the
     * caller casts the answer to match.
     */
    expected: (body: never) => unknown;
    /** Where the records sit in the body, and their members. */
    at: string[];
    members: typeof FINE;
  }
  const reads: Read[] = [
    {
      name: "fines",
      path: "/Ticket",
      read: () => repo.getFines({ filter: "all" }),
      body: (count) => ({ tickets: randomRecords(count, convertibleFine), stats: randomRecord(STATS) }),
      expected: expectedFinesAnswer,
      at: ["tickets"],
      members: FINE,
    },
    {
      name: "search",
      path: "/search_tickets",
      read: () => repo.search({ q: "x", filter: "all" }),
      body: (count) => randomRecords(count, convertibleFine),
      expected: (body: Json[]) => body.map(expectedFine),
      at: [],
      members: FINE,
    },
    {
      name: "reasons",
      path: "/Objection",
      read: () => repo.getObjectionType(),
      body: (count) => randomRecords(count, item(OBJECTION_TYPE)),
      expected: (body: Json[]) => body.map(expectedObjectionType),
      at: [],
      members: OBJECTION_TYPE,
    },
    {
      name: "objections report",
      path: "/ObjectionsReport",
      read: () => repo.getMyObjection({ filter: "All" }),
      body: (count) => ({
        objections: randomRecords(count, item(OBJECTION)),
        stats: randomRecord(STATS_OBJECTION),
      }),
      expected: expectedObjectionsReport,
      at: ["objections"],
      members: OBJECTION,
    },
  ];

  test.each(reads)(
    "$name of any length decode in the server's order",
    async ({ path, read, body, expected }) => {
      for (const count of [0, 1, randomInt(2, 40)]) {
        // The round trip through JSON leaves the body as the client will receive it, without
        // undefined members, so the expected value is worked out from what actually travels.
        const answer = JSON.parse(JSON.stringify(body(count)));
        standIn.answer(path, answer);
        expect(outcome(await read())).toEqual({ value: expected(answer as never) });
      }
    },
  );

  test.each(reads)(
    "$name: one element of the wrong kind anywhere fails the whole answer with the decoding error's text",
    async ({ path, read, body, at, members }) => {
      for (let round = 0; round < 5; round++) {
        const answer = JSON.parse(JSON.stringify(body(randomInt(1, 25))));
        // Walks from the body to its list: an empty path gives the body itself, ["tickets"] gives
        // answer.tickets. The result is the same array and not a copy, so replacing an element
        // below changes the answer that is sent.
        const list = at.reduce((o, key) => o[key], answer) as Json[];
        const k = randomInt(0, list.length - 1);
        const [key, kind] = pick(members);
        list[k] = { ...list[k], [key]: pick(wrongValues(kind)) };
        standIn.answer(path, answer);
        const result = outcome(await read()) as { failure: string };
        const issues = JSON.parse(result.failure) as { path: unknown[] }[];
        // The failure text is a JSON list of issues, each with a path. With the list at
        // ["tickets"], k = 3 and a spoiled member "paid", each path must begin "tickets", 3,
        // "paid". It is cut at that length because an issue inside a nested member goes deeper.
        expect(issues.map((issue) => issue.path.slice(0, at.length + 2))).toEqual(
          issues.map(() => [...at, k, key]),
        );
      }
    },
  );

  test.each(FINE_WITHOUT)(
    "a fine without %s fails the fines and the search with a sentence naming it",
    async (field, spoil) => {
      const tickets = randomRecords(randomInt(1, 20), convertibleFine);
      const k = randomInt(0, tickets.length - 1);
      // with() returns a copy with one element replaced, so the other fines stay good and the
      // failure can come only from the spoiled one.
      const spoiled = tickets.with(k, spoil(tickets[k] ?? {}));
      standIn.answer("/Ticket", { tickets: spoiled, stats: randomRecord(STATS) });
      standIn.answer("/search_tickets", spoiled);
      const fines = outcome(await repo.getFines({ filter: "all" })) as { failure: string };
      const search = outcome(await repo.search({ q: "x", filter: "all" })) as { failure: string };
      for (const { failure } of [fines, search]) {
        expect(failure).toContain(`"${field}"`);
        // The text is meant for the citizen, so it may not carry an error class name or run over
        // several lines.
        expect(failure).not.toMatch(/ConversionError|Error:|\n/);
      }
      // Both reads failed, but search passes no error logger of its own, so a single line is
      // expected, with the same text as the Result.
      expect(standIn.lines.filter((line) => line.startsWith("GET FINES ERROR : "))).toEqual([
        `GET FINES ERROR : ${fines.failure}`,
      ]);
    },
  );

  test("fines without counts fail; without tickets they read as no list at all", async () => {
    // The number of tickets may be zero: missing counts fail the answer whatever the list holds.
    standIn.answer("/Ticket", { tickets: randomRecords(randomInt(0, 5), convertibleFine) });
    expect((outcome(await repo.getFines({ filter: "all" })) as { failure: string }).failure).toContain(
      '"stats"',
    );
    const stats = randomRecord(STATS);
    standIn.answer("/Ticket", { stats });
    expect(outcome(await repo.getFines({ filter: "all" }))).toEqual({
      value: expectedFinesAnswer({ stats }),
    });
  });

  test("an amount reads by its value: a whole one written with a decimal point passes, a fraction fails", async () => {
    const amount = randomInt(1, 10 ** 6);
    // JSON.stringify would write 500.0 as 500, so a marker text takes the amount's place and is
    // then swapped, quotes included, for the digits exactly as written.
    const fine = JSON.stringify(convertibleFine({ effective_amount: "AMOUNT" }));
    const answerWith = (written: string) =>
      standIn.answerJson("/search_tickets", `[${fine.replace('"AMOUNT"', written)}]`);

    answerWith(`${amount}.0`);
    const read = outcome(await repo.search({ q: "x", filter: "all" })) as { value: FinesModel[] };
    expect(read.value.map((f) => f.effectiveAmount)).toEqual([amount]);
    // The last one is 0.25 in exponent form, so the check must go by the value and not look for a
    // decimal point.
    for (const fraction of [`${amount}.5`, `${amount}.000001`, "2.5e-1"]) {
      answerWith(fraction);
      // The second argument labels the failure with the fraction that was wrongly accepted.
      expect(outcome(await repo.search({ q: "x", filter: "all" })), fraction).toHaveProperty("failure");
    }
  });

  test.each([
    ["a detail text", 500, { detail: "الخدمة متوقفة" }, "الخدمة متوقفة"],
    [
      "the last of a 422's messages",
      422,
      { detail: [{ msg: "q مطلوب" }, { msg: "filter غير صالح" }] },
      "filter غير صالح",
    ],
    ["no detail on a 404", 404, {}, "Your request not found, Please try later!"],
  ])("a refused request fails with %s", async (_name, status, body, message) => {
    for (const path of [
      "/Ticket",
      "/Objection",
      "/ObjectionsReport",
      "/search_tickets",
      "/ObjectionTypeTraffic",
      "/ObjectionTraffic",
    ]) {
      standIn.answer(path, body, status);
    }
    // The two sending calls ignore the body of a successful answer, so they are included to show
    // that a refusal still reaches the caller as a failure and does not turn into true.
    for (const call of [
      (): Promise<Result<unknown>> => repo.getFines({ filter: "all" }),
      () => repo.getObjectionType(),
      () => repo.getMyObjection({ filter: "All" }),
      () => repo.search({ q: "x", filter: "all" }),
      () => repo.sendTypeObjection({ objection_type: "r", ticket_id: "f" }),
      () => repo.sendObjection({ payload: "{}" }),
    ]) {
      expect(outcome(await call())).toEqual({ failure: message });
    }
  });
});
