/*
 * Drives the report page in a real browser and holds it against the figures the server gives for
 * the same session. The expected numbers come straight from the API through `serverReport`, while
 * `openReport` walks from the home screen to the page, so text, colours and canvas pixels can be
 * compared with that answer. The first test needs its order: the script listener goes on before
 * the app is opened, and the home screen is checked before the report is reached. The second test
 * covers the empty state with a newly made citizen, where the expected zeros are written out by
 * hand.
 */
import { type APIRequestContext, expect, type Locator, type Page, test } from "@playwright/test";
import { messagesAr as t } from "../app/src/generated/messages-ar";
import { CHART_PALETTE as PALETTE } from "../app/src/presentation/reports/cubit/report-figures";
import type { Report } from "../server/src/services/report";
import { openApp } from "./support/app";
import { addCar } from "./support/fines";
import { API, newCitizen, type SignedIn, shot, signIn, startSignedIn, WITH_CARS } from "./support/session";

/**
 * The body text is read as the assertion's message, so a refused request prints what the server
 * said instead of a bare false. The `Report` type is taken on trust from `json()`; no field is
 * validated here.
 */
async function serverReport(request: APIRequestContext, session: SignedIn): Promise<Report> {
  const answer = await request.get(`${API}/Report`, {
    headers: { authorization: `Bearer ${session.access}` },
  });
  expect(answer.ok(), await answer.text()).toBeTruthy();
  return answer.json();
}

/**
 * Loads the app again itself, so a caller that already opened it gets a second load. It returns
 * the screen's locator after the title and the summary heading are both visible, so callers can go
 * straight to the figures.
 */
async function openReport(page: Page) {
  await openApp(page);
  const home = page.getByTestId("HomeScreen");
  await expect(home.getByRole("heading", { level: 1 })).toBeVisible({ timeout: 15_000 });
  await home.getByRole("button", { name: t.reports, exact: true }).click();
  const report = page.getByTestId("ReportScreen");
  await expect(report.getByRole("heading", { name: t.reports })).toBeVisible();
  await expect(report.getByRole("heading", { name: t.summary })).toBeVisible();
  return report;
}

/**
 * Blocks 0 and 1 (unpaid, paid) hold four paragraphs: count, change, amount, comparison with last
 * year. Block 2 (the total) has no change line, so its three paragraphs are title, amount and
 * comparison, and `expectChange` does not fit it.
 */
const blockLines = (report: Locator, n: number) => report.locator(".statics-card").nth(n).locator("p");

/** The unpaid and paid blocks: the change line's sign, arrow and colour follow the two amounts. */
async function expectChange(report: Locator, n: number, thisYear: number, lastYear: number) {
  const change = blockLines(report, n).nth(1);
  // The comparison is strict, so equal amounts count as no rise: 0 against 0 expects the down
  // arrow and the red colour, although the text is "+0.0%".
  const rise = lastYear < thisYear;
  await expect(change).toHaveAttribute("data-arrow", rise ? "up" : "down");
  await expect(change).toHaveCSS("color", rise ? "rgb(74, 222, 128)" : "rgb(247, 85, 85)");
  // A minus sign is expected just when both years have an amount and this year's is lower. 50
  // against 100 must look like "-50.0%", while 0 against 100 must read "+0.0%" beside a down
  // arrow. The pattern checks the form with one decimal, not the percentage itself.
  const falls = thisYear !== 0 && lastYear !== 0 && thisYear < lastYear;
  await expect(change).toHaveText(falls ? /^-\d+\.\d+%$/ : /^\+\d+\.\d+%$/);
  if (thisYear === 0 || lastYear === 0 || thisYear === lastYear) await expect(change).toHaveText("+0.0%");
}

/**
 * The colour drawn in the middle of each segment's ring, read back from the canvas. Segments run
 * clockwise from the top in list order.
 */
