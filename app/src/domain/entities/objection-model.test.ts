/*
 * Runs random objection reports and reason lists through their schemas and conversions, comparing
 * them with expectations built from the same JSON. A report may lack its list, its counts or both
 * and still convert, unlike a fines answer, which is refused without stats. Reasons arrive as a
 * plain list and convert one by one.
 */
import { expect, test } from "vitest";
import { expectedObjectionsReport, expectedObjectionType } from "../../../test/expected-models";
import {
  OBJECTION,
  OBJECTION_TYPE,
  pick,
  randomInt,
  randomRecord,
  randomRecords,
  STATS_OBJECTION,
} from "../../../test/server-records";
import { myObjectionDtoSchema, objectionTypeListSchema } from "../../data/models/objection-dto";
import { MyObjectionModel, ObjectionTypeModel } from "./objection-model";

test("a report of any length converts in order, without the objections' ids and titles", () => {
  for (const count of [0, 1, randomInt(2, 40)]) {
    const json = {
      objections: randomRecords(count, () => randomRecord(OBJECTION)),
      stats: randomRecord(STATS_OBJECTION),
    };
    const model = MyObjectionModel.fromDto(myObjectionDtoSchema.parse(json));
    expect(model).toEqual(expectedObjectionsReport(json));
    // The fallback is for the nullable type; with count 0 the loop checks nothing and the
    // comparison above decides.
    for (const objection of model.objections ?? []) {
      expect(Object.keys(objection)).toEqual(["message", "image", "status", "dateTime", "objectionId"]);
    }
  }
});

test("a report without its list or its counts converts, leaving them empty", () => {
  // Each member is picked from three cases, giving 3 × 3 = 9 combinations; a single round would
  // meet only one of them.
  for (let round = 0; round < 20; round++) {
    const json = randomRecord(
      [
        ["objections", { list: OBJECTION }],
        ["stats", { object: STATS_OBJECTION }],
      ],
      {
        objections: pick([undefined, null, []]),
        stats: pick([undefined, null, randomRecord(STATS_OBJECTION)]),
      },
    );
    expect(MyObjectionModel.fromDto(myObjectionDtoSchema.parse(json))).toEqual(
      expectedObjectionsReport(json),
    );
  }
});

test("the reasons keep the server's order, each with its id and text", () => {
  const json = randomRecords(randomInt(0, 30), () => randomRecord(OBJECTION_TYPE));
  expect(objectionTypeListSchema.parse(json).map(ObjectionTypeModel.fromDto)).toEqual(
    json.map(expectedObjectionType),
  );
});
