/*
 * Checks the objection records in two ways: fixed examples pin down renaming, key order and
 * missing parts, and shared helpers then run over generated records. The helpers receive each
 * record's member description together with its fromJson and toJson, so a member added to a record
 * should also be added to its description in the test support module.
 */
import { describe, expect, test } from "vitest";
import {
  MY_OBJECTION,
  OBJECTION,
  OBJECTION_TYPE,
  randomRecord,
  STATS_OBJECTION,
  testOneBadElement,
  testRecordRules,
} from "../../../test/server-records";
import {
  MyObjectionDto,
  ObjectionsDto,
  ObjectionTypeDto,
  objectionTypeListSchema,
  StatsObjectionDto,
} from "./objection-dto";

const objection = {
  id: "o1",
  title: "اخرى",
  message: "نص",
  image: "/objections/a.png",
  status: "pending",
  dateTime: "2026-03-01T10:00:00.000Z",
  objection_id: 5001,
};

// Every member is filled in, so the output can be compared with the input directly. The key lists
// are compared as arrays because toEqual would accept a different order.
test("an objection round-trips with its keys in order", () => {
  const dto = ObjectionsDto.fromJson(objection);
  expect(dto.objectionId).toBe(5001);
  expect(ObjectionsDto.toJson(dto)).toEqual(objection);
  expect(Object.keys(ObjectionsDto.toJson(dto))).toEqual(Object.keys(objection));
});

test.each([
  ["an objection number sent as text", { objection_id: "5001" }],
  ["a status that is not text", { status: 1 }],
])("%s fails the decode", (_name, change) => {
  expect(() => ObjectionsDto.fromJson({ ...objection, ...change })).toThrow();
});

// An empty answer reads as two nulls, and both keys are then left out on writing, so {} comes back
// as {}.
test("the report decodes its list and all four counts, and tolerates missing parts", () => {
  const report = MyObjectionDto.fromJson({
    objections: [objection],
    stats: { total_objections: 1, accepted_objections: 0, rejected_objections: 0, pending_objections: 1 },
  });
  expect(report.stats?.pendingObjections).toBe(1);
  expect(MyObjectionDto.fromJson({})).toEqual({ objections: null, stats: null });
  expect(MyObjectionDto.toJson(MyObjectionDto.fromJson({}))).toEqual({});
});

test("reasons keep the server's order", () => {
  const list = objectionTypeListSchema.parse([
    { id: "a", objection_type: "السيارة ليست سيارتي" },
    { id: "b", objection_type: "أخرى" },
  ]);
  expect(list.map((r) => r.objectionType)).toEqual(["السيارة ليست سيارتي", "أخرى"]);
  // Indexing may be typed as possibly undefined, hence the fallback. It cannot hide a missing
  // second reason, since its null id would not match "b".
  expect(ObjectionTypeDto.toJson(list[1] ?? { id: null, objectionType: null })).toEqual({
    id: "b",
    objection_type: "أخرى",
  });
});

describe("over random records", () => {
  testRecordRules([
    {
      name: "ObjectionTypeDto",
      members: OBJECTION_TYPE,
      fromJson: ObjectionTypeDto.fromJson,
      toJson: ObjectionTypeDto.toJson,
    },
    {
      name: "ObjectionsDto",
      members: OBJECTION,
      fromJson: ObjectionsDto.fromJson,
      toJson: ObjectionsDto.toJson,
    },
    {
      name: "StatsObjectionDto",
      members: STATS_OBJECTION,
      fromJson: StatsObjectionDto.fromJson,
      toJson: StatsObjectionDto.toJson,
    },
    {
      name: "MyObjectionDto",
      members: MY_OBJECTION,
      fromJson: MyObjectionDto.fromJson,
      toJson: MyObjectionDto.toJson,
    },
  ]);

  // Each case builds a list and decodes it by the route the app's schemas offer. The reasons are a
  // bare array, so their path is empty; the objections sit inside a report, so decode wraps them
  // and the path names that member.
  testOneBadElement([
    {
      name: "the objection reasons",
      members: OBJECTION_TYPE,
      item: () => randomRecord(OBJECTION_TYPE),
      decode: (items) => objectionTypeListSchema.parse(items),
      at: [],
    },
    {
      name: "the objections of the report",
      members: OBJECTION,
      item: () => randomRecord(OBJECTION),
      decode: (items) => MyObjectionDto.fromJson({ objections: items, stats: randomRecord(STATS_OBJECTION) }),
      at: ["objections"],
    },
  ]);
});
