/*
 * Shows the outcome of a plate search and lets it be narrowed by payment state or by a text. The
 * route hands the results over, the cubit takes them in during the first render, and everything
 * drawn afterwards is read from that cubit. Tapping a total or submitting the inner search goes to
 * the cubit, whose state changes redraw the page with its new list.
 */
import { useState } from "react";
import type { FinesModel } from "../../../domain/entities/fines-model";
import { useL10n } from "../../../generated/use-l10n";
import type { SearchResults } from "../../../routes/names";
import { NavigatorHelper } from "../../../shared/helpers/navigator-helper";
import { useCubit, useStateHolder } from "../../../shared/helpers/use-cubit";
import { Validators } from "../../../shared/helpers/validators";
import { CustomTextFormFiled } from "../../../shared/widgets/custom-text-form-filed";
import { SearchIcon } from "../../../shared/widgets/icons";
import { ListStateView } from "../../../shared/widgets/list-state-view";
import { TitledPage } from "../../../shared/widgets/titled-page";
import { type FilterTotal, FilterTotals, useFilterSelect } from "../../fines_screen/widgets/fines-type-card";
import { type FinesFilter, SearchCubit } from "../cubit/search-cubit";
import { SearchFinesCard } from "../widgets/search-fines-card";
import "./search-result-screen.css";

/** A card opens the fine's reduced details: no payment, no objection. */
const openDetails = (fine: FinesModel) => void NavigatorHelper.push("/search-fines-details", { fine });

/**
 * The fines a plate search found: the three totals as filters (they keep the counts the search found),
 * a search inside the fines, and one card per fine.
 */
export function SearchResultScreen(results: SearchResults) {
  const t = useL10n();
  const cubit = useCubit(SearchCubit);
  // The state initializer is used for its timing: it runs during the first render, before the
  // totals and the list below are read. In an effect, the first drawing would still show a cubit
  // without results. Later renders skip it, so a redraw doesn't put the first results back over a
  // filtered list.
  useState(() => cubit.open(results));
  // Subscribes the page to the cubit. The fines, counts and selected filter are plain fields, so
  // without this line their changes would not redraw anything.
  const state = useStateHolder(cubit);

  const select = useFilterSelect(cubit);
  // Built anew on each render, so titles follow the language and counts follow the cubit.
  const totals: readonly FilterTotal<FinesFilter>[] = [
    { title: t.allFines, count: cubit.totalTickets, value: "all" },
    { title: t.unpaidFines, count: cubit.unpaidTickets, value: "unpaid" },
    { title: t.paidFines, count: cubit.paidTickets, value: "paid" },
  ];

  return (
    <TitledPage title={t.fines} testId="SearchResultScreen">
      <FilterTotals totals={totals} selected={cubit.selectedFilter} onSelect={select} />
      <form
        className="search-result-screen__search"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the app.
          event.preventDefault();
          void cubit.searchFines();
        }}
      >
        <CustomTextFormFiled
          controller={cubit.queryController}
          hintText={t.search}
          keyboardType="email"
          validator={Validators.cantBeEmpty}
          formKey={cubit.resultsFormKey}
          prefixIcon={
            <button type="submit" className="search-result-screen__search-icon" aria-label={t.search}>
              <SearchIcon size={24} />
            </button>
          }
        />
      </form>
      <ListStateView state={state} isEmpty={cubit.fines.length === 0} keepListOnError emptyNearTop>
        {() => (
          <ul className="search-result-screen__list">
            {cubit.fines.map((fine, index) => (
              <li key={fine.id ?? index}>
                <SearchFinesCard fine={fine} onTap={() => openDetails(fine)} />
              </li>
            ))}
          </ul>
        )}
      </ListStateView>
    </TitledPage>
  );
}
