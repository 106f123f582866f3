import { ArcElement, type ChartData, Chart as ChartJS, type ChartOptions, Tooltip } from "chart.js";
import { Doughnut } from "react-chartjs-2";
import type { LocationsModel, TicketTypesModel } from "../../../domain/entities/report-model";
import { useL10n } from "../../../generated/use-l10n";
import { AppColors } from "../../../shared/themes/app-colors";
import { BackArrowIcon, ForwardArrowIcon } from "../../../shared/widgets/icons";
import { paletteColor, plainNumber } from "../cubit/report-figures";
import "./chart-card.css";

ChartJS.register(ArcElement, Tooltip);

/** One segment of a doughnut and its row below it. */
export interface ChartEntry {
  readonly name: string;
  readonly count: number;
}

/** One series, in list order: segment i is coloured with palette colour i. */
export function doughnutData(entries: readonly ChartEntry[]): ChartData<"doughnut", number[], string> {
  return {
    labels: entries.map((entry) => entry.name),
    datasets: [
      {
        data: entries.map((entry) => entry.count),
        backgroundColor: entries.map((_, i) => paletteColor(i)),
        borderWidth: 0,
      },
    ],
  };
}

// Chart.js does not mirror itself for right-to-left text; the legend stays hidden, as the rows below
// the chart name every segment.
const options: ChartOptions<"doughnut"> = {
  cutout: "72%",
  maintainAspectRatio: true,
  plugins: {
    legend: { display: false, rtl: true, textDirection: "rtl" },
    tooltip: { rtl: true, textDirection: "rtl", displayColors: true },
  },
};

/** What the doughnut shows, in words: the total in its hole, then each segment's name and count. */
function doughnutSummary(entries: readonly ChartEntry[], total: number, caption: string): string {
  const segments = entries.map((entry) => `${entry.name} ${plainNumber(entry.count)}`);
  return [`${plainNumber(total)} ${caption}`, ...segments].join("، ");
}

interface DoughnutCardProps {
  entries: readonly ChartEntry[];
  total: number;
  /** The colour of entry i's square in its row. */
  squareColor: (index: number) => string;
}

/**
 * A white card: the year between two arrows, the doughnut with the total in its hole, and one row per
 * entry. The report names no year, so the arrows change nothing.
 */
function DoughnutCard({ entries, total, squareColor }: DoughnutCardProps) {
  const t = useL10n();
  return (
    <section className="chart-card">
      <div className="chart-card__year">
        <button type="button" className="chart-card__arrow" aria-label="السنة السابقة" aria-disabled="true">
          <BackArrowIcon size={20} />
        </button>
        <span>{new Date().getFullYear()}</span>
        <button type="button" className="chart-card__arrow" aria-label="السنة التالية" aria-disabled="true">
          <ForwardArrowIcon size={20} />
        </button>
      </div>
      {/* One picture to assistive technology, named by what it shows; the rows below are its list. */}
      <div
        className="chart-card__doughnut"
        role="img"
        aria-label={doughnutSummary(entries, total, t.finesThisYear)}
      >
        <Doughnut data={doughnutData(entries)} options={options} aria-hidden="true" />
        <div className="chart-card__hole">
          <span className="chart-card__total">{plainNumber(total)}</span>
          <span className="chart-card__caption">{t.finesThisYear}</span>
        </div>
      </div>
      <ul className="chart-card__rows">
        {entries.map((entry, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows follow the server's list, names may repeat
          <li key={i} className="chart-card__row">
            <span className="chart-card__square" style={{ backgroundColor: squareColor(i) }} />
            <span className="chart-card__name">{entry.name}</span>
            <span className="chart-card__count">{plainNumber(entry.count)}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}

interface ChartCardProps<T> {
  list: readonly T[];
  /** Written in the doughnut's hole. */
  total: number;
}

/** This year's fines by violation type; every row's square is in the primary colour. */
export function ChartCard({ list, total }: ChartCardProps<TicketTypesModel>) {
  const entries = list.map((x) => ({ name: x.violationType ?? "", count: x.ticketCount ?? 0 }));
  return <DoughnutCard entries={entries} total={total} squareColor={() => AppColors.primary} />;
}

/** This year's fines by place; each row's square has its segment's colour. */
export function ChartCardLocation({ list, total }: ChartCardProps<LocationsModel>) {
  const entries = list.map((x) => ({ name: x.location ?? "", count: x.ticketCount ?? 0 }));
  return <DoughnutCard entries={entries} total={total} squareColor={paletteColor} />;
}
