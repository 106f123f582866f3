import type { Result } from "../../../core/result";
import type { FinesModel, FinesResponseModel } from "../../../domain/entities/fines-model";
import type { FinesRepo } from "../../../domain/repositories/fines-repo";
import { LatestRequest, loadList, noMessage } from "../../../shared/helpers/action";
import { FormKey, TextController } from "../../../shared/helpers/controllers";
import { type Following, Reloads } from "../../../shared/helpers/reloads";
import { StateHolder } from "../../../shared/helpers/state-holder";

export type FinesFilter = "all" | "unpaid" | "paid";

const FINES_KEPT_MARK = "fines-list-kept";

/**
 * The citizen's fines with the three totals. The totals come from the first load and from a refresh; a
 * filter or a search replaces the list and leaves them. Failures of those are not shown: the screen keeps what
 * it held.
 */
export class FinesCubit extends StateHolder {
  readonly searchFormKey = new FormKey();
  readonly searchController = new TextController();
  fines: readonly FinesModel[] = [];
  selectedFilter: FinesFilter = "all";
  totalTickets = 0;
  paidTickets = 0;
  unpaidTickets = 0;

  // Filter taps and searches are not cancelled, and their answers may come back in any order: only the
  // answer of the request started last may fill the list, so the list always matches the selected card.
  private readonly listCalls = new LatestRequest();
  /** The load that brings the totals; a list that answers before it waits, so it shows with them. */
  private totals: Promise<unknown> = Promise.resolve();

  constructor(private readonly repo: FinesRepo) {
    super();
  }

  getFines() {
    const loading = this.loadFines(async () => {
      const result = await this.repo.getFines({ filter: this.selectedFilter });
      // The totals stand even when a later tap has taken over the list.
      result.fold(
        () => {},
        (answer) => this.keepTotals(answer),
      );
      return result;
    }, ticketsOf);
    this.totals = loading;
    return loading;
  }

  /**
   * The three totals and the selected card's list again, at the citizen's pull or when the fines changed: the
   * totals come from the answer for all fines, as on opening, and the list from the selected card's (one
   * request when that is all). The list stays shown meanwhile, and a failure keeps it and says why.
   */
  refresh() {
    const { selectedFilter } = this;
    const loading = this.loadFines(
      async () => {
        const all = await this.repo.getFines({ filter: "all" });
        all.fold(
          () => {},
          (answer) => this.keepTotals(answer),
        );
        return selectedFilter === "all" || all.isFailure
          ? all
          : this.repo.getFines({ filter: selectedFilter });
      },
      ticketsOf,
      true,
    );
    this.totals = loading;
    return loading;
  }

  /**
   * Follows what changes the fines and their totals: a new fine, a decision that may cancel one. A list that
   * shows nothing but a failure loads again whenever it comes into view (its tab tapped).
   */
  followChanges(): Following {
    return Reloads.follow({
      shows: ["fines"],
      reload: () => void this.refresh(),
      onPage: { stale: () => this.state.kind === "error" && this.fines.length === 0 },
    });
  }

  getFinesByFilter() {
    return this.loadFines(() => this.repo.getFines({ filter: this.selectedFilter }), ticketsOf);
  }

  /** Sends nothing while the field is empty; the field then shows why. The text goes as typed. */
  searchFines() {
    if (!this.searchFormKey.validate()) return Promise.resolve(undefined);
    return this.loadFines(
      () => this.repo.search({ q: this.searchController.text, filter: this.selectedFilter }),
      (fines) => fines,
    );
  }

  private keepTotals({ stats }: FinesResponseModel): void {
    this.totalTickets = stats.totalTickets ?? 0;
    this.paidTickets = stats.paidTickets ?? 0;
    this.unpaidTickets = stats.unpaidTickets ?? 0;
  }

  private loadFines<T>(
    request: () => Promise<Result<T>>,
    listOf: (value: T) => readonly FinesModel[],
    reload = false,
  ) {
    const isLatest = this.listCalls.start();
    const totals = this.totals;
    return loadList({
      reload,
      holder: this,
      request: async () => {
        const result = await request();
        await totals;
        return result;
      },
      isLatest,
      keep: (value) => {
        this.fines = listOf(value);
        // When the list is in hand, for measuring how soon the screen shows it (`npm run bench`).
        performance.mark(FINES_KEPT_MARK);
      },
      onFailure: noMessage,
    });
  }
}

const ticketsOf = (answer: FinesResponseModel) => answer.tickets ?? [];
