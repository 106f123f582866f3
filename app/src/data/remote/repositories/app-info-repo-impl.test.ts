// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { seedInfo } from "../../../../../server/src/seed/info";
import { PNG_BYTES } from "../../../../../server/test/pictures";
import type { Result } from "../../../shared/helpers/result";
import { AppInfoRepoImpl } from "./app-info-repo-impl";
import { captureLog, outcome, startReferenceServer, startStandInServer } from "./test-servers";

/**
 * The start helpers point the shared DioHelper at their own server, so one repository instance
 * serves both describe blocks.
 */
const repo = new AppInfoRepoImpl();

/**
 * Both bounds are inclusive: for randomInt(0, 5) the + 1 widens the range to six values, 0 to 5.
 */
const randomInt = (low: number, high: number) => low + Math.floor(Math.random() * (high - low + 1));
/**
 * Texts that strain the encoding: Arabic letters and digits, quotes, a line break, blanks only and
 * a lone backslash. The index range must match the six entries, since a larger bound could give
 * undefined and the cast would hide it.
 */
const randomText = () => ["خبر", 'a "quoted" word', "سطر\nثان", "  ", "\\", "١٢٣"][randomInt(0, 5)] as string;

describe("over the reference server", () => {
  let server: Awaited<ReturnType<typeof startReferenceServer>>;
  let lines: string[];
  // Asks the app through inject, past the client under test, so the expected values come straight
  // from the server's own answer.
  const raw = async (path: string) =>
    (await server.app.inject({ method: "GET", url: `/Velmoro/api${path}` })).json() as Record<
      string,
      unknown
    >[];

  beforeAll(async () => {
    server = await startReferenceServer();
    // The database starts empty, so the lists must be seeded before a test reads them.
    seedInfo(server.ctx);
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // A new array and a new print sink for each test, so a count of lines covers that test's
    // output alone.
    lines = captureLog();
  });

  test("each list arrives in the server's order as the records the screens show", async () => {
    const news = await raw("/News");
    expect(outcome(await repo.getNews())).toEqual({
      value: news.map(({ title, description, image, date }) => ({ title, description, image, date })),
    });
    for (const [path, read] of [
      ["/Instructions", () => repo.getInstruction()],
      ["/Rules", () => repo.getWalkRole()],
    ] as const) {
      const rows = await raw(path);
      // Two empty arrays would be equal, so an unseeded list has to fail here first.
      expect(rows.length).toBeGreaterThan(0);
      // isExpanded is not taken from the server: each record is expected to start with false.
      expect(outcome(await read())).toEqual({
        value: rows.map(({ title, description }) => ({ title, description, isExpanded: false })),
      });
    }
    expect(outcome(await repo.getContactUsType())).toEqual({ value: await raw("/ContactUs") });
  });

  test.each([
    ["GET NEWS RESPONSE : ", () => repo.getNews()],
    ["GET INSTRUCTION  RESPONSE : ", () => repo.getInstruction()],
    ["GET WALK ROLE RESPONSE : ", () => repo.getWalkRole()],
    ["GET CONTACT US TYPE RESPONSE : ", () => repo.getContactUsType()],
  ])("logs the answer under %j", async (label, read) => {
    await read();
    // The label already ends in " : " and the filter adds another, so the line sought begins "GET
    // NEWS RESPONSE :  : [{". The "[{" also demands a list with at least one object in it.
    expect(lines.filter((line) => line.startsWith(`${label} : [{`))).toHaveLength(1);
  });

  test("a letter is stored with its photo only when one is attached", async () => {
    const png = new Uint8Array(PNG_BYTES);
    const [subject] = await raw("/ContactUs");
    const title = String(subject?.type);

    expect(outcome(await repo.sendMessage({ title, message: "بلا صورة" }))).toEqual({ value: true });
    const photo = new File([png], "road.png", { type: "image/png" });
    expect(outcome(await repo.sendMessage({ title, message: "مع صورة", photo }))).toEqual({ value: true });

    // Sorting by rowid after created_at breaks the tie when both letters get the same timestamp,
    // so they are read in the order they were sent.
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
    expect(stored[1]?.image).toMatch(/\.png$/);
    expect(lines.filter((line) => line.startsWith("CONTACT US RESPONSE : "))).toHaveLength(2);
  });

  test("a refused letter fails with the server's own message", async () => {
    // Three blanks rather than an empty text: a message of whitespace alone has to count as empty
    // too.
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
    standIn.received.length = 0;
  });

  /** A record the server might send: every member sometimes missing, sometimes null. */
  const maybe = (value: unknown) => [value, null, undefined][randomInt(0, 2)];
  // One row of the table tests: item makes a raw record under the server's names, and expected
  // turns that same record into what the repository should return.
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
      // No description is generated, so this case always covers an absent member, which expected
      // reads as null.
      item: () => ({
        id: maybe("n1"),
        title: maybe(randomText()),
        image: maybe("/m.png"),
        date: maybe("2024-03-05"),
      }),
      // The id is sent but left out here, so a news record that carried it would fail the
      // comparison.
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
      // Absent texts become "" here, whereas the news case expects null.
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
  // The JSON round trip drops undefined members, as a real body would, and keeps null ones: { id:
  // undefined, title: null } becomes { title: null }. Array.from calls item once per element, so
  // the records differ.
  const itemsOf = (list: ListCase, n: number) =>
    JSON.parse(JSON.stringify(Array.from({ length: n }, list.item))) as Record<string, unknown>[];

  test.each(lists)("$name of any length decode in order, absent members as their defaults", async (list) => {
    // Covers an empty list, a single element and a longer list; an empty body list must succeed
    // with an empty value.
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
      // Each breakage gives the body to send and the path the error must report. With k = 4 and
      // field "title", a number for text reports [4, "title"], a plain string element reports [4],
      // and a body that is no list reports [].
      for (const [what, breakList, path] of breakages) {
        // Starts at one element because there must be something at k to break.
        const items = itemsOf(list, randomInt(1, 30));
        const k = randomInt(0, items.length - 1);
        standIn.answer(list.path, breakList(items, k, list.field));
        const result = outcome(await list.read());
        // The second argument names the breakage in the test output, which matters because one
        // test loops over all of them.
        expect(result, what).toHaveProperty("failure");
        const message = (result as { failure: string }).failure;
        // A ZodError's message is its issue list written as JSON, so the failure text can be
        // parsed back.
        const issues = JSON.parse(message) as { code: string; path: unknown[] }[];
        // Exactly one issue is allowed, which also shows that missing or null members in the good
        // elements raise none.
        expect(
          issues.map((issue) => issue.path),
          what,
        ).toEqual([path(k, list.field)]);
        expect(issues[0]?.code, what).toBe("invalid_type");
      }
    },
  );

  test("a failed subject list is also logged with the error's own text", async () => {
    standIn.answer("/ContactUs", [{ type: 7 }]);
    const decoding = outcome(await repo.getContactUsType()) as { failure: string };
    // Replaces the answer for the same path, so the second read fails on the status and not on
    // decoding. The caller then gets only the detail, while the log line holds the DioError text.
    standIn.answer("/ContactUs", { detail: "down for maintenance" }, 500);
    expect(outcome(await repo.getContactUsType())).toEqual({ failure: "down for maintenance" });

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
    // Written out by hand to pin the exact text: title before message and no spaces between
    // tokens, as in {"title":"t","message":"m"}.
    const payload = `{"title":${JSON.stringify(title)},"message":${JSON.stringify(message)}}`;

    // An explicit null must act like a photo that is left out: no file part is sent.
    expect(outcome(await repo.sendMessage({ title, message, photo: null }))).toEqual({ value: true });
    const photo = new File(["picture bytes"], "صورة الشارع.jpg");
    expect(outcome(await repo.sendMessage({ title, message, photo }))).toEqual({ value: true });

    expect(standIn.received.map((r) => [r.method, r.url])).toEqual([
      ["POST", "/Velmoro/api/ContactUs"],
      ["POST", "/Velmoro/api/ContactUs"],
    ]);
    expect(standIn.received[0]?.parts).toEqual([{ name: "payload", value: payload }]);
    expect(standIn.received[1]?.parts).toEqual([
      { name: "file", file: "صورة الشارع.jpg", type: "application/octet-stream", text: "picture bytes" },
      { name: "payload", value: payload },
    ]);
  });

  test("a letter succeeds on any accepted answer and fails with the detail of a 422", async () => {
    // An object, null and no body at all, so success cannot hang on what the answer contains.
    for (const [status, body] of [
      [200, { ok: true }],
      [201, null],
      [204, undefined],
    ] as const) {
      standIn.answer("/ContactUs", body, status);
      expect(outcome(await repo.sendMessage({ title: "t", message: "m" }))).toEqual({ value: true });
    }
    // When detail is a list, the last entry's msg becomes the failure: the second of these two is
    // expected, not the first.
    standIn.answer("/ContactUs", { detail: [{ msg: "title required" }, { msg: "message too long" }] }, 422);
    expect(outcome(await repo.sendMessage({ title: "t", message: "m" }))).toEqual({
      failure: "message too long",
    });
  });
});
