/*
 * Checks the public fine searches from two sides: what an anonymous query may match, and how many
 * searches an address, a network or all anonymous callers together may make. Requests are
 * injected, which lets a test choose the remote address it appears to come from. Each test builds
 * its own server, so budgets start unspent, and leaves it in `server` for the hook to close. The
 * limit tests set or read the configured budgets, spend them, then look for a 429.
 */
import { afterEach, describe, expect, test } from "vitest";
import { addFine } from "../src/services/fines";
import { carOwner, closeWithFiles } from "./fines-helpers";
import { makeTestServer, type TestServer } from "./helpers";

const API = "/Velmoro/api";
let server: TestServer | undefined;
afterEach(async () => {
  await closeWithFiles(server);
  server = undefined;
});

/**
 * The two fines share letter, province and place and differ in plate number, so a query that
 * matched on shared words would return both. The server goes into the shared variable for the hook
 * to close.
 */
async function twoCitizensFines() {
  // What the searches find, not how many one address may make.
  const s = await makeTestServer({
    anonymousSearchAddressRateLimitPerMinute: 100,
    anonymousSearchNetworkRateLimitPerMinute: 100,
  });
  server = s;
  const fined = (plateNumber: number) => {
    const owner = carOwner(s.ctx, { plateNumber, letter: "ج", province: "البصرة" });
    return addFine(s.ctx, {
      carId: owner.car.id,
      place: "البصرة - شارع الكورنيش",
      imageCount: 1,
      notify: false,
    });
  };
  // Encoding matters for queries such as `#` and `%`: a bare `#` would start a URL fragment and
  // never reach the search.
  const searchAll = (q: string, headers: Record<string, string> = {}) =>
    s.app.inject({ method: "GET", url: `${API}/search_all_tickets?q=${encodeURIComponent(q)}`, headers });
  return { s, first: fined(4242), second: fined(77123), searchAll };
}

const ids = (res: { json: () => unknown }) => (res.json() as { id: string }[]).map((fine) => fine.id);

describe("an anonymous text search", () => {
  test.each(["#", "%", "البصرة", "الكورنيش", "42", "#1000", "VR-"])("%s lists nobody's fines", async (q) => {
    const { searchAll } = await twoCitizensFines();
    const res = await searchAll(q);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([]);
  });

  test("finds a fine by its whole plate, in any order and spelling, or by its ticket number", async () => {
    const { first, searchAll } = await twoCitizensFines();
    // Maps each digit to its Arabic-Indic form by offset: 4 becomes U+0664, so 4242 becomes ٤٢٤٢.
    const arabicDigits = (text: string) =>
      text.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));
    const parts = ["4242", "ج", "البصرة"];
    const orders = [
      [0, 1, 2],
      [0, 2, 1],
      [1, 0, 2],
      [1, 2, 0],
      [2, 0, 1],
      [2, 1, 0],
    ];
    // Six orders in three spellings give 18 queries: plain, Arabic-Indic digits with double
    // spaces, and padded text with a right-to-left mark before each inner space.
    const plates = orders.flatMap((order) => {
      const words = order.map((i) => parts[i] as string);
      return [words.join(" "), arabicDigits(words.join("  ")), ` ${words.join("\u200f ")} `];
    });
    // The extra forms leave out a space, add a leading zero and end the province in ه instead of
    // ة. The query is passed to `expect` as its message, so a failure names the spelling that
    // broke.
    for (const q of [
      ...plates,
      "4242ج البصرة",
      "البصره ج 04242",
      `#${first.ticket_id}`,
      String(first.ticket_id),
    ])
      expect(ids(await searchAll(q)), q).toEqual([first.id]);
  });

  test("anything less than a whole plate or a ticket number lists nothing", async () => {
    const { first, searchAll } = await twoCitizensFines();
    // Near misses: a missing or wrong part, an extra or repeated word, the violation number, and a
    // ticket number without its last digit.
    for (const q of [
      "4242",
      "٤٢٤٢",
      "4242 ج",
      "4242 البصرة",
      "ج البصرة",
      "4242 ب البصرة",
      "4242 ج بغداد",
      "4242 ج البصرة الكورنيش",
      "4242 ج ج البصرة",
      first.violation_id,
      `#${first.ticket_id} البصرة`,
      String(first.ticket_id).slice(0, -1),
    ])
      expect(ids(await searchAll(q)), q).toEqual([]);
  });

  test("a signed-in citizen keeps searching by any text", async () => {
    const { s, first, second, searchAll } = await twoCitizensFines();
    const me = carOwner(s.ctx);
    // Both fines belong to other citizens, so signing in is what widens the search. Sorting keeps
    // the test independent of result order.
    expect(ids(await searchAll("الكورنيش", me.auth)).sort()).toEqual([first.id, second.id].sort());
  });
});

test("the public searches share a per-address budget, answered 429 with a detail once spent", async () => {
  // The anonymous shares out of the way, so the budget of every search, signed in or not, is met first.
  server = await makeTestServer({
    anonymousSearchAddressRateLimitPerMinute: 1000,
    anonymousSearchNetworkRateLimitPerMinute: 1000,
  });
  const limit = server.ctx.config.searchRateLimitPerMinute;
  const search = (remoteAddress: string, url: string) =>
    (server as TestServer).app.inject({ method: "GET", url: `${API}${url}`, remoteAddress });
  const plate = `/search?plateNumber1=1&letter1=${encodeURIComponent("أ")}&province1=${encodeURIComponent("بغداد")}`;
  // Alternates the two searches, so neither alone uses up the limit. The refusals below then show
  // that both draw on one counter.
  for (let i = 0; i < limit; i++)
    expect((await search("10.0.0.7", i % 2 ? plate : "/search_all_tickets?q=1")).statusCode).toBe(200);
  for (const url of [plate, "/search_all_tickets?q=1"]) {
    const refused = await search("10.0.0.7", url);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().detail).toMatch(/[\u0600-\u06ff]/);
  }
  expect((await search("10.0.0.8", plate)).statusCode).toBe(200);
});