function segmentColours(canvas: Locator, counts: number[]) {
  // The callback runs inside the browser and can't see variables of the test, so `counts` travels
  // as the second argument of `evaluate`. The result comes back as plain strings.
  return canvas.evaluate((el, counts) => {
    const c = el as HTMLCanvasElement;
    const ctx = c.getContext("2d");
    if (!ctx) return [];
    const total = counts.reduce((a, b) => a + b, 0);
    // Width and height are the canvas's own pixels, the same units `getImageData` takes, so the
    // sample points hold whatever size the canvas has on the page.
    const outer = Math.min(c.width, c.height) / 2;
    const radius = outer * 0.85;
    // Canvas angles start at three o'clock and grow clockwise, so minus a quarter turn puts the
    // first segment at the top.
    let start = -Math.PI / 2;
    return counts.map((count) => {
      // Half a segment is added to reach its middle, then a whole one moves `start` on. With
      // counts 1 and 3 the first sample lies at -π/2 + π/4 = -π/4, `start` becomes 0, and the
      // second sample lies at 3π/4.
      const angle = start + (Math.PI * count) / total;
      start += (2 * Math.PI * count) / total;
      const x = Math.round(c.width / 2 + radius * Math.cos(angle));
      const y = Math.round(c.height / 2 + radius * Math.sin(angle));
      const [r, g, b] = ctx.getImageData(x, y, 1, 1).data;
      // Alpha is ignored, so a pixel not yet drawn reads as "#000000". The upper case matters
      // because the result is compared as a string with the palette entries.
      return `#${[r, g, b].map((v) => (v ?? 0).toString(16).padStart(2, "0")).join("")}`.toUpperCase();
    });
  }, counts);
}

