/*
 * Checks the labels, sizes and colours that doughnutData builds for lists of several lengths.
 */
import { expect, test } from "vitest";
import { CHART_PALETTE } from "../cubit/report-figures";
import { doughnutData } from "./chart-card";

test("one segment per entry in list order, sized by its count and coloured from the palette in turn", () => {
  // 30 uses the palette exactly once and 31 or more wraps it; 0 must still give one dataset, with
  // empty arrays.
  for (const n of [0, 1, 3, 30, 31 + Math.floor(Math.random() * 40)]) {
    const entries = Array.from({ length: n }, (_, i) => ({
      name: `مكان ${i}`,
      count: Math.floor(Math.random() * 100),
    }));
    const data = doughnutData(entries);
    expect(data.datasets).toHaveLength(1);
    expect(data.labels).toEqual(entries.map((e) => e.name));
    expect(data.datasets[0]?.data).toEqual(entries.map((e) => e.count));
    expect(data.datasets[0]?.backgroundColor).toEqual(entries.map((_, i) => CHART_PALETTE[i % 30]));
  }
});
