/*
 * Renders the report screen against a source whose answers the test releases by hand, then reads
 * the resulting DOM. Each test goes through openReport, which renders, sees the progress bar while
 * the request is pending and only then answers. One source serves the whole file, and its queue of
 * waiting requests is emptied before each test. The checks cover the summary's text, which
 * headings and charts appear, how rows pair with colours, the charts' accessible names, and the
 * page after a failure.
 */
import { act, render, screen, within } from "@testing-library/react";
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { Result } from "../../../core/result";
import { getIt } from "../../../di/get-it";
import type { LocationsModel, ReportModel, TicketTypesModel } from "../../../domain/entities/report-model";
import { ServerFailure } from "../../../shared/helpers/failure";
import { AppColors } from "../../../shared/themes/app-colors";
import { ReportCubit, type ReportSource } from "../cubit/report-cubit";
import { CHART_PALETTE } from "../cubit/report-figures";
import { ReportScreen } from "./report-screen";

/** The report as the test answers it, when it likes. */
class InTestReports implements ReportSource {
  /**
   * The resolvers of requests not yet answered, oldest first.
   */
  readonly pending: ((answer: Result<ReportModel>) => void)[] = [];
  getReport() {
    return new Promise<Result<ReportModel>>((resolve) => this.pending.push(resolve));
  }
  async answer(result: Result<ReportModel>) {
    // Runs inside act so that the React updates set off by the answer are applied before the test
    // reads the page. With nothing waiting, the call does nothing.
    await act(async () => this.pending.shift()?.(result));
  }
}

const reports = new InTestReports();
// Every cubit this factory makes reads from the same reports object, which is how answer() reaches
// a cubit the test never holds.
getIt.registerFactory(ReportCubit, () => new ReportCubit(reports));
beforeEach(() => {
  // Without this, a request left unanswered by one test would be first in the queue and take the
  // next test's answer.
  reports.pending.length = 0;
});

// This DOM draws no canvas, so Chart.js says it cannot draw; the rows and the hole are what is checked here.
beforeAll(() => {
  // The real function is kept before the spy replaces it. Calling console.error inside the mock
  // would call the mock again without end.
  const error = console.error;
  vi.spyOn(console, "error").mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).startsWith("Failed to create chart")) error(...args);
  });
});
afterAll(() => vi.restoreAllMocks());

const randomInt = (low: number, high: number) => low + Math.floor(Math.random() * (high - low + 1));
/**
 * Names carry their index, so a list shown in the wrong order fails even when random counts
 * coincide.
 */
const types = (n: number): TicketTypesModel[] =>
  Array.from({ length: n }, (_, i) => ({ violationType: `مخالفة ${i}`, ticketCount: randomInt(1, 99) }));
const places = (n: number): LocationsModel[] =>
  Array.from({ length: n }, (_, i) => ({ location: `مكان ${i}`, ticketCount: randomInt(1, 99) }));

function reportOf(change: Partial<ReportModel> = {}): ReportModel {
  // The overrides are spread last and win over the defaults. This year's defaults add up: 2 + 7 is
  // 9 fines, and 75000 + 150000 is 225000.
  return {
    allTicketsThisYear: 9,
    allPaidTickets: 2,
    allUnpaidTickets: 7,
    allPaidAmount: 75000,
    allUnpaidAmount: 150000,
    allTicketAmount: 225000,
    lastPaidAmount: 100000,
    lastUnpaidAmount: 100000,
    lastTicketAmount: 200000,
    ticketTypes: types(3),
    locations: places(3),
    ...change,
  };
}

async function openReport(answer: Result<ReportModel>) {
  render(<ReportScreen />);
  const page = screen.getByTestId("ReportScreen");
  // The bar must be there before the answer, which shows that the page waits for its report.
  expect(within(page).getByRole("progressbar")).toBeTruthy();
  await reports.answer(answer);
  return page;
}

/**
 * The query form returns an empty list when there is no heading, where the get form would throw.
 * The failure test relies on that.
 */
const headings = (page: HTMLElement) =>
  within(page)
    .queryAllByRole("heading", { level: 2 })
    .map((h) => h.textContent);
const charts = (page: HTMLElement) => [...page.querySelectorAll<HTMLElement>(".chart-card")];
/**
 * The colour is compared as a string with the palette's own spelling, so the DOM has to return it
 * as it was written. Name and count sit in adjacent spans, so the text joins them without a space.
 */
const rowsOf = (chart: HTMLElement) =>
  within(chart)
    .getAllByRole("listitem")
    .map((row) => ({
      square: (row.querySelector(".chart-card__square") as HTMLElement).style.backgroundColor,
      text: row.textContent,
    }));

