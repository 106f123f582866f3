// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { DEMO_CARS, seedCars } from "../../../../server/src/seed/cars";
import { DEMO_CITIZEN_WITH_CARS } from "../../../../server/src/seed/demo-ids";
import { seedFines } from "../../../../server/src/seed/fines";
import { seedInfo } from "../../../../server/src/seed/info";
import { createCitizen } from "../../../../server/test/helpers";
import { PNG_BYTES } from "../../../../server/test/pictures";
import { expectedFine, expectedFinesAnswer } from "../../../test/expected-models";
import {
  convertibleFine,
  FINE,
  FINE_WITHOUT,
  pick,
  randomInt,
  randomRecord,
  randomRecords,
  STATS,
  wrongValues,
} from "../../../test/server-records";
import {
  captureLog,
  logged,
  outcome,
  standInForTests,
  startReferenceServer,
  startStandInServer,
} from "../../../test/servers";
import type { Result } from "../../core/result";
import type { FinesResponseModel } from "../../domain/entities/fines-model";
import { AppData } from "../../storage/app-data";
import { FinesDto } from "../models/fines-dto";
import { AppInfoRepoImpl } from "./app-info-repo-impl";

const repo = new AppInfoRepoImpl();
/**
 * The bounds 0 and 5 go with the six texts listed. Adding a text means raising the upper bound, or
 * the new one is never drawn.
 */
const randomText = () => ["خبر", 'a "quoted" word', "سطر\nثان", "  ", "\\", "١٢٣"][randomInt(0, 5)] as string;

describe("over the reference server", () => {
  let server: Awaited<ReturnType<typeof startReferenceServer>>;
  let lines: string[];
  // Goes through inject and not through the repository, which gives the tests an independent
  // reading of the same endpoint to compare with.
  const raw = async (path: string) =>
    (await server.app.inject({ method: "GET", url: `/Velmoro/api${path}` })).json() as Record<
      string,
      unknown
    >[];

  beforeAll(async () => {
    server = await startReferenceServer();
    // Runs after the server has started because seeding needs its ctx.
    seedInfo(server.ctx);
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Each test gets its own array, so the checks for one or two log lines are not upset by
    // earlier tests.
    lines = captureLog();
  });

  test("each list arrives in the server's order as the records the screens show", async () => {
    const news = await raw("/News");
    // Only these four members are expected, in the server's order; an extra member with a value,
    // such as an id, would fail the comparison.
    expect(outcome(await repo.getNews())).toEqual({
      value: news.map(({ title, description, image, date }) => ({ title, description, image, date })),
    });
    for (const [path, read] of [
      ["/Instructions", () => repo.getInstruction()],
      ["/Rules", () => repo.getWalkRole()],
    ] as const) {
      const rows = await raw(path);
      // Guards the next check, which an empty list on both sides would pass without proving
      // anything.
      expect(rows.length).toBeGreaterThan(0);
      expect(outcome(await read())).toEqual({
        value: rows.map(({ title, description }) => ({ title, description, isExpanded: false })),
      });
    }
    // Contact subjects are compared with the raw answer as it is, with no member dropped or added.
    expect(outcome(await repo.getContactUsType())).toEqual({ value: await raw("/ContactUs") });
  });

  test.each([
    ["GET NEWS RESPONSE : ", () => repo.getNews()],
    ["GET INSTRUCTION  RESPONSE : ", () => repo.getInstruction()],
    ["GET WALK ROLE RESPONSE : ", () => repo.getWalkRole()],
    ["GET CONTACT US TYPE RESPONSE : ", () => repo.getContactUsType()],
  ])("logs the answer under %j", async (label, read) => {
    await read();
    // The label's own ending and the added " : " both appear, as in "GET NEWS RESPONSE :  : [{".
    // The opening "[{" means the body was logged as a list holding at least one object.
    expect(lines.filter((line) => line.startsWith(`${label} : [{`))).toHaveLength(1);
  });

  test("a letter is stored with its photo only when one is attached", async () => {
    const png = new Uint8Array(PNG_BYTES);
    const [subject] = await raw("/ContactUs");
    const title = String(subject?.type);

    expect(outcome(await repo.sendMessage({ title, message: "بلا صورة" }))).toEqual({ value: true });
    const photo = new File([png], "road.png", { type: "image/png" });
    expect(outcome(await repo.sendMessage({ title, message: "مع صورة", photo }))).toEqual({ value: true });

    // Reads the table directly, because the repository returns only true for a sent letter.
    // Ordering by rowid second keeps the sending order when the two timestamps are equal.
    const stored = server.ctx.db
      .prepare(
        "SELECT title, message, image FROM contact_messages WHERE citizen_id = ? ORDER BY created_at, rowid",
      )
      .all(server.citizen.id) as { title: string; message: string; image: string | null }[];
    expect(stored.map((row) => [row.title, row.message])).toEqual([
      [title, "بلا صورة"],
      [title, "مع صورة"],
    ]);
    expect(stored[0]?.image).toBeNull();
    // Checks just the ending, as the stored name need not be the uploaded "road.png".
    expect(stored[1]?.image).toMatch(/\.png$/);
    expect(lines.filter((line) => line.startsWith("CONTACT US RESPONSE : "))).toHaveLength(2);
  });

  test("a refused letter fails with the server's own message", async () => {
    // The message holds only blanks, so it is the trimmed text that has to be found empty.
    expect(outcome(await repo.sendMessage({ title: "اقتراح", message: "   " }))).toEqual({
      failure: "لا يمكن ترك الرسالة فارغة",
    });
  });
});

