/*
 * Loads the reasons for objecting to one fine and turns the cubit's state into a spinner, a list
 * of reason buttons or a single fallback button. A tap either pushes the letter's route with the
 * ticket id or sends the reason through the same cubit, whose next state redraws the page.
 */
import { useEffect } from "react";
import type { ObjectionTypeModel } from "../../../domain/entities/objection-model";
import { useL10n } from "../../../generated/use-l10n";
import { NavigatorHelper } from "../../../shared/helpers/navigator-helper";
import { useCubit, useStateHolder } from "../../../shared/helpers/use-cubit";
import { AppColors } from "../../../shared/themes/app-colors";
import { BaseButtonRegular } from "../../../shared/widgets/base-button-regular";
import { ListLoading } from "../../../shared/widgets/list-state-view";
import { TitledPage } from "../../../shared/widgets/titled-page";
import { isOtherReason, ObjectionCubit } from "../cubit/objection-cubit";
import "./fines-objection.css";

const openLetter = (ticketId: string) => void NavigatorHelper.push("/fines-other-objection", { ticketId });

/**
 * The reasons the server offers for objecting to a fine: tapping one sends it at once, "other" opens
 * the letter. Without reasons (none offered, none loaded, or a send that failed) only "other" is left.
 */
export function FinesObjection({ ticketId }: { ticketId: string }) {
  const t = useL10n();
  const cubit = useCubit(ObjectionCubit);
  const state = useStateHolder(cubit);
  // Starts the load after the first render, and again only if a different cubit is handed in.
  useEffect(() => {
    void cubit.getObjectionType();
  }, [cubit]);

  // The map call below passes the index as key, so reasons without an id still get distinct keys.
  const reasonButton = (reason: ObjectionTypeModel, key: number) => (
    <li key={key}>
      <BaseButtonRegular
        label={reason.objectionType ?? ""}
        backgroundColor={AppColors.lightTint}
        textColor={AppColors.primary}
        multiline
        onPress={() =>
          isOtherReason(reason)
            ? openLetter(ticketId)
            : void cubit.sendTypeObjection(ticketId, reason.id ?? "")
        }
      />
    </li>
  );
  const otherButton = (
    <li>
      <BaseButtonRegular
        label={t.other}
        backgroundColor={AppColors.lightTint}
        textColor={AppColors.primary}
        onPress={() => openLetter(ticketId)}
      />
    </li>
  );

  // Sending a reason brings the waiting state back, which removes the buttons and with them the
  // chance of a second tap.
  const waiting = state.kind === "init" || state.kind === "loading";
  // The cubit's list is read only in the done state. After a failed send this is empty even if
  // reasons had loaded before, so the fallback button appears.
  const reasons = state.kind === "done" ? cubit.objectionTypes : [];
  return (
    <TitledPage title={t.finesObjection} testId="FinesObjection">
      {waiting ? (
        <ListLoading />
      ) : (
        <ul className="fines-objection__reasons">
          {reasons.length > 0 ? reasons.map(reasonButton) : otherButton}
        </ul>
      )}
    </TitledPage>
  );
}
