/*
 * Drives MyObjectionCubit against a repository whose answers the test releases by hand, so loads,
 * card taps and failures can be interleaved at will. A call to the cubit puts its query into
 * `requests` and stays pending until the test calls that entry's `answer`; the list, counts and
 * state are read after that. The cases pin down two rules: the counts come from the first load,
 * while the list belongs to the last request started. Calls have to be answered by their position
 * in `requests`, which is the order in which they reached the repository.
 */
import { beforeEach, describe, expect, test } from "vitest";
import type { QueryMap } from "../../../core/maps";
import { Result } from "../../../core/result";
import type { MyObjectionModel, ObjectionsModel } from "../../../domain/entities/objection-model";
import type { FinesRepo } from "../../../domain/repositories/fines-repo";
import { ServerFailure } from "../../../shared/helpers/failure";
import { MyObjectionCubit } from "./my-objection-cubit";

/** The citizen's objections as the state holder sees them; each request waits for the test's answer. */
class InTestObjections {
  /**
   * Kept in call order: index 0 is the first load in these tests, and card taps follow from index
   * 1.
   */
  readonly requests: { query: QueryMap; answer: (r: Result<MyObjectionModel>) => Promise<void> }[] = [];
  readonly repo = {
    getMyObjection: (query: QueryMap) =>
      new Promise<Result<MyObjectionModel>>((resolve) =>
        this.requests.push({
          query,
          // Resolving alone is not enough, as the cubit's continuations run in later microtasks.
          // The returned promise settles after those had their turns, so a test can check the
          // outcome right after awaiting it.
          answer: async (result) => {
            resolve(result);
            // Six turns let a chain of awaits run on, including a waiting tap that sends its own
            // request once the first load is through.
            for (let i = 0; i < 6; i++) await Promise.resolve();
          },
        }),
      ),
  } as Pick<FinesRepo, "getMyObjection"> as FinesRepo;
}

/**
 * The order fixes the counts the tests expect: of n objections, accepted gets n/3 rounded up and
 * rejected n/3 rounded down. With 5, indexes 0 and 3 are accepted, 1 and 4 pending, 2 rejected.
 */
const statuses = ["accepted", "pending", "rejected"];
/** `count` objections made up for this run, in turn accepted, pending and rejected. */
function madeUp(count: number): ObjectionsModel[] {
  // The start is random, so two lists could share ids; tests that must tell lists apart also give
  // them different lengths.
  const first = 5000 + Math.floor(Math.random() * 1000);
  return Array.from({ length: count }, (_, i) => ({
    message: `اعتراض ${first + i}`,
    image: null,
    status: statuses[i % 3] ?? null,
    dateTime: new Date(Date.UTC(2026, 2, 1 + i)).toISOString(),
    objectionId: first + i,
  }));
}
/**
 * The counts are tallied from the list itself; a null list stays null in the report and gives four
 * zeros.
 */
function reportOf(objections: ObjectionsModel[] | null): MyObjectionModel {
  const all = objections ?? [];
  const count = (status: string) => all.filter((o) => o.status === status).length;
  return {
    objections,
    stats: {
      totalObjections: all.length,
      acceptedObjections: count("accepted"),
      rejectedObjections: count("rejected"),
      pendingObjections: count("pending"),
    },
  };
}

let server: InTestObjections;
// A fresh server for each test makes `requests` start empty, which the fixed indexes depend on.
beforeEach(() => {
  server = new InTestObjections();
});

/**
 * Total, rejected, accepted: the order to read every expected triple in.
 */
const countsOf = (cubit: MyObjectionCubit) => [cubit.totalCount, cubit.rejectedCount, cubit.acceptedCount];