describe("answers of the wrong shape", () => {
  let standIn: Awaited<ReturnType<typeof startStandInServer>>;
  let lines: string[];

  beforeAll(async () => {
    standIn = await startStandInServer();
  });
  afterAll(() => standIn.close());
  beforeEach(() => {
    lines = captureLog();
    // Truncates the array in place and keeps the same object, so received[0] below means the first
    // request of the running test.
    standIn.received.length = 0;
  });

  /** A record the server might send: every member sometimes missing, sometimes null. */
  const maybe = (value: unknown) => [value, null, undefined][randomInt(0, 2)];
  // Describes one endpoint for the table tests. item and expected belong together: expected
  // receives the record item made, after its trip through JSON.
  interface ListCase {
    name: string;
    path: string;
    read: () => Promise<Result<unknown[]>>;
    item: () => Record<string, unknown>;
    expected: (o: Record<string, unknown>) => unknown;
    /** A text member to give the wrong kind. */
    field: string;
  }
  const lists: ListCase[] = [
    {
      name: "news",
      path: "/News",
      read: () => repo.getNews(),
      // Leaves out description on purpose of coverage: each generated news record lacks it and
      // must decode to null there.
      item: () => ({
        id: maybe("n1"),
        title: maybe(randomText()),
        image: maybe("/m.png"),
        date: maybe("2024-03-05"),
      }),
      expected: (o: Record<string, unknown>) => ({
        title: o.title ?? null,
        description: o.description ?? null,
        image: o.image ?? null,
        date: o.date ?? null,
      }),
      field: "title",
    },
    {
      name: "instructions",
      path: "/Instructions",
      read: () => repo.getInstruction(),
      item: () => ({ title: maybe(randomText()), description: maybe(randomText()) }),
      // For instructions a missing or null text is expected as "", not as null.
      expected: (o: Record<string, unknown>) => ({
        title: o.title ?? "",
        description: o.description ?? "",
        isExpanded: false,
      }),
      field: "description",
    },
    {
      name: "rules",
      path: "/Rules",
      read: () => repo.getWalkRole(),
      // Sends an id that expected leaves out, and no description, which must therefore read as "".
      item: () => ({ id: maybe("r1"), title: maybe(randomText()) }),
      expected: (o: Record<string, unknown>) => ({
        title: o.title ?? "",
        description: o.description ?? "",
        isExpanded: false,
      }),
      field: "title",
    },
    {
      name: "contact subjects",
      path: "/ContactUs",
      read: () => repo.getContactUsType(),
      item: () => ({ id: maybe("c1"), type: maybe(randomText()) }),
      expected: (o: Record<string, unknown>) => ({ id: o.id ?? null, type: o.type ?? null }),
      field: "type",
    },
  ];
  // Turning the records into JSON and back removes the undefined members and keeps the nulls, so
  // expected works on what the server would really send. Each element gets its own call of item.
  const itemsOf = (list: ListCase, n: number) =>
    JSON.parse(JSON.stringify(Array.from({ length: n }, list.item))) as Record<string, unknown>[];

  test.each(lists)("$name of any length decode in order, absent members as their defaults", async (list) => {
    // The lengths 0 and 1 are fixed because they are the edge cases; the third differs from run to
    // run.
    for (const n of [0, 1, randomInt(2, 40)]) {
      const items = itemsOf(list, n);
      standIn.answer(list.path, items);
      expect(outcome(await list.read())).toEqual({ value: items.map(list.expected) });
    }
  });

  /** Each breaks the element at `k` of a list of otherwise good elements (or the list itself). */
  const breakages: [
    string,
    (items: unknown[], k: number, field: string) => unknown,
    (k: number, field: string) => unknown[],
  ][] = [
    [
      "a number where text is expected",
      (items, k, field) => items.with(k, { ...(items[k] as object), [field]: 5 }),
      (k, f) => [k, f],
    ],
    [
      "a numeric id",
      (items, k) => items.with(k, { ...(items[k] as object), id: randomInt(1, 999) }),
      (k) => [k, "id"],
    ],
    ["an element that is not an object", (items, k) => items.with(k, "item"), (k) => [k]],
    ["a body that is not a list", () => ({ items: [] }), () => []],
  ];

  test.each(lists)(
    "$name: one bad element fails the whole list with the decoding error's text",
    async (list) => {
      // The third entry computes the path the error should name from the same k and field that
      // were used to break the body: k = 2 with a numeric id gives [2, "id"].
      for (const [what, breakList, path] of breakages) {
        const items = itemsOf(list, randomInt(1, 30));
        // k stays within the list because items has at least one element, so the highest index is
        // items.length - 1.
        const k = randomInt(0, items.length - 1);
        standIn.answer(list.path, breakList(items, k, list.field));
        const result = outcome(await list.read());
        expect(result, what).toHaveProperty("failure");
        const message = (result as { failure: string }).failure;
        // zod writes its issues as a JSON array into the error's message, and the repository must
        // pass that text on unchanged for this parse to work.
        const issues = JSON.parse(message) as { code: string; path: unknown[] }[];
        // Comparing the full list of paths means that one bad element may raise one issue and no
        // more.
        expect(
          issues.map((issue) => issue.path),
          what,
        ).toEqual([path(k, list.field)]);
        expect(issues[0]?.code, what).toBe("invalid_type");
      }
    },
  );

  test("a failed subject list is also logged with the error's own text", async () => {
    // A number for type makes decoding fail; the answer set further down makes the same call fail
    // on its status instead. Both kinds must reach the log.
    standIn.answer("/ContactUs", [{ type: 7 }]);
    const decoding = outcome(await repo.getContactUsType()) as { failure: string };
    standIn.answer("/ContactUs", { detail: "down for maintenance" }, 500);
    expect(outcome(await repo.getContactUsType())).toEqual({ failure: "down for maintenance" });

    // Inside this test the local array hides the imported logged helper.
    const logged = lines.filter((line) => line.startsWith("ERROR CONTACT US TYPE "));
    expect(logged).toEqual([
      `ERROR CONTACT US TYPE ${decoding.failure}`,
      expect.stringMatching(/^ERROR CONTACT US TYPE DioError \[badResponse\]/),
    ]);
  });

  test("a letter posts 'file' only with a photo, under its own name, then the compact payload", async () => {
    standIn.answer("/ContactUs", "not read", 201);
    const title = randomText();
    const message = `${randomText()} ${randomText()}`;
    // Spells out the compact form expected on the wire, with title first. JSON.stringify on each
    // text takes care of quotes, line breaks and backslashes.
    const payload = `{"title":${JSON.stringify(title)},"message":${JSON.stringify(message)}}`;

    expect(outcome(await repo.sendMessage({ title, message, photo: null }))).toEqual({ value: true });
    // The file has no type of its own, so its part is expected under the multipart default,
    // application/octet-stream.
    const photo = new File(["picture bytes"], "صورة الشارع.jpg");
    expect(outcome(await repo.sendMessage({ title, message, photo }))).toEqual({ value: true });

    expect(standIn.received.map((r) => [r.method, r.url])).toEqual([
      ["POST", "/Velmoro/api/ContactUs"],
      ["POST", "/Velmoro/api/ContactUs"],
    ]);
    expect(standIn.received[0]?.parts).toEqual([{ name: "payload", value: payload }]);
    // The order of the parts counts: the file comes first and the payload after it.
    expect(standIn.received[1]?.parts).toEqual([
      { name: "file", file: "صورة الشارع.jpg", type: "application/octet-stream", text: "picture bytes" },
      { name: "payload", value: payload },
    ]);
  });

  test("a letter succeeds on any accepted answer and fails with the detail of a 422", async () => {
    for (const [status, body] of [
      [200, { ok: true }],
      [201, null],
      [204, undefined],
    ] as const) {
      // Each round replaces the previous answer, so one path serves all three statuses.
      standIn.answer("/ContactUs", body, status);
      expect(outcome(await repo.sendMessage({ title: "t", message: "m" }))).toEqual({ value: true });
    }
    // Two entries in detail show which one is reported: the msg of the last.
    standIn.answer("/ContactUs", { detail: [{ msg: "title required" }, { msg: "message too long" }] }, 422);
    expect(outcome(await repo.sendMessage({ title: "t", message: "m" }))).toEqual({
      failure: "message too long",
    });
  });
});

