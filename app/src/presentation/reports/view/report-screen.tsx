/*
 * Shows the yearly fines report: a summary section followed by up to two doughnut cards.
 * ReportScreen obtains a cubit, starts its load after mounting and passes the state to
 * ListStateView, which decides when the content is drawn. ReportContent works from the finished
 * report alone and keeps no state. Amounts, changes and colours come ready from summaryBlocks, so
 * the markup only lays them out.
 */
import { useEffect } from "react";
import type { ReportModel } from "../../../domain/entities/report-model";
import { useL10n } from "../../../generated/use-l10n";
import { useCubit, useStateHolder } from "../../../shared/helpers/use-cubit";
import { ListStateView } from "../../../shared/widgets/list-state-view";
import { SelectedCustom } from "../../../shared/widgets/selected-custom";
import { TitledPage } from "../../../shared/widgets/titled-page";
import { ReportCubit } from "../cubit/report-cubit";
import { plainNumber, summaryBlocks } from "../cubit/report-figures";
import { ChartCard, ChartCardLocation } from "../widgets/chart-card";
import { staticsCard } from "../widgets/statics-card";
import "./report-screen.css";

/** The report names no year: the filter offers this year alone, and choosing it changes nothing. */
const keepThisYear = () => {};

/**
 * The change's members are spread in only when a block has one; the total has none, so staticsCard
 * receives no percentage and omits that line. An empty list drops its card, and the places heading
 * goes with it.
 */
function ReportContent({ report }: { report: ReportModel }) {
  const t = useL10n();
  // Both charts receive this same total. It is the report's own count, not the sum of a chart's
  // entries, and null becomes 0.
  const total = report.allTicketsThisYear ?? 0;
  return (
    <>
      <h2 className="report-screen__heading">{t.summary}</h2>
      <section className="report-screen__summary">
        <div className="report-screen__filter">
          <span>{t.filter}</span>
          <div className="report-screen__filter-select">
            <SelectedCustom
              label={t.filter}
              value={t.thisYear}
              items={[t.thisYear]}
              onChange={keepThisYear}
            />
          </div>
        </div>
        <div className="report-screen__count">
          <span className="report-screen__count-number">{plainNumber(report.allTicketsThisYear)}</span>
          <span className="report-screen__count-caption">{t.finesThisYear}</span>
        </div>
        <div className="report-screen__blocks">
          {summaryBlocks(report, t).map((block) =>
            staticsCard(block.thisYear, block.lastYear, block.title, {
              finesNumber: block.finesNumber,
              ...(block.change && {
                percentage: block.change.percentage,
                isArrowUp: block.change.isArrowUp,
                color: block.change.color,
              }),
            }),
          )}
        </div>
      </section>
      {report.ticketTypes.length > 0 && <ChartCard list={report.ticketTypes} total={total} />}
      {report.locations.length > 0 && (
        <>
          <h2 className="report-screen__heading">{t.morePlacesForFines}</h2>
          <ChartCardLocation list={report.locations} total={total} />
        </>
      )}
    </>
  );
}

/** The citizen's yearly summary of fines with the two doughnut charts, read once per visit. */
export function ReportScreen() {
  const t = useL10n();
  const cubit = useCubit(ReportCubit);
  const state = useStateHolder(cubit);
  // void discards the promise, because an effect may return nothing but a cleanup function.
  useEffect(() => void cubit.getReport(), [cubit]);
  // isEmpty stays false because a report without types and places still has a summary to show.
  return (
    <TitledPage title={t.reports} testId="ReportScreen" className="report-screen">
      <ListStateView state={state} isEmpty={false}>
        {() => cubit.report && <ReportContent report={cubit.report} />}
      </ListStateView>
    </TitledPage>
  );
}
