/*
 * Feeds random server fines through decoding and then the fines conversions, comparing the results
 * with expectations built from the same JSON. Single fines are checked first, then whole answers,
 * which go through `answerOf`. Absent images or tickets become null, while a missing required
 * record, in one ticket or in the stats, makes the whole conversion throw.
 */
import { describe, expect, test } from "vitest";
import { expectedFine, expectedFinesAnswer, expectMissing } from "../../../test/expected-models";
import {
  convertibleFine,
  FINE_WITHOUT,
  randomInt,
  randomRecord,
  randomRecords,
  STATS,
} from "../../../test/server-records";
import { FinesDto, finesResponseDtoSchema } from "../../data/models/fines-dto";
import { FinesModel, FinesResponseModel } from "./fines-model";

const answerOf = (json: unknown) => FinesResponseModel.fromDto(finesResponseDtoSchema.parse(json));
describe("FinesModel", () => {
  test("a fine keeps the members the screens show, in order, and drops the rest", () => {
    for (let round = 0; round < 40; round++) {
      const json = convertibleFine();
      const model = FinesModel.fromDto(FinesDto.fromJson(json));
      expect(model).toEqual(expectedFine(json));
      expect(Object.keys(model)).toEqual(Object.keys(expectedFine(json)));
    }
  });

  test("a fine without images has no image list rather than an empty one", () => {
    // Null and an empty list stay distinct: a dropped key gives null, while [] comes through as
    // [].
    const { ImgUrlList: _absent, ...json } = convertibleFine();
    expect(FinesModel.fromDto(FinesDto.fromJson(json)).imgUrlList).toBeNull();
    expect(FinesModel.fromDto(FinesDto.fromJson({ ...json, ImgUrlList: [] })).imgUrlList).toEqual([]);
  });
});

describe("FinesResponseModel", () => {
  test.each([
    ["missing", undefined, null],
    ["null", null, null],
    ["empty", [], []],
  ])("tickets %s read as %j beside the counts", (_name, tickets, expected) => {
    const json = { tickets, stats: randomRecord(STATS) };
    expect(answerOf(json)).toEqual(expectedFinesAnswer(json));
    expect(answerOf(json).tickets).toEqual(expected);
  });

  test("any number of tickets convert in the server's order", () => {
    for (const count of [1, randomInt(2, 40)]) {
      const tickets = randomRecords(count, convertibleFine);
      expect(answerOf({ tickets, stats: {} }).tickets).toEqual(tickets.map(expectedFine));
    }
  });

  test.each(FINE_WITHOUT)(
    "one ticket without %s fails the whole answer with a sentence naming it",
    (field, spoil) => {
      for (let round = 0; round < 10; round++) {
        const tickets = randomRecords(randomInt(1, 20), convertibleFine);
        // The list holds at least one ticket, so `k` is a valid index; `with` throws a RangeError
        // outside the list. With 5 tickets and k = 2, two convert and the third throws, ending the
        // whole `map`.
        const k = randomInt(0, tickets.length - 1);
        expectMissing(
          () => answerOf({ tickets: tickets.with(k, spoil(tickets[k] ?? {})), stats: {} }),
          field,
        );
      }
    },
  );

  test.each([undefined, null])("an answer whose stats are %s fails, even with good tickets", (stats) => {
    // The tickets must be good: they convert before the stats are checked, so a bad one would fail
    // first under another name.
    const tickets = randomRecords(randomInt(0, 5), convertibleFine);
    expectMissing(() => answerOf({ tickets, stats }), "stats");
  });
});
