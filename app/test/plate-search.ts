import type { QueryMap } from "../src/core/maps";
import type { Result } from "../src/core/result";
import type { FinesModel, FinesResponseModel } from "../src/domain/entities/fines-model";
import type { AppInfoRepo } from "../src/domain/repositories/app-info-repo";

/** The public search as the state holders see it, answered when and how the test likes. */

interface Pending<T> {
  query: QueryMap;
  answer: (result: Result<T>) => Promise<void>;
}

/** Every request waits until the test answers it; answering lets the state holder's work run. */
export class InTestPlateSearch {
  readonly searches: Pending<FinesResponseModel>[] = [];
  readonly insideSearches: Pending<FinesModel[]>[] = [];

  readonly repo = {
    searchTicket: (query: QueryMap) => this.waitFor(this.searches, query),
    searchInsideTicket: (query: QueryMap) => this.waitFor(this.insideSearches, query),
  } as Pick<AppInfoRepo, "searchTicket" | "searchInsideTicket"> as AppInfoRepo;

  private waitFor<T>(list: Pending<T>[], query: QueryMap): Promise<Result<T>> {
    return new Promise((resolve) => {
      list.push({
        query,
        answer: async (result) => {
          resolve(result);
          // The state holder's continuation runs a few turns after the answer.
          for (let i = 0; i < 5; i++) await Promise.resolve();
        },
      });
    });
  }

  reset(): void {
    this.searches.length = 0;
    this.insideSearches.length = 0;
  }
}

/** `count` fines made up for this run, numbered from `firstNumber`; every third one is paid. */
export function madeUpFines(
  count: number,
  firstNumber = 1 + Math.floor(Math.random() * 90_000),
): FinesModel[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `fine-${firstNumber + i}`,
    ticketId: firstNumber + i,
    car: { type: { type: "صالون" }, vinNo: `VIN${firstNumber + i}` },
    effectiveAmount: 25_000 + i * 5_000,
    description: `مخالفة رقم ${i}`,
    dateTime: new Date(Date.UTC(2026, 0, 1 + i, 8, 30)).toISOString(),
    violationType: { id: `vt-${i}`, violationtype: `نوع المخالفة ${firstNumber + i}` },
    paid: i % 3 === 0,
    imgUrlList: [],
    hasObjection: false,
  }));
}

/** The answer of a plate search over these fines, with counts that match them. */
export function answerOf(tickets: readonly FinesModel[] | null, counted = tickets ?? []): FinesResponseModel {
  const paid = counted.filter((f) => f.paid === true).length;
  return {
    tickets,
    stats: { totalTickets: counted.length, paidTickets: paid, unpaidTickets: counted.length - paid },
  };
}
