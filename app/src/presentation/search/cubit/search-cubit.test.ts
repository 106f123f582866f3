/*
 * Drives SearchCubit without any screen, against an in-memory server that records each query and
 * answers when told to. The first group presses the search and checks the query sent, the fines
 * and counts kept, and the timing of a failure message. The second starts from resultsOf, which
 * opens a cubit on ready fines, then filters and searches inside them. Its main rules are that
 * counts survive a filter, failures leave the list alone, and only the latest of several
 * overlapping calls is shown. The server and the snack bar spy are shared and renewed before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { answerOf, InTestPlateSearch, madeUpFines } from "../../../../test/plate-search";
import { Result } from "../../../core/result";
import { ServerFailure } from "../../../shared/helpers/failure";
import { Utils } from "../../../shared/helpers/utils";
import { PLATE_LETTERS, PROVINCES, SearchCubit } from "./search-cubit";

const server = new InTestPlateSearch();
let snackBar: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  server.reset();
  // The spy replaces the real snack bar, so tests can tell a shown message from a silent failure.
  snackBar = vi.spyOn(Utils, "snackBarError").mockImplementation(() => {});
});

afterEach(() => {
  // One test switches to fake timers; left on, they would stop the clock for the tests after it.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A whole number from 1 to 99999999, as text of one to eight digits.
 */
const plateNumber = () => String(1 + Math.floor(Math.random() * 99_999_999));

/** A results screen's state holder, opened on a search that found these fines. */
function resultsOf(found = madeUpFines(6)) {
  const cubit = new SearchCubit(server.repo);
  // Neither choice is the first of its list, so a query that fell back to the initial province or
  // letter would be noticed.
  const searched = { province: PROVINCES[4], plateNumber: plateNumber(), letter: PLATE_LETTERS[7] };
  // Opening sends nothing, so in these tests server.searches[0] is the first filter call.
  cubit.open({ answer: answerOf(found), ...searched });
  return { cubit, found, searched };
}

describe("the plate search", () => {
  test("offers the fourteen letters and eighteen provinces in order, starting on the first of each", () => {
    const cubit = new SearchCubit(server.repo);
    expect(cubit.letters.join(" ")).toBe("أ ب ج د س ق ل ز ي ن ك م ر و");
    expect(PROVINCES).toHaveLength(18);
    expect([PROVINCES[0], PROVINCES[11], PROVINCES[17]]).toEqual(["بغداد", "صلاح الدين", "ميسان"]);
    expect([cubit.letter, cubit.province, cubit.selectedFilter]).toEqual(["أ", "بغداد", "all"]);
  });

  test.each([
    [0, 0],
    [1, 1],
    [7, 11],
    [13, 17],
  ])("letter %i and province %i go out as shown, under province1, with the filter all", async (l, p) => {
    const cubit = new SearchCubit(server.repo);
    const typed = plateNumber();
    cubit.plateNumberController.text = typed;
    cubit.letter = cubit.letters[l] as string;
    cubit.province = PROVINCES[p] as string;
    void cubit.search();
    // The press does not send its request at once, so one microtask passes before the queries are
    // read. filter() and searchFines() are read without this wait.
    await Promise.resolve();
    expect(server.searches.map((s) => s.query)).toEqual([
      { plateNumber1: typed, letter1: PLATE_LETTERS[l], province1: PROVINCES[p], filter: "all" },
    ]);
  });

  test.each([
    ["fines", madeUpFines(4), 4],
    ["an empty list", [], 0],
    ["no tickets member", null, 0],
  ])("an answer with %s keeps its fines and counts", async (_case, tickets, shown) => {
    const cubit = new SearchCubit(server.repo);
    const searching = cubit.search();
    await Promise.resolve();
    await server.searches[0]?.answer(Result.value(answerOf(tickets)));
    await searching;
    expect(cubit.fines).toHaveLength(shown);
    expect(cubit.totalTickets).toBe(shown);
    // Only the sum is checked, as the split between paid and unpaid is up to the answerOf helper.
    expect(cubit.paidTickets + cubit.unpaidTickets).toBe(shown);
    expect(cubit.state.kind).toBe("done");
  });

  test("empty counts read as 0", async () => {
    const cubit = new SearchCubit(server.repo);
    const searching = cubit.search();
    await Promise.resolve();
    // One fine alongside null counts: the zeros below show that the counts come from the stats and
    // are not worked out from the list.
    const answer = {
      tickets: madeUpFines(1),
      stats: { totalTickets: null, paidTickets: null, unpaidTickets: null },
    };
    await server.searches[0]?.answer(Result.value(answer));
    await searching;
    expect([cubit.totalTickets, cubit.paidTickets, cubit.unpaidTickets]).toEqual([0, 0, 0]);
  });

  test("a failure shows the cross at once and its message a second later", async () => {
    // Set before the search starts, so that the button's reset timer is created on the fake clock.
    vi.useFakeTimers();
    const cubit = new SearchCubit(server.repo);
    const searching = cubit.search();
    await Promise.resolve();
    await server.searches[0]?.answer(Result.failure(new ServerFailure("Connection timeout with ApiServer")));
    await searching;
    expect(cubit.searchButton.phase).toBe("error");
    expect(cubit.state.kind).toBe("error");
    // The message waits for the button to return to idle; advancing the clock by 1000 ms brings
    // both.
    expect(snackBar).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(cubit.searchButton.phase).toBe("idle");
    expect(snackBar).toHaveBeenCalledExactlyOnceWith("Connection timeout with ApiServer");
  });
});

