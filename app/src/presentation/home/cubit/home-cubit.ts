import type { NewsModel } from "../../../domain/entities/news-model";
import type { AppInfoRepo } from "../../../domain/repositories/app-info-repo";
import { AppLocalizations } from "../../../generated/l10n";
import { DoneState, ErrorState, LoadingState } from "../../../shared/helpers/base-state";
import { StateHolder } from "../../../shared/helpers/state-holder";
import { AppData } from "../../../storage/app-data";
import { buildShortcuts, type Shortcut } from "./home-shortcuts";

/** The home page: the latest news for the carousel, and the eight service shortcuts. */
export class HomeCubit extends StateHolder {
  news: NewsModel[] = [];
  /**
   * Built once: the grey or coloured icons follow whether a car was registered when the home page was
   * made, and keep that look for the page's life.
   */
  readonly shortcuts: readonly Shortcut[] = buildShortcuts(AppData.isCarRegister, AppLocalizations.current);

  constructor(private readonly appInfoRepo: AppInfoRepo) {
    super();
  }

  /** A failure shows the page as for no news (the placeholder slide); no message is shown. */
  async getNews(): Promise<void> {
    this.emit(LoadingState);
    const result = await this.appInfoRepo.getNews();
    result.fold(
      () => this.emit(new ErrorState()),
      (news) => {
        this.news = news;
        this.emit(DoneState);
      },
    );
  }
}
