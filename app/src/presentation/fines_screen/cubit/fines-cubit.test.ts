/*
 * Drives the cubit largely through a repo whose answers the test releases by hand, so the order of
 * arrival is chosen, not raced. Requests queue in held.lists and held.searches in the order they
 * started; list 0 is the opening load, and later taps or refreshes follow from 1. Two rules run
 * through the groups: the list belongs to the request started last, while the totals move with the
 * first load or a refresh but not with a filter or a search.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { answerOf, HeldFinesRepo, someFines } from "../../../../test/fines-list";
import { Result } from "../../../core/result";
import type { FinesRepo } from "../../../domain/repositories/fines-repo";
import { ServerFailure } from "../../../shared/helpers/failure";
import { Utils } from "../../../shared/helpers/utils";
import { FinesCubit, type FinesFilter } from "./fines-cubit";

let held: HeldFinesRepo;
let cubit: FinesCubit;
let states: string[];

beforeEach(() => {
  held = new HeldFinesRepo();
  cubit = new FinesCubit(held.repo);
  states = [];
  cubit.subscribe(() => states.push(cubit.state.kind));
  vi.spyOn(Utils, "snackBarError");
});
afterEach(() => vi.restoreAllMocks());

/**
 * The order is total, unpaid, paid, so [12, 8, 4] below means 8 unpaid and 4 paid.
 */
const counts = () => [cubit.totalTickets, cubit.unpaidTickets, cubit.paidTickets];
const failure = <T>() => Result.failure<T>(new ServerFailure("Connection timeout with ApiServer"));

/** The first load, answered with `total` fines of which every third is paid. */
async function firstLoad(total: number) {
  // Not awaited: the load stays pending until its held answer is released below, and awaiting it
  // here would wait forever.
  void cubit.getFines();
  // Rounding up counts an incomplete last group of three as having a paid fine: 7 fines give 3
  // paid and 4 unpaid, 12 give 4 and 8.
  const paid = Math.ceil(total / 3);
  await held.lists[0]?.answer(
    Result.value(
      answerOf(someFines(total), { totalTickets: total, paidTickets: paid, unpaidTickets: total - paid }),
    ),
  );
}

const tap = (filter: FinesFilter) => {
  // The filter must be set before the call, because getFinesByFilter reads selectedFilter when it
  // builds its request.
  cubit.selectedFilter = filter;
  void cubit.getFinesByFilter();
};

describe("the first load", () => {
  test.each([0, 1, 7, 250])("with %i fines keeps them in order and the answer's counts", async (total) => {
    await firstLoad(total);
    expect(held.lists[0]?.query).toEqual({ filter: "all" });
    expect(cubit.fines.map((f) => f.id)).toEqual(someFines(total).map((f) => f.id));
    const paid = Math.ceil(total / 3);
    expect(counts()).toEqual([total, total - paid, paid]);
    expect(states).toEqual(["loading", "done"]);
  });

  test("an answer without tickets or counts gives an empty list and zeros", async () => {
    void cubit.getFines();
    await held.lists[0]?.answer(Result.value(answerOf(null)));
    expect(cubit.fines).toEqual([]);
    expect(counts()).toEqual([0, 0, 0]);
    expect(cubit.state.kind).toBe("done");
  });

  test("a failure leaves an empty list and zero counts, and says nothing", async () => {
    void cubit.getFines();
    await held.lists[0]?.answer(failure());
    expect(cubit.state.kind).toBe("error");
    expect(cubit.fines).toEqual([]);
    expect(counts()).toEqual([0, 0, 0]);
    expect(Utils.snackBarError).not.toHaveBeenCalled();
  });
});

describe("filters and searches", () => {
  test.each<FinesFilter>(["paid", "unpaid", "all"])(
    "the %s filter asks for it and replaces only the list",
    async (filter) => {
      await firstLoad(12);
      tap(filter);
      expect(held.lists[1]?.query).toEqual({ filter });
      // someFines(2, 50) numbers its fines from 50, hence tickets 100050 and 100051. The total of
      // 99 is bait: getFinesByFilter does not pass its answer to keepTotals, so the 12 from the
      // first load has to survive.
      await held.lists[1]?.answer(Result.value(answerOf(someFines(2, 50), { totalTickets: 99 })));
      expect(cubit.fines.map((f) => f.ticketId)).toEqual([100050, 100051]);
      expect(counts()).toEqual([12, 8, 4]);
    },
  );

  test("a failed filter or search keeps the list and the counts, without a message", async () => {
    await firstLoad(5);
    tap("paid");
    await held.lists[1]?.answer(failure());
    expect(cubit.state.kind).toBe("error");
    cubit.searchController.text = "بغداد";
    void cubit.searchFines();
    await held.searches[0]?.answer(failure());
    expect(cubit.fines).toHaveLength(5);
    expect(counts()).toEqual([5, 3, 2]);
    expect(Utils.snackBarError).not.toHaveBeenCalled();
  });

  test.each(["  #100004 ", "ساحة التحرير", "a"])(
    "a search sends %j untrimmed with the selected filter",
    async (text) => {
      await firstLoad(3);
      tap("unpaid");
      await held.lists[1]?.answer(Result.value(answerOf(someFines(1))));
      cubit.searchController.text = text;
      void cubit.searchFines();
      expect(held.searches[0]?.query).toEqual({ q: text, filter: "unpaid" });
      await held.searches[0]?.answer(Result.value(someFines(1, 4)));
      expect(cubit.fines.map((f) => f.id)).toEqual(["fine-4"]);
      expect(counts()).toEqual([3, 2, 1]);
    },
  );
});