describe("plate searches over the reference server", () => {
  let server: Awaited<ReturnType<typeof startReferenceServer>>;
  let lines: string[];
  let owner: ReturnType<typeof createCitizen>;
  // The callers below pass no headers, so this is the answer a guest gets.
  const raw = async (path: string, headers = {}) =>
    (await server.app.inject({ method: "GET", url: `/Velmoro/api${path}`, headers })).json();
  // Drawn once when the block is set up, so all its tests search for the same car within a run.
  const plate = pick(DEMO_CARS.slice(0, 2));
  // The computed key puts the province under the chosen name. plateQuery("governorate1", "paid")
  // has plateNumber1, letter1, governorate1 and filter, and no province1.
  const plateQuery = (province: "province1" | "governorate1", filter: string) => ({
    plateNumber1: String(plate.plateNumber),
    letter1: plate.letter,
    [province]: plate.province,
    filter,
  });

  beforeAll(async () => {
    server = await startReferenceServer();
    // The citizen takes the fixed demo id, and the chassis number test signs in with this
    // citizen's token. The seeded cars must belong to that id for the number to show.
    owner = createCitizen(server.ctx, { id: DEMO_CITIZEN_WITH_CARS });
    seedCars(server.ctx);
    seedFines(server.ctx);
  });
  afterAll(() => server.close());
  beforeEach(() => {
    lines = captureLog();
    // The token is shared state that one test below sets to the owner's. Clearing it makes each
    // test start as a guest, in whatever order they run.
    AppData.token = "";
  });

  test.each(["all", "paid", "unpaid"])(
    "a guest's search under %j decodes member for member, in both query forms",
    async (filter) => {
      const query = plateQuery("province1", filter);
      const json = (await raw(`/search?${new URLSearchParams(query)}`)) as {
        tickets: Record<string, unknown>[];
      };
      // Each filter has to find at least one fine, or the loop that follows would check nothing.
      expect(json.tickets.length).toBeGreaterThan(0);
      for (const ticket of json.tickets) {
        // Comparing text instead of objects also pins the order of the members and tells null from
        // a missing one, so decoding and encoding must lose nothing.
        expect(JSON.stringify(FinesDto.toJson(FinesDto.fromJson(ticket)))).toBe(JSON.stringify(ticket));
      }
      const expected = { value: expectedFinesAnswer(json) };
      expect(outcome(await repo.searchTicket(query))).toEqual(expected);
      // The expected value came from the province1 form, so this shows that governorate1 finds the
      // same fines.
      expect(outcome(await repo.searchTicket(plateQuery("governorate1", filter)))).toEqual(expected);
      expect(logged(lines, "SEARCH TICKET RESPONSE : ", "{")).toHaveLength(2);
    },
  );

  test("a guest sees no chassis number; the signed-in owner does", async () => {
    const vinNumbers = async () => {
      const { value } = outcome(await repo.searchTicket(plateQuery("province1", "all"))) as {
        value: FinesResponseModel;
      };
      return value.tickets?.map((fine) => fine.car.vinNo);
    };
    // A set holding only null proves two things: no fine shows a number, and at least one fine was
    // found, since an empty list would give an empty set.
    expect(new Set(await vinNumbers())).toEqual(new Set([null]));
    // Nothing but the token changes between the two searches, so it alone decides whether the
    // number is shown.
    AppData.token = owner.tokens.access;
    expect(new Set(await vinNumbers())).toEqual(new Set([plate.vinNo]));
  });

  // A guest names a whole plate (or a ticket number): a number alone lists nothing without a token.
  test("a guest's search over all fines by a whole plate decodes in the server's order", async () => {
    const q = `${plate.plateNumber} ${plate.letter} ${plate.province}`;
    // The text holds blanks and Arabic letters, so it has to be encoded before it goes into the
    // URL.
    const json = (await raw(`/search_all_tickets?q=${encodeURIComponent(q)}`)) as Record<string, unknown>[];
    expect(json.length).toBeGreaterThan(0);
    expect(outcome(await repo.searchInsideTicket({ q }))).toEqual({ value: json.map(expectedFine) });
    // This endpoint answers with a bare list, hence "[", while the plate search answers with an
    // object and is looked up by "{".
    expect(logged(lines, "SEARCH TICKET RESPONSE : ", "[")).toHaveLength(1);
  });

  test("a refused plate fails with the server's message, logged as a search error", async () => {
    // The later plateNumber1 overrides the one from the spread, and its Arabic letter makes it no
    // number.
    const result = outcome(
      await repo.searchTicket({ ...plateQuery("province1", "all"), plateNumber1: "ب١" }),
    );
    expect(result).toEqual({ failure: "رقم اللوحة يجب ان يكون رقماً" });
    expect(lines.filter((line) => line.startsWith("SEARCH TICKET ERROR : "))).toHaveLength(1);
  });
});

