/*
 * Shows the hook's news as cards under a pull gesture: the state decides what stands in for the
 * cards while loading or when there are none, and since useNews requests on mount, opening this
 * page does not reuse the news page's items.
 */
import { useL10n } from "../../../generated/use-l10n";
import { ListStateView } from "../../../shared/widgets/list-state-view";
import { PullToRefresh } from "../../../shared/widgets/pull-to-refresh";
import { TitledPage } from "../../../shared/widgets/titled-page";
import { NewsList } from "../widgets/news-list";
import { useNews } from "./use-news";

/** Every news item as a plain list, fetched afresh by its own state holder. */
export function AllNewsScreen() {
  const t = useL10n();
  const { news, state, refresh } = useNews();
  return (
    <TitledPage title={t.news} testId="AllNewsScreen">
      <PullToRefresh onRefresh={refresh}>
        <ListStateView state={state} isEmpty={news.length === 0}>
          {() => <NewsList news={news} />}
        </ListStateView>
      </PullToRefresh>
    </TitledPage>
  );
}
