import { useEffect } from "react";
import type { FinesModel } from "../../../domain/entities/fines-model";
import { useL10n } from "../../../generated/use-l10n";
import { NavigatorHelper } from "../../../shared/helpers/navigator-helper";
import { AppColors } from "../../../shared/themes/app-colors";
import { BaseButtonRegular } from "../../../shared/widgets/base-button-regular";
import { CustomTooltip } from "../../../shared/widgets/custom-tooltip";
import { TitledPage } from "../../../shared/widgets/titled-page";
import { FineAmountCard, FineDescriptionCard } from "../widgets/fine-info-cards";
import { FinesDetailsHeader } from "../widgets/fines-details-header";
import { FinesImageGrid } from "../widgets/fines-image-grid";
import "./fines-details-screen.css";

/** Fines are paid at the traffic offices: the pay button says so and sends nothing. */
export const PAY_UNAVAILABLE = "هذه الخدمة غير متوفرة حاليا، يرجى الدفع في قواطع المرور";
const DONE_OBJECTION_GREY = AppColors.doneObjectionGrey;

/**
 * One of the citizen's fines, drawn once from the record the list handed over: number and state, the
 * violation and the car, the amount and description while unpaid, and every camera picture. The
 * bottom bar offers payment (only a message) and an objection, unless one was already lodged.
 */
export function FinesDetailsScreen({ fine }: { fine: FinesModel }) {
  const t = useL10n();
  const objected = fine.hasObjection === true;
  // The objection screens are fetched while the citizen reads, so a tap opens them at once.
  useEffect(() => {
    if (!objected) void NavigatorHelper.prefetch("/fines-objection");
  }, [objected]);
  const bottomBar = (
    <>
      <CustomTooltip message={PAY_UNAVAILABLE}>
        <BaseButtonRegular label={t.payNow} onPress={() => {}} />
      </CustomTooltip>
      {objected ? (
        <BaseButtonRegular
          label={t.doneObjection}
          backgroundColor={DONE_OBJECTION_GREY}
          disabled
          onPress={() => {}}
        />
      ) : (
        <BaseButtonRegular
          label={t.objection}
          backgroundColor={AppColors.errorRed}
          onPress={() => void NavigatorHelper.push("/fines-objection", { ticketId: fine.id ?? "" })}
        />
      )}
    </>
  );
  return (
    <TitledPage title={t.finesDetails} testId="FinesDetailsScreen" bottomBar={bottomBar}>
      <div className="fines-details">
        <FinesDetailsHeader fine={fine} withCar />
        {fine.paid === true ? (
          <div className="fines-details__gap" />
        ) : (
          <div className="fines-details__cards">
            <FineAmountCard amount={fine.effectiveAmount} />
            <FineDescriptionCard description={fine.description} />
          </div>
        )}
        <FinesImageGrid images={fine.imgUrlList} />
      </div>
    </TitledPage>
  );
}