describe("ReportScreen", () => {
  test("the summary: this year's count and the unpaid, paid and total blocks with their changes", async () => {
    const page = await openReport(Result.value(reportOf()));
    expect(headings(page)[0]).toBe("الملخص");
    const summary = page.querySelector(".report-screen__summary") as HTMLElement;
    expect(within(summary).getByRole("combobox", { name: "تصفية:" })).toBeTruthy();
    expect(summary.querySelector(".report-screen__count")?.textContent).toBe("9غرامة هذه السنة");

    // One list of paragraph texts per block, so a missing change line shows up as a shorter list.
    const blocks = [...summary.querySelectorAll(".statics-card")].map((b) =>
      [...b.querySelectorAll("p")].map((p) => p.textContent),
    );
    // The paid block falls from 100000 to 75000, and -25000 / 100000 × 100 gives "-25.0%". The
    // total has three paragraphs instead of four because it is given no percentage.
    expect(blocks).toEqual([
      ["7الغرامات الغير مدفوعة", "+50.0%", "150000 د.ع.", "مقارنة مع( 100000 د.ع. السنة الماضية)"],
      ["2الغرامات المدفوعة", "-25.0%", "75000 د.ع.", "مقارنة مع( 100000 د.ع. السنة الماضية)"],
      ["مبلغ الغرامات الكلي", "225000 د.ع.", "مقارنة مع( 200000 د.ع. السنة الماضية)"],
    ]);
    const changes = [...summary.querySelectorAll<HTMLElement>(".statics-card__change")];
    expect(changes.map((c) => [c.dataset.arrow, c.style.color])).toEqual([
      ["up", AppColors.successGreen],
      ["down", AppColors.errorRed],
    ]);
  });

  // Columns: case name, number of types, number of places, expected headings, expected charts. The
  // types chart has no heading of its own, so types without places add a chart but leave only the
  // summary's heading.
  test.each([
    ["types and places", 3, 3, ["الملخص", "الأماكن الأكثر مخالفة"], 2],
    ["neither", 0, 0, ["الملخص"], 0],
    ["places but no types", 0, 4, ["الملخص", "الأماكن الأكثر مخالفة"], 1],
    ["types but no places", 2, 0, ["الملخص"], 1],
  ])(
    "with %s: the headings and charts that have something to show",
    async (_name, nTypes, nPlaces, shown, nCharts) => {
      const page = await openReport(
        Result.value(reportOf({ ticketTypes: types(nTypes), locations: places(nPlaces) })),
      );
      expect(headings(page)).toEqual(shown);
      expect(charts(page)).toHaveLength(nCharts);
    },
  );

  test("each chart lists its entries in order; place squares match their segments, type squares are blue", async () => {
    const nTypes = randomInt(1, 40);
    // At least 31 places, so the palette has to start again within the list: the place at index 30
    // takes colour 0.
    const nPlaces = randomInt(31, 45);
    const report = reportOf({
      ticketTypes: types(nTypes),
      locations: places(nPlaces),
      allTicketsThisYear: null,
    });
    const page = await openReport(Result.value(report));
    // Document order tells the two charts apart, with types before places. Both lists must be
    // non-empty for this to hold.
    const [typeChart, placeChart] = charts(page) as [HTMLElement, HTMLElement];

    // The squares here are all the primary colour, although the segments of this doughnut still
    // take palette colours.
    expect(rowsOf(typeChart)).toEqual(
      report.ticketTypes.map((x) => ({
        square: AppColors.primary,
        text: `${x.violationType}${x.ticketCount}`,
      })),
    );
    expect(rowsOf(placeChart)).toEqual(
      report.locations.map((x, i) => ({
        square: CHART_PALETTE[i % 30],
        text: `${x.location}${x.ticketCount}`,
      })),
    );
    // Each drawing is one picture to assistive technology, named by the total and every segment in turn.
    const named = (chart: HTMLElement) => within(chart).getByRole("img").getAttribute("aria-label");
    expect(named(typeChart)).toBe(
      ["0 غرامة هذه السنة", ...report.ticketTypes.map((x) => `${x.violationType} ${x.ticketCount}`)].join(
        "، ",
      ),
    );
    expect(named(placeChart)).toBe(
      ["0 غرامة هذه السنة", ...report.locations.map((x) => `${x.location} ${x.ticketCount}`)].join("، "),
    );
    // An absent count of this year's fines is written as 0, in the summary and in each hole.
    for (const chart of [typeChart, placeChart]) {
      expect(chart.querySelector(".chart-card__hole")?.textContent).toBe("0غرامة هذه السنة");
      expect(within(chart).getByText(String(new Date().getFullYear()))).toBeTruthy();
    }
  });

  test("entries without a name or count show an empty name and 0", async () => {
    const page = await openReport(
      Result.value(reportOf({ ticketTypes: [{ violationType: null, ticketCount: null }], locations: [] })),
    );
    const [chart] = charts(page) as [HTMLElement];
    // The null name adds nothing to the row's text, which leaves only the count's "0".
    expect(rowsOf(chart).map((r) => r.text)).toEqual(["0"]);
  });

  test("a failure shows no_result in place of the page", async () => {
    const page = await openReport(Result.failure(new ServerFailure("Connection timeout with ApiServer")));
    expect(within(page).getByText("لا توجد نتائج")).toBeTruthy();
    // No headings at all means the summary is gone too, not just the charts.
    expect(headings(page)).toEqual([]);
  });
});
