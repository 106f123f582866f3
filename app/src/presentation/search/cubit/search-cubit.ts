import type { Result } from "../../../core/result";
import type { FinesModel, FinesResponseModel } from "../../../domain/entities/fines-model";
import type { AppInfoRepo } from "../../../domain/repositories/app-info-repo";
import { AppLocalizations } from "../../../generated/l10n";
import type { SearchResults } from "../../../routes/names";
import { LatestRequest, loadList, noMessage, runAction } from "../../../shared/helpers/action";
import { DoneState } from "../../../shared/helpers/base-state";
import { ButtonController, FormKey, TextController } from "../../../shared/helpers/controllers";
import { NavigatorHelper } from "../../../shared/helpers/navigator-helper";
import { StateHolder } from "../../../shared/helpers/state-holder";

/** The plate letters, in the order the letter drop-down offers them; sent as shown. */
export const PLATE_LETTERS = ["أ", "ب", "ج", "د", "س", "ق", "ل", "ز", "ي", "ن", "ك", "م", "ر", "و"] as const;

/** The provinces, in the order the drop-down offers them; the first is the initial choice. */
export const PROVINCES = [
  "بغداد",
  "البصرة",
  "المثنى",
  "النجف",
  "القادسية",
  "السليمانية",
  "اربيل",
  "دهوك",
  "كركوك",
  "الانبار",
  "الموصل",
  "صلاح الدين",
  "واسط",
  "ديالى",
  "بابل",
  "كربلاء",
  "ذي قار",
  "ميسان",
] as const;

export type FinesFilter = "all" | "unpaid" | "paid";

/** The dialog of a plate without fines; its code stays out of the start (the registry holds this class). */
async function showNoFines(): Promise<void> {
  const { showMessageDialog } = await import("../../../shared/widgets/alert-body");
  const t = AppLocalizations.current;
  showMessageDialog(t.noFinesOnThisCar, t.thankYouVeryMuch);
}

/**
 * The public plate search, for anyone, signed in or not. The search screen and the results screen
 * each have their own: the first sends the plate, the second filters its fines and searches inside them.
 */
export class SearchCubit extends StateHolder {
  readonly searchFormKey = new FormKey();
  readonly resultsFormKey = new FormKey();
  readonly plateNumberController = new TextController();
  province: string = PROVINCES[0];
  selectedFilter: FinesFilter = "all";
  readonly letters: readonly string[] = PLATE_LETTERS;
  letter: string = PLATE_LETTERS[0];
  readonly searchButton = new ButtonController();
  fines: readonly FinesModel[] = [];
  totalTickets = 0;
  paidTickets = 0;
  unpaidTickets = 0;
  readonly queryController = new TextController();
  // Filter taps and inner searches are not cancelled: only the answer to the latest one is shown, so
  // the list always belongs to the card selected last (or to the search started after it).
  private readonly listCalls = new LatestRequest();

  constructor(private readonly repo: AppInfoRepo) {
    super();
  }

  /** The plate search of the search screen: validated on the press; fines open the results, none the dialog. */
  search() {
    // The results belong to the plate that was sent, whatever the drop-downs show by the time it answers.
    const searched = {
      plateNumber: this.plateNumberController.text,
      letter: this.letter,
      province: this.province,
    };
    return runAction({
      holder: this,
      button: this.searchButton,
      validate: () => this.searchFormKey.validate(),
      request: () =>
        this.repo.searchTicket({
          plateNumber1: searched.plateNumber,
          letter1: searched.letter,
          province1: searched.province,
          filter: this.selectedFilter,
        }),
      onSuccess: (answer) => this.keep(answer),
      afterSuccessLook: (answer) => {
        if (answer.tickets?.length === 0) {
          void showNoFines();
          return;
        }
        void NavigatorHelper.push("/search-result", { answer, ...searched });
      },
      failureAfterReset: true,
    });
  }

  /** The results screen's start: what the search screen found, shown at once. */
  open({ answer, province, plateNumber, letter }: SearchResults): void {
    this.keep(answer);
    this.province = province;
    this.plateNumberController.text = plateNumber;
    this.letter = letter;
    this.done();
  }

  done(): void {
    this.emit(DoneState);
  }

  /** The same plate again with the selected filter; the counts stay as the search found them. */
  filter() {
    return this.loadFines(
      () =>
        this.repo.searchTicket({
          plateNumber1: this.plateNumberController.text,
          letter1: this.letter,
          // A filtered repeat names the province by this key.
          governorate1: this.province,
          filter: this.selectedFilter,
        }),
      (answer) => answer.tickets ?? [],
    );
  }

  /** The search inside the results: the text alone, neither the plate nor the filter. */
  searchFines() {
    if (!this.resultsFormKey.validate()) return undefined;
    return this.loadFines(
      () => this.repo.searchInsideTicket({ q: this.queryController.text }),
      (list) => list,
    );
  }

  private keep(answer: FinesResponseModel): void {
    this.fines = answer.tickets ?? [];
    this.totalTickets = answer.stats.totalTickets ?? 0;
    this.paidTickets = answer.stats.paidTickets ?? 0;
    this.unpaidTickets = answer.stats.unpaidTickets ?? 0;
  }

  /** A failure shows no message: the cards that were shown stay. */
  private loadFines<T>(request: () => Promise<Result<T>>, finesOf: (value: T) => readonly FinesModel[]) {
    const isLatest = this.listCalls.start();
    return loadList({
      holder: this,
      request,
      keep: (value) => {
        this.fines = finesOf(value);
      },
      onFailure: noMessage,
      isLatest,
    });
  }
}
