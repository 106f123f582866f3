/*
 * Checks the pure range arithmetic behind the windowed list, without a page or a real scroll. A
 * table fixes single decisions, and random jumps then feed each result back in as the rows drawn
 * before. Ranges count from zero and leave out their end, so [6, 22] is 16 rows.
 */
import { describe, expect, test } from "vitest";
import { type RowRange, rowsToDraw } from "./windowed-list";

describe("rowsToDraw", () => {
  const spare = 4;
  test.each<[string, RowRange, RowRange, number, RowRange]>([
    ["nothing drawn yet: the visible rows and the spare ones", [10, 18], [0, 0], 1000, [6, 22]],
    ["drawn rows that still cover the screen stay as they are", [12, 20], [6, 22], 1000, [6, 22]],
    ["a scroll past the drawn rows draws around the new place", [20, 28], [6, 22], 1000, [16, 32]],
    ["a jump far away draws only around where it landed", [900, 908], [6, 22], 1000, [896, 912]],
    ["the spare rows stop at the start of the list", [0, 5], [0, 0], 1000, [0, 9]],
    ["the spare rows stop at the end of the list", [995, 1003], [990, 1000], 1000, [990, 1000]],
    ["a list that became shorter is drawn again", [0, 8], [0, 30], 12, [0, 12]],
    ["far more rows than the screen needs are let go", [100, 108], [0, 200], 1000, [96, 112]],
  ])("%s", (_case, visible, drawn, count, expected) => {
    expect(rowsToDraw(visible, drawn, spare, count)).toEqual(expected);
  });

  test.each([1, 7, 40, 333, 1000])("the rows drawn always cover the screen in a list of %i", (count) => {
    let drawn: RowRange = [0, 0];
    for (let step = 0; step < 300; step++) {
      const first = Math.floor(Math.random() * count);
      const visible: RowRange = [first, first + 8];
      drawn = rowsToDraw(visible, drawn, spare, count);
      expect(drawn[0]).toBeLessThanOrEqual(first);
      // The visible range may run past the list: with one row it is [0, 8], and covering row 0 is
      // enough.
      expect(drawn[1]).toBeGreaterThanOrEqual(Math.min(count, first + 8));
      expect(drawn[1]).toBeLessThanOrEqual(count);
      // With 4 spare rows this allows 32; a kept range spans at most 24 and a new one 16.
      expect(drawn[1] - drawn[0]).toBeLessThanOrEqual(8 + 6 * spare);
    }
  });
});
