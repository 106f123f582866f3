/*
 * Starts the load from an effect and draws from the cubit's state and its `walkRoleList`. The list
 * is passed to `ListStateView` as a function, so `FaqList` is built only when that function is
 * called.
 */
import { useEffect } from "react";
import { useL10n } from "../../../generated/use-l10n";
import { useCubit, useStateHolder } from "../../../shared/helpers/use-cubit";
import { FaqList } from "../../../shared/widgets/faq-list";
import { ListStateView } from "../../../shared/widgets/list-state-view";
import { TitledPage } from "../../../shared/widgets/titled-page";
import { WalkRoleCubit } from "../cubit/walk-role-cubit";

/** The traffic rules as questions that open to their answers. */
export function WalkRolesScreen() {
  const t = useL10n();
  const cubit = useCubit(WalkRoleCubit);
  const state = useStateHolder(cubit);
  useEffect(() => {
    // Nothing waits for the promise: the outcome arrives through `state`, including a failure.
    void cubit.getWalkRole();
  }, [cubit]);
  return (
    <TitledPage title={t.walkRole} testId="WalkRolesScreen">
      <ListStateView state={state} isEmpty={cubit.walkRoleList.length === 0}>
        {() => <FaqList items={cubit.walkRoleList} />}
      </ListStateView>
    </TitledPage>
  );
}
