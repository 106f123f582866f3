/*
 * Pins down the arithmetic, wording and colours behind the report page's figures, without
 * rendering anything. Fixed rows give the exact text, arrow and colour for chosen pairs of
 * amounts, and random pairs then check that the text still holds the full number. The last group
 * passes one report through summaryBlocks and checks that the blocks keep their order and do not
 * mix up their figures.
 */
import { describe, expect, test } from "vitest";
import type { ReportModel } from "../../../domain/entities/report-model";
import { AppLocalizations } from "../../../generated/l10n";
import { AppColors } from "../../../shared/themes/app-colors";
import {
  CHART_PALETTE,
  changeAgainstLastYear,
  paletteColor,
  percentageText,
  plainNumber,
  summaryBlocks,
} from "./report-figures";

const GREEN = AppColors.successGreen;
const RED = AppColors.errorRed;
const t = AppLocalizations.current;
/**
 * Both ends are included: randomInt(1, 3) adds 0, 1 or 2 to 1.
 */
const randomInt = (low: number, high: number) => low + Math.floor(Math.random() * (high - low + 1));

describe("the change against last year", () => {
  test.each([
    // this year, last year, text, arrow up, colour
    [150000, 100000, "+50.0%", true, GREEN],
    [0, 100000, "+0.0%", false, RED],
    [100000, 0, "+0.0%", true, GREEN],
    [250000, 250000, "+0.0%", false, RED],
    [400, 300, "+33.33333333333333%", true, GREEN],
    [112500, 100000, "+12.5%", true, GREEN],
    [75000, 100000, "-25.0%", false, RED],
    [1, 3, "-66.66666666666666%", false, RED],
    [null, 100000, "+0.0%", false, RED],
    [100000, null, "+0.0%", true, GREEN],
    [null, null, "+0.0%", false, RED],
  ])("%s against %s reads %s", (thisYear, lastYear, text, up, colour) => {
    // The arrow and colour come from comparing the amounts, not from the percentage. So 100000
    // against 0 is a green rise that still reads "+0.0%", because a zero on either side sets the
    // percentage to 0.
    const change = changeAgainstLastYear(thisYear, lastYear);
    expect([percentageText(change.percentage), change.isArrowUp, change.color]).toEqual([text, up, colour]);
  });

  test("any pair of amounts: the text reads back as (A − L) ÷ L × 100 with exactly one sign", () => {
    // Both amounts start at 1, since a 0 would take the guarded branch and the formula would not
    // apply.
    for (let i = 0; i < 500; i++) {
      const a = randomInt(1, 10_000_000);
      const l = randomInt(1, 10_000_000);
      const text = percentageText(changeAgainstLastYear(a, l).percentage);
      expect(text).toMatch(/^[+-]\d+\.\d+(e[+-]\d+)?%$/);
      // Exact equality works because String() writes a number so that it reads back unchanged, and
      // Number() accepts a leading "+". Any rounding in the text would fail here.
      expect(Number(text.slice(0, -1))).toBe(((a - l) / l) * 100);
      expect(text.startsWith("-")).toBe(a < l);
    }
  });
});

test("plain numbers have no digit grouping; an absent one is 0", () => {
  expect([1234567, 0, null, undefined].map(plainNumber)).toEqual(["1234567", "0", "0", "0"]);
});

test("segment colours follow the palette in order and start it again after the thirtieth", () => {
  expect(CHART_PALETTE).toHaveLength(30);
  // A set drops duplicates, so a size of 30 means no colour is repeated.
  expect(new Set(CHART_PALETTE).size).toBe(30);
  expect([0, 1, 2, 29].map(paletteColor)).toEqual(["#4D5DFA", "#FACC15", "#4ADE80", "#44444F"]);
  // 30 % 30 is 0 and 31 % 30 is 1, so these two take the first and second colours again.
  for (const i of [30, 31, randomInt(32, 500)]) expect(paletteColor(i)).toBe(CHART_PALETTE[i % 30]);
});

describe("the summary blocks", () => {
  const report: ReportModel = {
    allTicketsThisYear: 9,
    allPaidTickets: 2,
    allUnpaidTickets: 7,
    allPaidAmount: 0,
    allUnpaidAmount: 150000,
    allTicketAmount: 150000,
    lastPaidAmount: 100000,
    lastUnpaidAmount: 100000,
    lastTicketAmount: 200000,
    ticketTypes: [],
    locations: [],
  };

  test("unpaid, paid and total in that order, each from its own figures; the total shows no change", () => {
    const [unpaid, paid, total] = summaryBlocks(report, t);
    expect(unpaid).toMatchObject({
      title: t.unpaidFines,
      finesNumber: 7,
      thisYear: 150000,
      lastYear: 100000,
    });
    expect(unpaid?.change).toEqual({ percentage: 50, isArrowUp: true, color: GREEN });
    expect(paid).toMatchObject({ title: t.paidFines, finesNumber: 2, thisYear: 0, lastYear: 100000 });
    // The fall from 100000 to 0 reads as 0 percent, not -100, yet it keeps the down arrow and the
    // red.
    expect(paid?.change).toEqual({ percentage: 0, isArrowUp: false, color: RED });
    // toEqual compares the whole object, so a count or a change added to the total would fail,
    // which toMatchObject would let through.
    expect(total).toEqual({ title: t.totalFinesAmount, thisYear: 150000, lastYear: 200000 });
  });

  test("absent figures are written as 0", () => {
    // This nulls every key, the two lists included, so the next line puts those back as empty
    // arrays.
    const empty = Object.fromEntries(Object.keys(report).map((k) => [k, null])) as unknown as ReportModel;
    const blocks = summaryBlocks({ ...empty, ticketTypes: [], locations: [] }, t);
    expect(blocks.map((b) => [b.finesNumber, b.thisYear, b.lastYear])).toEqual([
      [0, 0, 0],
      [0, 0, 0],
      [undefined, 0, 0],
    ]);
  });
});
