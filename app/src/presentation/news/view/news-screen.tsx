/*
 * Puts the first loaded item in a large card and lists all items below it, with a button to the
 * full list page between them. The useNews hook starts the request on mount and hands back the
 * items, the state and the pull action; ListStateView uses the state to decide when the body is
 * drawn. Navigation goes through NavigatorHelper, which is also asked early for the two pages
 * reachable from here.
 */
import { useEffect } from "react";
import { useL10n } from "../../../generated/use-l10n";
import { NavigatorHelper } from "../../../shared/helpers/navigator-helper";
import { AppColors } from "../../../shared/themes/app-colors";
import { CustomText } from "../../../shared/widgets/custom-text";
import { CustomTextButton } from "../../../shared/widgets/custom-text-button";
import { ListStateView } from "../../../shared/widgets/list-state-view";
import { TitledPage } from "../../../shared/widgets/titled-page";
import { FeaturedNews } from "../widgets/featured-news";
import { NewsList } from "../widgets/news-list";
import { useNews } from "./use-news";
import "./news-screen.css";
import { PullToRefresh } from "../../../shared/widgets/pull-to-refresh";

/** The news page: the latest item featured on top, then every item, the latest one included. */
export function NewsScreen() {
  const t = useL10n();
  const { news, state, refresh } = useNews();
  // What the page opens, fetched while its list loads.
  useEffect(() => {
    // Neither promise is awaited, so the list does not wait for these pages, and the empty
    // dependency list keeps later renders from asking again.
    void NavigatorHelper.prefetch("/all-news");
    void NavigatorHelper.prefetch("/news-details");
  }, []);
  return (
    <TitledPage title={t.news} testId="NewsScreen">
      <PullToRefresh onRefresh={refresh}>
        <ListStateView state={state} isEmpty={news.length === 0}>
          {() => (
            <>
              {news[0] && <FeaturedNews news={news[0]} />}
              <div className="news-screen__heading">
                <CustomText.bold as="h2" text={t.lastNews} fontSize={16} color={AppColors.primary} />
                <CustomTextButton label={t.seeAll} onPress={() => void NavigatorHelper.push("/all-news")} />
              </div>
              <NewsList news={news} />
            </>
          )}
        </ListStateView>
      </PullToRefresh>
    </TitledPage>
  );
}
