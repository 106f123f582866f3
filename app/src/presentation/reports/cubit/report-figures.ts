import type { ReportModel } from "../../../domain/entities/report-model";
import type { AppLocalizations } from "../../../generated/l10n";
import { AppColors } from "../../../shared/themes/app-colors";

/** The colours of the doughnut segments, in order; segment i takes colour i. */
export const CHART_PALETTE = [
  "#4D5DFA",
  "#FACC15",
  "#4ADE80",
  "#23336B",
  "#F79663",
  "#F5BD67",
  "#838383",
  "#756AB6",
  "#AC87C5",
  "#E0AED0",
  "#FFE5E5",
  "#FFECD6",
  "#4CB9E7",
  "#3559E0",
  "#83A2FF",
  "#B4BDFF",
  "#FFD28F",
  "#191919",
  "#750E21",
  "#E3651D",
  "#BED754",
  "#FF597B",
  "#FF8E9E",
  "#F9B5D0",
  "#EEEEEE",
  "#446A46",
  "#82A284",
  "#E4AEC5",
  "#F6ECA9",
  "#44444F",
] as const;

/** A segment's colour; a list longer than the palette takes it again from its start. */
export function paletteColor(index: number): string {
  return CHART_PALETTE[index % CHART_PALETTE.length] as string;
}

/** How this year's amount compares with last year's. */
export interface Change {
  /** In percent of last year's amount; 0 when either amount is 0. */
  readonly percentage: number;
  readonly isArrowUp: boolean;
  readonly color: string;
}

/** Absent amounts count as 0; only a rise shows green and an up arrow (an unchanged amount is red). */
export function changeAgainstLastYear(thisYear: number | null, lastYear: number | null): Change {
  const a = thisYear ?? 0;
  const l = lastYear ?? 0;
  const rise = l < a;
  return {
    percentage: a !== 0 && l !== 0 ? ((a - l) / l) * 100 : 0,
    isArrowUp: rise,
    color: rise ? AppColors.successGreen : AppColors.errorRed,
  };
}

/**
 * The change as shown: the shortest decimal that reads back as the same number, always with a digit
 * after the point, and a "+" before a rise or no change. A fall carries its own minus sign ("-25.0%").
 */
export function percentageText(percentage: number): string {
  const digits = String(percentage);
  const decimal = /[.e]/.test(digits) ? digits : `${digits}.0`;
  return `${percentage < 0 ? "" : "+"}${decimal}%`;
}

/** Amounts and counts are plain decimal integers, without digit grouping; an absent one is 0. */
export function plainNumber(value: number | null | undefined): string {
  return String(value ?? 0);
}

/** One figure block of the summary. */
export interface FigureBlock {
  readonly title: string;
  readonly thisYear: number;
  readonly lastYear: number;
  /** The count written before the title; none for the total. */
  readonly finesNumber?: number;
  /** None for the total, which shows no change. */
  readonly change?: Change;
}

/** The summary's three blocks in their order: unpaid, paid, total. */
export function summaryBlocks(report: ReportModel, t: AppLocalizations): readonly FigureBlock[] {
  const compared = (
    title: string,
    count: number | null,
    thisYear: number | null,
    lastYear: number | null,
  ) => ({
    title,
    thisYear: thisYear ?? 0,
    lastYear: lastYear ?? 0,
    finesNumber: count ?? 0,
    change: changeAgainstLastYear(thisYear, lastYear),
  });
  return [
    compared(t.unpaidFines, report.allUnpaidTickets, report.allUnpaidAmount, report.lastUnpaidAmount),
    compared(t.paidFines, report.allPaidTickets, report.allPaidAmount, report.lastPaidAmount),
    {
      title: t.totalFinesAmount,
      thisYear: report.allTicketAmount ?? 0,
      lastYear: report.lastTicketAmount ?? 0,
    },
  ];
}
