import { useEffect } from "react";
import { useL10n } from "../../../generated/use-l10n";
import { useCubit, useStateHolder } from "../../../shared/helpers/use-cubit";
import { ListStateView } from "../../../shared/widgets/list-state-view";
import { TitledPage } from "../../../shared/widgets/titled-page";
import { NewsCubit } from "../cubit/news-cubit";
import { NewsList } from "../widgets/news-list";

/** Every news item as a plain list, fetched afresh by its own state holder. */
export function AllNewsScreen() {
  const t = useL10n();
  const cubit = useCubit(NewsCubit);
  const state = useStateHolder(cubit);
  useEffect(() => {
    void cubit.getNews();
  }, [cubit]);
  return (
    <TitledPage title={t.news} testId="AllNewsScreen">
      <ListStateView state={state} isEmpty={cubit.news.length === 0}>
        {() => <NewsList news={cubit.news} />}
      </ListStateView>
    </TitledPage>
  );
}