test.describe("the report page", () => {
  test("the seeded citizen's summary and both charts, with Chart.js fetched only with the page", async ({
    page,
    request,
  }, info) => {
    const session = await signIn(request, WITH_CARS);
    await startSignedIn(page, session, true);
    const scripts: string[] = [];
    // Attached before the first load and left on, so the list spans this load and the one inside
    // `openReport`. That is why one match further down means one fetch over both loads.
    page.on("request", (r) => r.resourceType() === "script" && scripts.push(r.url()));
    await openApp(page);
    await expect(page.getByTestId("HomeScreen").getByRole("heading", { level: 1 })).toBeVisible({
      timeout: 15_000,
    });
    expect(scripts.filter((url) => /report-screen|chart/i.test(url))).toEqual([]);

    const figures = await serverReport(request, session);
    // The row, square and segment expectations below are built from these two lists; empty ones
    // would leave nothing to compare.
    expect(figures.ticket_types.length).toBeGreaterThan(0);
    expect(figures.locations.length).toBeGreaterThan(0);
    const report = await openReport(page);
    expect(scripts.filter((url) => /report-screen/.test(url))).toHaveLength(1);

    await expect(report.getByRole("combobox", { name: t.filter })).toHaveValue("0");
    await expect(report.locator(".report-screen__count")).toHaveText(
      `${figures.all_tickets_this_year}${t.finesThisYear}`,
    );
    await expect(blockLines(report, 0).nth(0)).toHaveText(`${figures.all_unpaid_tickets}${t.unpaidFines}`);
    await expect(blockLines(report, 0).nth(2)).toHaveText(`${figures.all_unpaid_amount} د.ع.`);
    await expect(blockLines(report, 0).nth(3)).toHaveText(
      `مقارنة مع( ${figures.last_unpaid_amount} د.ع. السنة الماضية)`,
    );
    await expectChange(report, 0, figures.all_unpaid_amount, figures.last_unpaid_amount);
    await expect(blockLines(report, 1).nth(0)).toHaveText(`${figures.all_paid_tickets}${t.paidFines}`);
    await expectChange(report, 1, figures.all_paid_amount, figures.last_paid_amount);
    // Given an array, `toHaveText` asks for exactly these paragraphs in this order, so an extra
    // line in the total block fails too.
    await expect(blockLines(report, 2)).toHaveText([
      t.totalFinesAmount,
      `${figures.all_ticket_amount} د.ع.`,
      `مقارنة مع( ${figures.last_ticket_amount} د.ع. السنة الماضية)`,
    ]);

    await expect(report.getByRole("heading", { level: 2 })).toHaveText([t.summary, t.morePlacesForFines]);
    const [types, places] = [report.locator(".chart-card").nth(0), report.locator(".chart-card").nth(1)];
    await expect(report.locator(".chart-card")).toHaveCount(2);
    // Name and count sit in one list item with no separator: a type "X" with 4 fines must read
    // "X4". The hole of both rings repeats the year's total, not the sum of the card's own rows.
    for (const [card, rows] of [
      [types, figures.ticket_types.map((x) => `${x.violation_type}${x.ticket_count}`)],
      [places, figures.locations.map((x) => `${x.violation_place}${x.ticket_count}`)],
    ] as const) {
      await expect(card.getByRole("listitem")).toHaveText(rows);
      await expect(card.locator(".chart-card__hole")).toHaveText(
        `${figures.all_tickets_this_year}${t.finesThisYear}`,
      );
      await expect(card.getByText(String(new Date().getFullYear()), { exact: true })).toBeVisible();
    }
    const squares = (card: Locator) =>
      card
        .locator(".chart-card__square")
        .evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundColor));
    // Computed styles report colours as decimal triples, so the palette's hex form is converted
    // first: "#4ADE80" is cut into 4A, DE and 80 and becomes "rgb(74, 222, 128)".
    const rgb = (hex: string) =>
      `rgb(${[1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)).join(", ")})`;
    // The squares beside the types all take the first palette colour, while those beside the
    // places step through the palette and start over at index 30. The canvas segments, checked
    // next, step through it in both charts.
    expect(await squares(types)).toEqual(figures.ticket_types.map(() => rgb(PALETTE[0] as string)));
    expect(await squares(places)).toEqual(figures.locations.map((_, i) => rgb(PALETTE[i % 30] as string)));

    // Once drawn, every segment shows its palette colour, in list order.
    for (const [card, counts] of [
      [types, figures.ticket_types.map((x) => x.ticket_count)],
      [places, figures.locations.map((x) => x.ticket_count)],
    ] as const) {
      // The pixels are read again until they match, because a single read could fall before or
      // during the drawing.
      await expect
        .poll(() => segmentColours(card.locator("canvas"), [...counts]))
        .toEqual(counts.map((_, i) => PALETTE[i % 30]));
    }
    await shot(page, info.outputPath("report-top.png"));
    await places.scrollIntoViewIfNeeded();
    await shot(page, info.outputPath("report-places.png"));

    // The inert year arrows and the single filter choice leave the page as it was.
    await types.getByRole("button", { name: "السنة السابقة" }).click({ force: true });
    await expect(types.getByText(String(new Date().getFullYear()), { exact: true })).toBeVisible();
    await page.getByRole("button", { name: "رجوع" }).click();
    await expect(page.getByTestId("HomeScreen")).toBeVisible();
  });

  test("a citizen without fines sees the summary alone: zeros, no charts, no places heading", async ({
    page,
    request,
  }, info) => {
    const citizen = await newCitizen(request);
    await addCar(request, citizen);
    await startSignedIn(page, citizen, true);
    const report = await openReport(page);

    await expect(report.locator(".report-screen__count")).toHaveText(`0${t.finesThisYear}`);
    await expect(report.locator(".statics-card")).toHaveCount(3);
    for (const n of [0, 1]) {
      // The pattern is anchored at the start, so a count such as 10 doesn't pass for 0.
      await expect(blockLines(report, n)).toHaveText([
        /^0الغرامات/,
        "+0.0%",
        "0 د.ع.",
        "مقارنة مع( 0 د.ع. السنة الماضية)",
      ]);
      // Two zero amounts take the equal case: arrow down, red, "+0.0%".
      await expectChange(report, n, 0, 0);
    }
    await expect(report.getByRole("heading", { level: 2 })).toHaveText([t.summary]);
    await expect(report.locator(".chart-card")).toHaveCount(0);
    await shot(page, info.outputPath("report-empty.png"));
  });
});
