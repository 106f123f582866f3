/*
 * Draws the citizen's objections from a cubit that holds the list, the counts and the selected
 * filter. Mounting starts the first load and subscribes to later changes; a card tap, a pull or a
 * followed change makes the cubit load again, and the screen redraws from its fields. Tapping an
 * objection stays local: its status decides which dialog opens, if any.
 */
import { useEffect } from "react";
import type { ObjectionsModel } from "../../../domain/entities/objection-model";
import { useL10n } from "../../../generated/use-l10n";
import { useCubit, useStateHolder } from "../../../shared/helpers/use-cubit";
import { useReloads } from "../../../shared/helpers/use-reloads";
import { showMessageDialog } from "../../../shared/widgets/alert-body";
import { ListStateView } from "../../../shared/widgets/list-state-view";
import { TitledPage } from "../../../shared/widgets/titled-page";
import { type FilterTotal, FilterTotals, useFilterSelect } from "../../fines_screen/widgets/fines-type-card";
import { MyObjectionCubit, type ObjectionFilter } from "../cubit/my-objection-cubit";
import { ObjectionCard } from "../widgets/objection-card";
import { objectionStatusLook } from "../widgets/objection-status";
import "./my-objection-screen.css";
import { PullToRefresh } from "../../../shared/widgets/pull-to-refresh";

/**
 * Shared by both dialogs, below the line that tells the decision.
 */
const SECOND_LINE = "شكراً لالتزامكم بقوانين المرور";

/** The accepted objection's dialog: the fine is cancelled. */
const alertSuccess = () => showMessageDialog("أعتراض صحيح لقد تم ألغاء الغرامة", SECOND_LINE);

/** The rejected objection's dialog, on the error card. */
const alertError = () => showMessageDialog("تم مراجعة الطلب و تبين ان الاعتراض غير صحيح", SECOND_LINE, true);

/**
 * The citizen's objections: the totals of all, rejected and accepted ones as filters, and one card per
 * objection; a decided objection explains itself when tapped.
 */
export function MyObjectionScreen() {
  const t = useL10n();
  const cubit = useCubit(MyObjectionCubit);
  const state = useStateHolder(cubit);
  // `void` drops the promise, since an effect may return nothing but a cleanup function.
  useEffect(() => void cubit.getMyObjection(), [cubit]);
  useReloads(() => cubit.followChanges());

  const select = useFilterSelect(cubit);
  const explain = (objection: ObjectionsModel) => {
    // The outcome decides, not the badge: an unknown status such as "cancelled" looks rejected but
    // has no such outcome, so neither dialog opens. A pending one does nothing either.
    const { outcome } = objectionStatusLook(objection.status, t);
    if (outcome === "accepted") alertSuccess();
    if (outcome === "rejected") alertError();
  };
  // Built anew on each render, because the counts are plain cubit fields. The array's order is the
  // order of the cards.
  const totals: readonly FilterTotal<ObjectionFilter>[] = [
    { title: t.totalObjection, count: cubit.totalCount, value: "All" },
    { title: t.rejectedObjection, count: cubit.rejectedCount, value: "Rejected" },
    { title: t.acceptedObjection, count: cubit.acceptedCount, value: "Accepted" },
  ];

  // The filter cards stand outside the list's state view, so they stay usable while the list is
  // loading, empty or failed. A failure leaves the held list in place. An objection without an id
  // is keyed by position, as in "#3"; the sign keeps it from clashing with a numeric id.
  return (
    <TitledPage title={t.myObjection} testId="MyObjectionScreen">
      <PullToRefresh onRefresh={() => cubit.refresh()}>
        <FilterTotals totals={totals} selected={cubit.selectedFilter} onSelect={select} />
        <ListStateView state={state} isEmpty={cubit.objections.length === 0} keepListOnError emptyNearTop>
          {() => (
            <ul className="my-objection-screen__list">
              {cubit.objections.map((objection, index) => (
                <li key={objection.objectionId ?? `#${index}`}>
                  <ObjectionCard objection={objection} onTap={() => explain(objection)} />
                </li>
              ))}
            </ul>
          )}
        </ListStateView>
      </PullToRefresh>
    </TitledPage>
  );
}
