/*
 * Shows the fines held by a cubit under three count cards that act as filters and a search field.
 * Opening the screen loads the list; tapping a card, searching, pulling down or a reload then
 * calls the cubit again, and its state decides whether a spinner, the list or the empty view is
 * drawn. The list, counts, selected filter and search text live in the cubit, so its methods are
 * called without arguments and the screen reads the results back while rendering.
 */
import { type FormEvent, useEffect, useReducer } from "react";
import type { FinesModel } from "../../../domain/entities/fines-model";
import { useL10n } from "../../../generated/use-l10n";
import { NavigatorHelper } from "../../../shared/helpers/navigator-helper";
import { useCubit, useStateHolder } from "../../../shared/helpers/use-cubit";
import { useReloads } from "../../../shared/helpers/use-reloads";
import { Validators } from "../../../shared/helpers/validators";
import { CustomTextFormFiled } from "../../../shared/widgets/custom-text-form-filed";
import { SearchIcon } from "../../../shared/widgets/icons";
import { ListStateView } from "../../../shared/widgets/list-state-view";
import { TitledPage } from "../../../shared/widgets/titled-page";
import { WindowedList } from "../../../shared/widgets/windowed-list";
import { FinesCubit, type FinesFilter } from "../cubit/fines-cubit";
import { FinesCard } from "../widgets/fines-card";
import { FinesTypeCard, FinesTypeCards } from "../widgets/fines-type-card";
import "./fines-screen.css";
import { PullToRefresh } from "../../../shared/widgets/pull-to-refresh";

/** A fine card's height and the space between two cards. */
const CARD_HEIGHT = 96;
const CARD_GAP = 12;

const openDetails = (fine: FinesModel) => void NavigatorHelper.push("/fines-details", { fine });

/**
 * The citizen's fines: the three totals, which double as filters, the search field, and one card per
 * fine. A citizen may have a great many fines, so only the cards near the screen are drawn.
 */
export function FinesScreen() {
  const t = useL10n();
  const cubit = useCubit(FinesCubit);
  // The list and the counts are plain fields read while rendering; listening to the state is what
  // brings a new render once they have changed.
  const state = useStateHolder(cubit);
  // The tapped card shows as selected at once, even while an earlier request keeps the state at loading.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Runs after the first render, and again only for a different cubit.
  useEffect(() => {
    void cubit.getFines();
  }, [cubit]);
  useReloads(() => cubit.followChanges());

  // Rebuilt on each render so that the counts are current. The filter value also serves as the
  // card's key and must stay unique.
  const filters: readonly { title: string; count: number; filter: FinesFilter }[] = [
    { title: t.allFines, count: cubit.totalTickets, filter: "all" },
    { title: t.unpaidFines, count: cubit.unpaidTickets, filter: "unpaid" },
    { title: t.paidFines, count: cubit.paidTickets, filter: "paid" },
  ];
  // The choice is stored first because getFinesByFilter takes no argument and has to find it in
  // the cubit. Setting a field notifies nobody, hence the redraw: if a load is already running,
  // the state may stay at loading and the tapped card would not show as selected.
  const select = (filter: FinesFilter) => {
    cubit.selectedFilter = filter;
    redraw();
    void cubit.getFinesByFilter();
  };
  // The search button and the enter key both end up here through the form's submit. Without
  // preventDefault the browser would submit the form itself and reload the page. The text is not
  // passed on, since the field writes to the cubit's own controller.
  const search = (event: FormEvent) => {
    event.preventDefault();
    void cubit.searchFines();
  };

  return (
    <TitledPage title={t.fines} testId="FinesScreen">
      <PullToRefresh onRefresh={() => cubit.refresh()}>
        <FinesTypeCards>
          {filters.map(({ title, count, filter }) => (
            <FinesTypeCard
              key={filter}
              title={title}
              count={String(count)}
              isSelected={cubit.selectedFilter === filter}
              onTap={() => select(filter)}
            />
          ))}
        </FinesTypeCards>
        <search className="fines-screen__search">
          <form onSubmit={search} noValidate>
            <CustomTextFormFiled
              controller={cubit.searchController}
              formKey={cubit.searchFormKey}
              hintText={t.search}
              keyboardType="email"
              validator={Validators.cantBeEmpty}
              prefixIcon={
                <button type="submit" className="fines-screen__search-button" aria-label={t.search}>
                  <SearchIcon size={22} />
                </button>
              }
            />
          </form>
        </search>
        <ListStateView state={state} isEmpty={cubit.fines.length === 0} keepListOnError emptyNearTop>
          {() => (
            <WindowedList
              items={cubit.fines}
              rowHeight={CARD_HEIGHT}
              gap={CARD_GAP}
              keyOf={(fine, index) => fine.id ?? `#${index}`}
              renderItem={(fine) => <FinesCard fine={fine} onTap={() => openDetails(fine)} />}
            />
          )}
        </ListStateView>
      </PullToRefresh>
    </TitledPage>
  );
}
