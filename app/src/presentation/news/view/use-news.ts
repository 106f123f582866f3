import { useEffect } from "react";
import { useCubit, useStateHolder } from "../../../shared/helpers/use-cubit";
import { NewsCubit } from "../cubit/news-cubit";

/** A news list screen's own state holder, which fetches once when the screen is created. */
export function useNews() {
  const cubit = useCubit(NewsCubit);
  const state = useStateHolder(cubit);
  useEffect(() => {
    void cubit.getNews();
  }, [cubit]);
  return { news: cubit.news, state, refresh: () => cubit.refresh() };
}