test("searches without a token share one budget across all addresses; signed-in citizens keep theirs", async () => {
  // The twelve searches below come from twelve different /24 networks, so it is the total for all
  // anonymous callers that runs out.
  server = await makeTestServer({ anonymousSearchRateLimitPerMinute: 12 });
  const me = carOwner(server.ctx);
  const search = (remoteAddress: string, url: string, headers: Record<string, string> = {}) =>
    (server as TestServer).app.inject({ method: "GET", url: `${API}${url}`, remoteAddress, headers });
  const plate = `/search?plateNumber1=1&letter1=${encodeURIComponent("أ")}&province1=${encodeURIComponent("بغداد")}`;
  // Twelve addresses, one search each, as a harvest spread over the loopback range would make them.
  for (let i = 0; i < 12; i++)
    expect(
      (await search(`127.0.${i}.1`, i % 2 ? plate : `/search_all_tickets?q=%23${1000001 + i}`)).statusCode,
    ).toBe(200);
  for (const url of [plate, "/search_all_tickets?q=%231000013"]) {
    // This address has not searched before, yet its first request is refused. The same address
    // with a token is still answered below.
    const refused = await search("127.0.99.1", url);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().detail).toMatch(/[\u0600-\u06ff]/);
  }
  expect((await search("127.0.99.1", plate, me.auth)).statusCode).toBe(200);
});

describe("anonymous searches from a few addresses", () => {
  const plate = `/search?plateNumber1=1&letter1=${encodeURIComponent("أ")}&province1=${encodeURIComponent("بغداد")}`;
  const search = (remoteAddress: string) =>
    (server as TestServer).app.inject({ method: "GET", url: `${API}${plate}`, remoteAddress });
  /** Searches until the address is turned away (bounded by its whole per-address budget). */
  async function flood(remoteAddress: string) {
    // The loop makes at most one search more than this limit, so it ends even if no refusal comes.
    // The return value counts answered searches only.
    const limit = (server as TestServer).ctx.config.searchRateLimitPerMinute;
    let answered = 0;
    for (let i = 0; i <= limit; i++) {
      const res = await search(remoteAddress);
      if (res.statusCode !== 200) {
        expect(res.statusCode).toBe(429);
        expect(res.json().detail).toMatch(/[\u0600-\u06ff]/);
        return answered;
      }
      answered++;
    }
    return answered;
  }

  test("five flooding addresses leave another address's anonymous search answered", async () => {
    server = await makeTestServer();
    // No flooder may get more than a tenth of the anonymous total, so five of them use at most
    // half and leave room for a sixth address.
    const { anonymousSearchRateLimitPerMinute: whole } = server.ctx.config;
    const flooders = Array.from({ length: 5 }, (_, i) => `127.0.${i + 1}.5`);
    for (const address of flooders) expect(await flood(address)).toBeLessThanOrEqual(whole / 10);
    expect((await search("127.0.9.9")).statusCode).toBe(200);
  });

  test.each([
    ["IPv4, one /24", (i: number) => `127.0.7.${10 + i}`, "127.0.7.200", "127.0.8.200"],
    [
      "IPv6, one /64",
      (i: number) => `2001:db8:0:7::${(i + 1).toString(16)}`,
      "2001:db8:0:7:ffff::1",
      "2001:db8:0:8::1",
    ],
  ])(
    "addresses of one network (%s) share its budget; the next network keeps its own",
    async (_name, member, neighbour, outside) => {
      server = await makeTestServer();
      let answered = 0;
      for (let i = 0; i < 5; i++) answered += await flood(member(i));
      // The sum over five addresses must fit the tenth that a single one may use. Once the share
      // is spent, later members add 0 because their first search is refused.
      expect(answered).toBeLessThanOrEqual(server.ctx.config.anonymousSearchRateLimitPerMinute / 10);
      expect((await search(neighbour)).statusCode).toBe(429);
      expect((await search(outside)).statusCode).toBe(200);
    },
  );
});

test("ticket and violation numbers are drawn at random: neither runs on from one fine to the next", async () => {
  server = await makeTestServer();
  const owner = carOwner(server.ctx);
  const fines = Array.from({ length: 40 }, () =>
    addFine((server as TestServer).ctx, { carId: owner.car.id, imageCount: 0, notify: false }),
  );
  const numbers = fines.map((fine) => fine.ticket_id);
  // Takes the part after the last hyphen, so a reference ending in `-1234567` gives 1234567.
  const references = fines.map((fine) => Number(fine.violation_id.split("-").at(-1)));
  for (const drawn of [numbers, references]) {
    expect(new Set(drawn).size).toBe(drawn.length);
    for (const n of drawn) expect(n).toBeGreaterThanOrEqual(1_000_000);
    // `slice(1)` shifts the list by one, so `drawn[i]` is the number before `n`: 5, 9, 2 would
    // give steps of 4 and 7.
    const steps = drawn.slice(1).map((n, i) => Math.abs(n - (drawn[i] as number)));
    // Forty fines in a row with none next to the one before it: counting up would give all ones.
    expect(steps.filter((step) => step <= 40)).toEqual([]);
  }
  for (const fine of fines.slice(0, 5)) expect(fine.violation_id).toMatch(/^VR-\d{4}-\d{7}$/);
});