describe("MyObjectionCubit", () => {
  test.each([1, 5, 12])(
    "the first load asks for All and keeps %i objections with their counts",
    async (n) => {
      const cubit = new MyObjectionCubit(server.repo);
      // Selecting a card beforehand shows that the first load ignores it: the query checked below
      // is still All.
      cubit.selectedFilter = "Rejected";
      const loading = cubit.getMyObjection();
      // Read before anything is awaited, so loading must already be set when the call returns.
      expect(cubit.state.kind).toBe("loading");
      const report = reportOf(madeUp(n));
      await server.requests[0]?.answer(Result.value(report));
      await loading;
      expect(server.requests.map((r) => r.query)).toEqual([{ filter: "All" }]);
      expect(cubit.objections).toEqual(report.objections);
      // For 5 objections this is 5 in total, 1 rejected and 2 accepted.
      expect(countsOf(cubit)).toEqual([n, Math.floor(n / 3), Math.ceil(n / 3)]);
      expect(cubit.state.kind).toBe("done");
    },
  );

  // The first case has two objections but no stats and still expects zeros, as the cubit does not
  // count the list. The second has null counts and a null list, which must become an empty one;
  // its pending count has no field in the cubit.
  test.each<[string, MyObjectionModel]>([
    ["without stats", { objections: madeUp(2), stats: null }],
    [
      "with empty counts",
      {
        objections: null,
        stats: {
          totalObjections: null,
          acceptedObjections: null,
          rejectedObjections: null,
          pendingObjections: 3,
        },
      },
    ],
  ])("an answer %s counts 0", async (_case, answer) => {
    const cubit = new MyObjectionCubit(server.repo);
    const loading = cubit.getMyObjection();
    await server.requests[0]?.answer(Result.value(answer));
    await loading;
    expect(countsOf(cubit)).toEqual([0, 0, 0]);
    expect(cubit.objections).toEqual(answer.objections ?? []);
  });

  test.each(["Rejected", "Accepted", "All"] as const)(
    "the %s card asks for its filter, replaces the list and keeps the counts",
    async (filter) => {
      const cubit = new MyObjectionCubit(server.repo);
      const first = reportOf(madeUp(9));
      const loading = cubit.getMyObjection();
      await server.requests[0]?.answer(Result.value(first));
      await loading;
      cubit.selectedFilter = filter;
      const filtering = cubit.filter();
      // `filter` awaits the first load even when that is long finished, so its request goes out
      // one microtask later.
      await Promise.resolve();
      expect(server.requests[1]?.query).toEqual({ filter });
      const subset = madeUp(2);
      await server.requests[1]?.answer(Result.value(reportOf(subset)));
      await filtering;
      expect(cubit.objections).toEqual(subset);
      // The card's answer carries stats of its own, 2 in total with 1 accepted, and they must not
      // replace the 9, 3 and 3 of the first load.
      expect(countsOf(cubit)).toEqual([9, 3, 3]);
    },
  );

  test("a failure keeps the list and the counts it held, and its message", async () => {
    const cubit = new MyObjectionCubit(server.repo);
    const held = reportOf(madeUp(4));
    const loading = cubit.getMyObjection();
    await server.requests[0]?.answer(Result.value(held));
    await loading;
    const filtering = cubit.filter();
    await Promise.resolve();
    await server.requests[1]?.answer(Result.failure(new ServerFailure("No Internet Connection")));
    await filtering;
    expect(cubit.state.kind).toBe("error");
    expect(cubit.objections).toEqual(held.objections);
    // Four objections run accepted, pending, rejected, accepted, hence 1 rejected and 2 accepted.
    expect(countsOf(cubit)).toEqual([4, 1, 2]);
    expect(cubit.errorMessage).toBe("No Internet Connection");
  });

  test("a first load that fails leaves nothing and zeros", async () => {
    const cubit = new MyObjectionCubit(server.repo);
    const loading = cubit.getMyObjection();
    await server.requests[0]?.answer(
      Result.failure(new ServerFailure("Opps There was an Error, Please try again")),
    );
    await loading;
    expect([cubit.state.kind, cubit.objections.length, ...countsOf(cubit)]).toEqual(["error", 0, 0, 0, 0]);
  });

  test("a tap before the first load answered waits for it: the counts arrive, the list is the tapped card's", async () => {
    const cubit = new MyObjectionCubit(server.repo);
    const loading = cubit.getMyObjection();
    cubit.selectedFilter = "Accepted";
    const filtering = cubit.filter();
    await Promise.resolve();
    // The tap is held back by the unanswered first load, so the server has seen one request so
    // far.
    expect(server.requests).toHaveLength(1);

    await server.requests[0]?.answer(Result.value(reportOf(madeUp(6))));
    // The first load is no longer the latest request, yet its counts are kept, because they are
    // stored inside the request itself before the check for the latest one matters. Its list is
    // not shown and the state stays loading until the card's own answer.
    expect(countsOf(cubit)).toEqual([6, 2, 2]);
    expect(cubit.state.kind).toBe("loading");
    expect(server.requests[1]?.query).toEqual({ filter: "Accepted" });
    const accepted = madeUp(1);
    await server.requests[1]?.answer(Result.value(reportOf(accepted)));
    await Promise.all([loading, filtering]);
    expect(cubit.objections).toEqual(accepted);
    expect(cubit.state.kind).toBe("done");
  });

  test("of two taps answered out of order, the list is the last tap's", async () => {
    const cubit = new MyObjectionCubit(server.repo);
    const loading = cubit.getMyObjection();
    await server.requests[0]?.answer(Result.value(reportOf(madeUp(6))));
    await loading;
    cubit.selectedFilter = "Rejected";
    const rejected = cubit.filter();
    cubit.selectedFilter = "Accepted";
    const accepted = cubit.filter();
    await Promise.resolve();
    // Each tap captured its filter when `filter` was called, so changing the selection afterwards
    // does not alter the earlier query.
    expect(server.requests.slice(1).map((r) => r.query)).toEqual([
      { filter: "Rejected" },
      { filter: "Accepted" },
    ]);
    const last = madeUp(1);
    // The later tap is answered first; the earlier one's three objections arrive after it and must
    // be dropped.
    await server.requests[2]?.answer(Result.value(reportOf(last)));
    await server.requests[1]?.answer(Result.value(reportOf(madeUp(3))));
    await Promise.all([rejected, accepted]);
    expect(cubit.objections).toEqual(last);
    expect(countsOf(cubit)).toEqual([6, 2, 2]);
  });
});
