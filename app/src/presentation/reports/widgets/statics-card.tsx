import type { ReactElement } from "react";
import { AppColors } from "../../../shared/themes/app-colors";
import { DownArrowIcon, UpArrowIcon } from "../../../shared/widgets/icons";
import { percentageText, plainNumber } from "../cubit/report-figures";
import "./statics-card.css";

const CURRENCY = " د.ع.";

interface StaticsCardOptions {
  /** The change's colour. */
  color?: string;
  /** Written right before the title; nothing when absent. */
  finesNumber?: number;
  isArrowUp?: boolean;
  /** The change in percent; without one the block shows no change line. */
  percentage?: number;
}

/**
 * One figure block of the summary: the count and title, the change against last year, this year's
 * amount, and last year's for comparison.
 */
export function staticsCard(
  thisYear: number,
  lastYear: number,
  title: string,
  { color = AppColors.errorRed, finesNumber, isArrowUp = false, percentage }: StaticsCardOptions = {},
): ReactElement {
  const Arrow = isArrowUp ? UpArrowIcon : DownArrowIcon;
  return (
    <div className="statics-card" key={title}>
      <p className="statics-card__title">
        {finesNumber !== undefined && (
          <bdi className="statics-card__count" dir="ltr">
            {plainNumber(finesNumber)}
          </bdi>
        )}
        {title}
      </p>
      {percentage !== undefined && (
        <p className="statics-card__change" style={{ color }} data-arrow={isArrowUp ? "up" : "down"}>
          {/* A signed number reads from left to right, whatever the line's direction. */}
          <bdi dir="ltr">{percentageText(percentage)}</bdi>
          <Arrow size={16} />
        </p>
      )}
      <p className="statics-card__amount">
        <bdi dir="ltr">{plainNumber(thisYear)}</bdi>
        {CURRENCY}
      </p>
      <p className="statics-card__compared">
        مقارنة مع
        <br />
        {"( "}
        <bdi dir="ltr">{plainNumber(lastYear)}</bdi>
        {`${CURRENCY} السنة الماضية)`}
      </p>
    </div>
  );
}
