/*
 * Requests the instructions once mounted and shows them under the guide title, rendering again as
 * the cubit's state changes.
 */
import { useEffect } from "react";
import { useL10n } from "../../../generated/use-l10n";
import { useCubit, useStateHolder } from "../../../shared/helpers/use-cubit";
import { FaqList } from "../../../shared/widgets/faq-list";
import { ListStateView } from "../../../shared/widgets/list-state-view";
import { TitledPage } from "../../../shared/widgets/titled-page";
import { InstructionCubit } from "../cubit/instruction-cubit";

/** The instructions as questions that open to their answers. */
export function InstructionScreen() {
  const t = useL10n();
  const cubit = useCubit(InstructionCubit);
  const state = useStateHolder(cubit);
  useEffect(() => {
    void cubit.getInstruction();
  }, [cubit]);
  // The list view gets the state and whether the list is empty; the entries come as a function, so
  // the FAQ list is built only when that is called.
  return (
    <TitledPage title={t.guide} testId="InstructionScreen">
      <ListStateView state={state} isEmpty={cubit.instructionList.length === 0}>
        {() => <FaqList items={cubit.instructionList} />}
      </ListStateView>
    </TitledPage>
  );
}
