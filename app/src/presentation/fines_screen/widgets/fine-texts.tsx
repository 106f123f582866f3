import type { ElementType } from "react";
import type { FinesModel } from "../../../domain/entities/fines-model";
import { toDateAndTime } from "../../../shared/helpers/format-date-times";
import { AppColors } from "../../../shared/themes/app-colors";
import { AssetIcon } from "../../../shared/widgets/asset-icon";
import { CustomText } from "../../../shared/widgets/custom-text";

/** "#" and the fine's number (0 when it has none), over the report icon. */
export function FineNumber({ ticketId }: { ticketId: number | null }) {
  return (
    <>
      <CustomText.bold text={`#${ticketId ?? 0}`} fontSize={12} />
      <AssetIcon src="/assets/icons/carbon_report.svg" size={28} />
    </>
  );
}

/** The violation's name (two lines at most) over the fine's date and time. */
export function FineTitleAndDate({ fine, titleAs }: { fine: FinesModel; titleAs?: ElementType }) {
  return (
    <>
      <CustomText.bold
        as={titleAs}
        text={fine.violationType?.violationtype ?? ""}
        fontSize={14}
        maxLines={2}
        height={1.4}
        textAlign="start"
      />
      <CustomText.regular
        text={fine.dateTime === null ? "" : toDateAndTime(fine.dateTime)}
        fontSize={11}
        color={AppColors.textGrey}
        textAlign="start"
      />
    </>
  );
}