describe("plate searches against a stand-in server", () => {
  const standIn = standInForTests();

  // Picks one of the two province names as the key, so both query forms turn up over repeated
  // runs.
  const randomPlateQuery = () => ({
    plateNumber1: String(randomInt(1, 99_999_999)),
    letter1: pick(["ب", "م", "أ"]),
    [pick(["province1", "governorate1"])]: pick(["بغداد", "ذي قار", "صلاح الدين"]),
    filter: pick(["all", "paid", "unpaid"]),
  });

  test("each search asks its path with the query as given and notes the plate query; a guest sends no token", async () => {
    // The outcomes of the searches are not looked at here; the test checks only what was sent and
    // noted.
    standIn.answer("/search", { stats: {} });
    standIn.answer("/search_all_tickets", []);
    for (const token of ["", "citizen-token"]) {
      AppData.token = token;
      const plate = randomPlateQuery();
      // "#", "&", "=" and blanks have a meaning in URLs. Without encoding, "a&b=c" would arrive as
      // q=a and b=c instead of one q.
      const q = pick(["#100123", "12345", "a&b=c", "بغداد الكرخ"]);
      await repo.searchTicket(plate);
      await repo.searchInsideTicket({ q });
      // Requests pile up over the two rounds, so only the last two belong to this one.
      const asked = standIn.received.slice(-2).map(({ method, url }) => {
        // The recorded url is a path without a host, so URL needs a base to parse it. searchParams
        // then gives the decoded pairs in the order sent.
        const parsed = new URL(url, "http://stand-in");
        return [method, parsed.pathname, [...parsed.searchParams]];
      });
      expect(asked).toEqual([
        ["GET", "/Velmoro/api/search", Object.entries(plate)],
        ["GET", "/Velmoro/api/search_all_tickets", [["q", q]]],
      ]);
      // For the empty token the header must be absent altogether, not sent as "Bearer " with
      // nothing after it.
      expect(standIn.authorizations.slice(-2)).toEqual(
        Array(2).fill(token === "" ? undefined : `Bearer ${token}`),
      );
      expect(standIn.lines).toContain(`SEARCH TICKET ${JSON.stringify(plate)}`);
    }
  });

  // Each row holds a name, a path, a function that wraps fines into a body, the call, and where
  // the fines sit in that body: ["tickets"] for the plate search, [] for the bare list.
  const searches: [string, string, (body: unknown) => unknown, () => Promise<Result<unknown>>, string[]][] = [
    [
      "the plate search",
      "/search",
      (tickets) => ({ tickets, stats: randomRecord(STATS) }),
      () => repo.searchTicket(randomPlateQuery()),
      ["tickets"],
    ],
    [
      "the search over all fines",
      "/search_all_tickets",
      (tickets) => tickets,
      () => repo.searchInsideTicket({ q: "x" }),
      [],
    ],
  ];

  test.each(searches)("%s decodes any number of fines in order", async (_name, path, answer, search) => {
    for (const count of [0, 1, randomInt(2, 40)]) {
      // The round trip through JSON comes first so that the body sent and the expected value are
      // built from the same data.
      const body = JSON.parse(JSON.stringify(answer(randomRecords(count, convertibleFine))));
      standIn.answer(path, body);
      const tickets = (Array.isArray(body) ? body : body.tickets) as Record<string, unknown>[];
      // A bare list is expected fine by fine; the object form goes through the helper that takes
      // the whole answer.
      const expected = Array.isArray(body) ? tickets.map(expectedFine) : expectedFinesAnswer(body);
      expect(outcome(await search())).toEqual({ value: expected });
    }
  });

  test.each(searches)("%s fails whole on one bad fine anywhere", async (_name, path, answer, search, at) => {
    const tickets = randomRecords(randomInt(1, 25), convertibleFine);
    const k = randomInt(0, tickets.length - 1);
    const [key, kind] = pick(FINE);
    // with returns a copy, so tickets stays good and can be spoiled in another way further down.
    standIn.answer(path, answer(tickets.with(k, { ...tickets[k], [key]: pick(wrongValues(kind)) })));
    const { failure } = outcome(await search()) as { failure: string };
    const issues = JSON.parse(failure) as { path: unknown[] }[];
    // A wrong value may raise several issues, or one deeper inside the member, so paths are cut to
    // the fine and its member. With k = 3 the plate search leaves ["tickets", 3, key] and the bare
    // list [3, key].
    expect(issues.map((issue) => issue.path.slice(0, at.length + 2))).toEqual(
      issues.map(() => [...at, k, key]),
    );

    // The second round spoils the same fine so that the failure must name the member in quotes.
    const [field, spoil] = pick(FINE_WITHOUT);
    standIn.answer(path, answer(tickets.with(k, spoil(tickets[k] ?? {}))));
    const conversion = outcome(await search()) as { failure: string };
    expect(conversion.failure).toContain(`"${field}"`);
    // Unlike zod's text, which spans lines, this failure must be a single line without the name of
    // an error class.
    expect(conversion.failure).not.toMatch(/ConversionError|Error:|\n/);
  });

  test("a failed plate search is logged with its error; a plate search without counts fails", async () => {
    // An empty ticket list is fine by itself, as the zero count above shows, so the failure must
    // come from the missing stats.
    standIn.answer("/search", { tickets: [] });
    const { failure } = outcome(await repo.searchTicket(randomPlateQuery())) as { failure: string };
    expect(failure).toContain('"stats"');
    // Comparing the whole list asks for exactly one error line, with the same text the caller
    // received.
    expect(standIn.lines.filter((line) => line.startsWith("SEARCH TICKET ERROR : "))).toEqual([
      `SEARCH TICKET ERROR : ${failure}`,
    ]);
  });
});