describe("answers that come back out of order", () => {
  // "paid" is tapped both first and last, so a check by filter name could not tell the two answers
  // apart; the cubit has to go by which request started last.
  const taps: FinesFilter[] = ["paid", "unpaid", "all", "paid"];
  // Every order in which the four answers may arrive: the list always ends on the last tap's answer.
  const orders = [
    [0, 1, 2, 3],
    [3, 2, 1, 0],
    [3, 0, 1, 2],
    [1, 3, 0, 2],
    [2, 0, 3, 1],
  ];

  test.each(orders)("answers in the order %i %i %i %i leave the last tap's list", async (...order) => {
    await firstLoad(9);
    for (const filter of taps) tap(filter);
    for (const i of order) {
      // Tap i is request i + 1, since the first load took index 0, and its fine is numbered 10 *
      // (i + 1). The last tap, i = 3, therefore brings fine-40, and in the order 3 2 1 0 it
      // arrives first and must outlast three later answers.
      await held.lists[i + 1]?.answer(Result.value(answerOf(someFines(1, 10 * (i + 1)))));
    }
    expect(cubit.selectedFilter).toBe("paid");
    expect(cubit.fines.map((f) => f.id)).toEqual(["fine-40"]);
    expect(cubit.state.kind).toBe("done");
  });

  test("a failure of a superseded tap does not hide the last tap's list", async () => {
    await firstLoad(9);
    tap("paid");
    tap("unpaid");
    await held.lists[2]?.answer(Result.value(answerOf(someFines(2, 30))));
    await held.lists[1]?.answer(failure());
    expect(cubit.state.kind).toBe("done");
    expect(cubit.fines.map((f) => f.id)).toEqual(["fine-30", "fine-31"]);
  });

  test("a filter answer that arrives after a later search is dropped", async () => {
    await firstLoad(9);
    tap("unpaid");
    cubit.searchController.text = "كاميرا";
    // Searches and filter taps draw on the same LatestRequest, so starting the search also
    // outdates the pending tap.
    void cubit.searchFines();
    await held.searches[0]?.answer(Result.value(someFines(1, 70)));
    await held.lists[1]?.answer(Result.value(answerOf(someFines(3, 80))));
    expect(cubit.fines.map((f) => f.id)).toEqual(["fine-70"]);
  });

  test("a tap before the first load answered shows its list with the first load's counts", async () => {
    void cubit.getFines();
    tap("paid");
    await held.lists[1]?.answer(Result.value(answerOf(someFines(2, 20))));
    // The tap's list waits for the counts, so the screen never shows it with zeros.
    expect(cubit.state.kind).toBe("loading");
    // This answer's own list is dropped, because the tap started later, yet its totals are kept:
    // getFines stores them inside its request, whichever request owns the list by then.
    await held.lists[0]?.answer(
      Result.value(answerOf(someFines(6), { totalTickets: 6, paidTickets: 2, unpaidTickets: 4 })),
    );
    expect(cubit.fines.map((f) => f.id)).toEqual(["fine-20", "fine-21"]);
    expect(counts()).toEqual([6, 4, 2]);
    expect(cubit.state.kind).toBe("done");
  });
});

describe("a refresh (pull or push)", () => {
  const filters: FinesFilter[] = ["all", "unpaid", "paid"];
  // The three counts are drawn independently and need not add up, which shows that the cubit
  // copies them and does not work one out from the others.
  const someCounts = fc.record({
    totalTickets: fc.nat(5000),
    paidTickets: fc.nat(5000),
    unpaidTickets: fc.nat(5000),
  });

  test("takes the totals from the answer for all and the list from the selected card's", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...filters),
        fc.record({ all: someCounts, unpaid: someCounts, paid: someCounts }),
        async (selected, countsBy) => {
          // A server whose counts differ by filter, each list marked by the filter that asked for it.
          const asked: string[] = [];
          const byFilter = new FinesCubit({
            getFines: async ({ filter }) => {
              const key = filter as FinesFilter;
              asked.push(key);
              // Position times ten marks the list: all gives fine-0, unpaid fine-10, paid fine-20.
              return Result.value(answerOf(someFines(1, filters.indexOf(key) * 10), countsBy[key]));
            },
          } as Pick<FinesRepo, "getFines"> as FinesRepo);
          await byFilter.getFines();
          byFilter.selectedFilter = selected;
          asked.length = 0;
          await byFilter.refresh();
          const { totalTickets, unpaidTickets, paidTickets } = countsBy.all;
          expect([byFilter.totalTickets, byFilter.unpaidTickets, byFilter.paidTickets]).toEqual([
            totalTickets,
            unpaidTickets,
            paidTickets,
          ]);
          expect(byFilter.fines.map((f) => f.id)).toEqual([`fine-${filters.indexOf(selected) * 10}`]);
          expect(asked).toEqual(selected === "all" ? ["all"] : ["all", selected]);
        },
      ),
      { numRuns: 60 },
    );
  });

  test("a failed answer for all keeps the list and the totals, and asks for nothing more", async () => {
    await firstLoad(6);
    // With a card other than all selected, a successful answer would be followed by a second
    // request, so its absence shows that the failure ended the refresh.
    cubit.selectedFilter = "paid";
    // The promise is held, not awaited at once, since it cannot settle until the next line
    // releases the answer.
    const refreshing = cubit.refresh();
    await held.lists[1]?.answer(failure());
    await refreshing;
    expect(held.lists.map((l) => l.query)).toEqual([{ filter: "all" }, { filter: "all" }]);
    expect(cubit.fines).toHaveLength(6);
    expect(counts()).toEqual([6, 4, 2]);
    expect(Utils.snackBarError).toHaveBeenCalledTimes(1);
  });
});
