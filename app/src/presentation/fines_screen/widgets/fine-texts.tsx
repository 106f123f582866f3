import type { ElementType } from "react";
import { toDateAndTime } from "../../../shared/helpers/format-date-times";
import { AppColors } from "../../../shared/themes/app-colors";
import { CustomText } from "../../../shared/widgets/custom-text";
import "./fine-texts.css";

/** "#" and the record's number (0 when it has none), over the report icon. */
export function FineNumber({ ticketId }: { ticketId: number | null }) {
  return (
    <>
      <CustomText.bold text={<bdi dir="ltr">{`#${ticketId ?? 0}`}</bdi>} fontSize={12} />
      {/* Drawn by the stylesheet: a list of cards would otherwise ask for the picture once per card. */}
      <span className="fine-number__icon" aria-hidden="true" />
    </>
  );
}

interface FineTitleAndDateProps {
  title: string;
  /** ISO 8601 text; nothing is written when it is missing or unreadable. */
  dateTime: string | null;
  titleAs?: ElementType;
}

/** A title (two lines at most, e.g. the violation's name) over a date and time. */
export function FineTitleAndDate({ title, dateTime, titleAs }: FineTitleAndDateProps) {
  return (
    <>
      <CustomText.bold as={titleAs} text={title} fontSize={14} maxLines={2} height={1.4} textAlign="start" />
      <CustomText.regular
        text={dateTime === null ? "" : toDateAndTime(dateTime)}
        fontSize={11}
        color={AppColors.textGrey}
        textAlign="start"
      />
    </>
  );
}
