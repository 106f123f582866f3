import type { NewsModel } from "../../../domain/entities/news-model";
import type { AppInfoRepo } from "../../../domain/repositories/app-info-repo";
import { loadList, noMessage } from "../../../shared/helpers/action";
import { StateHolder } from "../../../shared/helpers/state-holder";

/** The news of one list screen; a failure shows as `no_result`, without a message. */
export class NewsCubit extends StateHolder {
  news: NewsModel[] = [];

  constructor(private readonly repo: AppInfoRepo) {
    super();
  }

  getNews(reload = false) {
    return loadList({
      reload,
      holder: this,
      request: () => this.repo.getNews(),
      keep: (news) => {
        this.news = news;
      },
      onFailure: noMessage,
    });
  }

  /** The news again, at the citizen's pull: they stay shown meanwhile, and a failure says why. */
  refresh() {
    return this.getNews(true);
  }
}
