import type { Failure, Result } from "../../../core/result";
import type { MyObjectionModel, ObjectionsModel } from "../../../domain/entities/objection-model";
import type { FinesRepo } from "../../../domain/repositories/fines-repo";
import { LatestRequest, loadList } from "../../../shared/helpers/action";
import { MyPrint } from "../../../shared/helpers/my-print";
import { type Following, Reloads } from "../../../shared/helpers/reloads";
import { StateHolder } from "../../../shared/helpers/state-holder";

/** The server's filter values for the citizen's objections, capitalised. */
export type ObjectionFilter = "All" | "Rejected" | "Accepted";

/**
 * The citizen's objections and their counts. The counts come from the first load alone; a card tap
 * replaces only the list. A failure shows nothing: the screen keeps what it held.
 */
export class MyObjectionCubit extends StateHolder {
  errorMessage = "";
  totalCount = 0;
  acceptedCount = 0;
  rejectedCount = 0;
  selectedFilter: ObjectionFilter = "All";
  objections: readonly ObjectionsModel[] = [];
  // Taps are not cancelled: only the latest request's list is shown, so the list belongs to the card
  // selected last. A tap made before the first load has answered waits for it, so the counts that load
  // brings are never left unshown behind a later answer.
  private readonly calls = new LatestRequest();
  private firstLoad: Promise<unknown> = Promise.resolve();

  constructor(private readonly repo: FinesRepo) {
    super();
  }

  /** Every objection, whatever card is selected, with the counts. */
  getMyObjection() {
    const loading = this.load(async () => {
      const result = await this.repo.getMyObjection({ filter: "All" });
      result.fold(
        () => {},
        (answer) => this.keepCounts(answer),
      );
      return result;
    });
    this.firstLoad = loading;
    return loading;
  }

  /** The objections of the selected card. */
  filter() {
    const { firstLoad, selectedFilter } = this;
    return this.load(async () => {
      await firstLoad;
      return this.repo.getMyObjection({ filter: selectedFilter });
    });
  }

  /**
   * The counts and the selected card's list again, at the citizen's pull or when a decision is pushed: the
   * list stays shown meanwhile, and a failure keeps it and says why.
   */
  refresh() {
    const { selectedFilter } = this;
    const loading = this.load(async () => {
      const all = await this.repo.getMyObjection({ filter: "All" });
      all.fold(
        () => {},
        (answer) => this.keepCounts(answer),
      );
      return selectedFilter === "All" || all.isFailure
        ? all
        : this.repo.getMyObjection({ filter: selectedFilter });
    }, true);
    this.firstLoad = loading;
    return loading;
  }

  /** Follows what changes the objections and their counts: a decision, an objection filed. */
  followChanges(): Following {
    return Reloads.follow({ shows: ["objections"], reload: () => void this.refresh(), onPage: {} });
  }

  private load(request: () => Promise<Result<MyObjectionModel>>, reload = false) {
    const isLatest = this.calls.start();
    return loadList({
      reload,
      holder: this,
      request,
      keep: (answer) => {
        this.objections = answer.objections ?? [];
      },
      onFailure: (failure) => this.keepFailure(failure),
      isLatest,
    });
  }

  private keepCounts(answer: MyObjectionModel): void {
    this.totalCount = answer.stats?.totalObjections ?? 0;
    this.acceptedCount = answer.stats?.acceptedObjections ?? 0;
    this.rejectedCount = answer.stats?.rejectedObjections ?? 0;
  }

  private keepFailure(failure: Failure): void {
    this.errorMessage = failure.message;
    MyPrint.warningPrint(`FINNES ${failure.message}`);
  }
}