describe("the results", () => {
  test("open on the fines and counts they were given, in DoneState", () => {
    const { cubit, found, searched } = resultsOf();
    expect(cubit.state.kind).toBe("done");
    expect(cubit.fines).toEqual(found);
    expect(cubit.totalTickets).toBe(found.length);
    expect([cubit.province, cubit.plateNumberController.text, cubit.letter]).toEqual([
      searched.province,
      searched.plateNumber,
      searched.letter,
    ]);
  });

  test.each(["paid", "unpaid", "all"] as const)(
    "filtering by %s repeats the plate under governorate1 and keeps the counts",
    async (filter) => {
      const { cubit, found, searched } = resultsOf();
      cubit.selectedFilter = filter;
      const filtering = cubit.filter();
      // Read before any await: the loading state is already there when filter() returns.
      expect(cubit.state.kind).toBe("loading");
      expect(server.searches.map((s) => s.query)).toEqual([
        {
          plateNumber1: searched.plateNumber,
          letter1: searched.letter,
          governorate1: searched.province,
          filter,
        },
      ]);
      const subset = found.slice(0, 2);
      await server.searches[0]?.answer(Result.value(answerOf(subset)));
      await filtering;
      expect(cubit.fines).toEqual(subset);
      // These are the counts of the six fines opened at first. The answer holds two, but filter()
      // takes only its tickets and ignores its stats.
      expect([cubit.totalTickets, cubit.paidTickets, cubit.unpaidTickets]).toEqual([6, 2, 4]);
    },
  );

  test("a filtered answer without tickets empties the list", async () => {
    const { cubit } = resultsOf();
    const filtering = cubit.filter();
    await server.searches[0]?.answer(Result.value(answerOf(null)));
    await filtering;
    // A null list counts as an empty result, so the six fines shown before are cleared, unlike
    // after a failure.
    expect(cubit.fines).toEqual([]);
  });

  test("the inner search sends the text alone, as typed, and leaves the counts", async () => {
    const { cubit } = resultsOf();
    cubit.selectedFilter = "paid";
    // The surrounding spaces and the "#" must reach the server untouched, and the paid filter set
    // above must not appear in the query.
    cubit.queryController.text = " #5012 ";
    const searching = cubit.searchFines();
    expect(server.insideSearches.map((s) => s.query)).toEqual([{ q: " #5012 " }]);
    const hits = madeUpFines(1);
    await server.insideSearches[0]?.answer(Result.value(hits));
    await searching;
    expect(cubit.fines).toEqual(hits);
    expect(cubit.totalTickets).toBe(6);
    expect(server.searches).toHaveLength(0);
  });

  // Typed with never, one failure fits both calls, whose success values differ.
  const failure = Result.failure<never>(new ServerFailure("internal server error"));
  // Each case passes functions because the cubit and the recorded call exist only once the test
  // body runs.
  test.each([
    ["the filter", (cubit: SearchCubit) => cubit.filter(), () => server.searches[0]?.answer(failure)],
    [
      "the inner search",
      (cubit: SearchCubit) => cubit.searchFines(),
      () => server.insideSearches[0]?.answer(failure),
    ],
  ])("a failure of %s keeps the fines shown, without a message", async (_case, start, fail) => {
    const { cubit, found } = resultsOf();
    cubit.queryController.text = "مخالفة";
    const pending = start(cubit);
    await fail();
    await pending;
    expect(cubit.state.kind).toBe("error");
    // The state turns to error, yet the fines stay, since the list is replaced only on success.
    expect(cubit.fines).toEqual(found);
    expect(snackBar).not.toHaveBeenCalled();
  });

  test.each([
    ["in the order sent", [0, 1, 2]],
    ["the last first", [2, 0, 1]],
    ["in reverse", [2, 1, 0]],
  ])("overlapping filters and a search show the last one's answer, answered %s", async (_case, order) => {
    const { cubit } = resultsOf();
    // Lists of one, two and three fines, so the final length alone tells which answer was kept.
    const lists = [madeUpFines(1), madeUpFines(2), madeUpFines(3)];
    cubit.selectedFilter = "paid";
    const first = cubit.filter();
    cubit.selectedFilter = "unpaid";
    const second = cubit.filter();
    cubit.queryController.text = "12345";
    // The inner search takes its turn from the same LatestRequest as the filters, so starting it
    // makes both of them outdated.
    const third = cubit.searchFines();
    const answers = [
      () => server.searches[0]?.answer(Result.value(answerOf(lists[0] ?? []))),
      () => server.searches[1]?.answer(Result.value(answerOf(lists[1] ?? []))),
      () => server.insideSearches[0]?.answer(Result.value(lists[2] ?? [])),
    ];
    let latestAnswered = false;
    for (const i of order) {
      await answers[i]?.();
      latestAnswered ||= i === 2;
      // An outdated answer changes neither the list nor the state. In the order 2, 0, 1 the state
      // is done after the first answer and stays so; in 0, 1, 2 it remains loading until the last.
      expect(cubit.state.kind).toBe(latestAnswered ? "done" : "loading");
    }
    // Outdated calls have to settle as well, or this wait would never end.
    await Promise.all([first, second, third]);
    expect(cubit.fines).toEqual(lists[2]);
  });
});
