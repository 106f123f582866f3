import type { QueryMap } from "../src/core/maps";
import type { Result } from "../src/core/result";
import type { FinesModel, FinesResponseModel, StatsModel } from "../src/domain/entities/fines-model";
import type { FinesRepo } from "../src/domain/repositories/fines-repo";

/** A fine numbered `n`; every other member follows from `n` unless given. */
export function aFine(n: number, fields: Partial<FinesModel> = {}): FinesModel {
  return {
    id: `fine-${n}`,
    ticketId: 100000 + n,
    car: { type: { type: "صالون" }, vinNo: `VIN${n}` },
    effectiveAmount: 25000 + n,
    description: `وصف ${n}`,
    dateTime: new Date(Date.UTC(2026, 0, 1 + (n % 28), n % 24, n % 60)).toISOString(),
    violationType: { id: `v${n % 5}`, violationtype: `مخالفة ${n}` },
    paid: n % 3 === 0,
    imgUrlList: n % 4 === 0 ? [] : [`/captures/${n}-a.png`, `/captures/${n}-b.png`],
    hasObjection: false,
    ...fields,
  };
}

export const someFines = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => aFine(from + i));

export const answerOf = (
  tickets: readonly FinesModel[] | null,
  stats: Partial<StatsModel> = {},
): FinesResponseModel => ({
  tickets,
  stats: { totalTickets: null, paidTickets: null, unpaidTickets: null, ...stats },
});

interface Pending<T> {
  query: QueryMap;
  answer: (result: Result<T>) => Promise<void>;
}

/**
 * A fines repository whose every list and search request waits until the test answers it, so tests
 * choose the order in which answers arrive. Answering also lets the waiting code run on.
 */
export class HeldFinesRepo {
  readonly lists: Pending<FinesResponseModel>[] = [];
  readonly searches: Pending<FinesModel[]>[] = [];

  private hold<T>(into: Pending<T>[], query: QueryMap) {
    return new Promise<Result<T>>((resolve) => {
      into.push({
        query,
        answer: async (result) => {
          resolve(result);
          await new Promise((done) => setTimeout(done, 0));
        },
      });
    });
  }

  readonly repo = {
    getFines: (query: QueryMap) => this.hold(this.lists, query),
    search: (query: QueryMap) => this.hold(this.searches, query),
  } as Pick<FinesRepo, "getFines" | "search"> as FinesRepo;
}
