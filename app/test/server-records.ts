import { expect, test } from "vitest";

/**
 * The server's records described member by member (key and JSON kind, in the order the
 * server documents them), random records made from those descriptions, and what a transfer record
 * must make of them.
 */

export type Kind =
  | "text"
  | "int"
  | "flag"
  /** A list of texts. */
  | "texts"
  | { readonly object: Members }
  | { readonly list: Members };
export type Members = readonly (readonly [key: string, kind: Kind])[];

export const PLATE_TYPE: Members = [
  ["id", "text"],
  ["type", "text"],
];
export const VIOLATION_TYPE: Members = [
  ["id", "text"],
  ["violationtype", "text"],
];
export const CAR_FINES: Members = [
  ["id", "text"],
  ["owner_name", "text"],
  ["brand", "text"],
  ["plateNumber", "text"],
  ["letter", "text"],
  ["province", "text"],
  ["model_year", "int"],
  ["plate_type", { object: PLATE_TYPE }],
  ["type", { object: PLATE_TYPE }],
  ["vin_no", "text"],
];
export const FINE: Members = [
  ["id", "text"],
  ["ticket_id", "int"],
  ["violation_id", "text"],
  ["car", { object: CAR_FINES }],
  ["effective_amount", "int"],
  ["description", "text"],
  ["violation_place", "text"],
  ["capture_date", "text"],
  ["dateTime", "text"],
  ["violation_type", { object: VIOLATION_TYPE }],
  ["paid", "flag"],
  ["latitude", "text"],
  ["longtitude", "text"],
  ["ImgUrlList", "texts"],
  ["paid_dateTime", "text"],
  ["has_objection", "flag"],
  ["province", "text"],
  ["plate_number", "text"],
  ["letter", "text"],
  ["is_car_registered", "flag"],
];
export const STATS: Members = [
  ["total_tickets", "int"],
  ["paid_tickets", "int"],
  ["unpaid_tickets", "int"],
];
export const FINES_RESPONSE: Members = [
  ["tickets", { list: FINE }],
  ["stats", { object: STATS }],
];
export const OBJECTION_TYPE: Members = [
  ["id", "text"],
  ["objection_type", "text"],
];
export const OBJECTION: Members = [
  ["id", "text"],
  ["title", "text"],
  ["message", "text"],
  ["image", "text"],
  ["status", "text"],
  ["dateTime", "text"],
  ["objection_id", "int"],
];
export const STATS_OBJECTION: Members = [
  ["total_objections", "int"],
  ["accepted_objections", "int"],
  ["rejected_objections", "int"],
  ["pending_objections", "int"],
];
export const MY_OBJECTION: Members = [
  ["objections", { list: OBJECTION }],
  ["stats", { object: STATS_OBJECTION }],
];

export const randomInt = (low: number, high: number) => low + Math.floor(Math.random() * (high - low + 1));
export const pick = <T>(items: readonly T[]): T => items[randomInt(0, items.length - 1)] as T;

const TEXTS = ["غرامة", 'a "quoted" word', "سطر\nثان", "", "  ", "\\", "١٢٣", "12345", "😀", "<b>x</b>"];
const randomWhole = () => pick([0, 1, 25000, 2 ** 31, Number.MAX_SAFE_INTEGER, randomInt(0, 10 ** 9)]);

function randomValue(kind: Kind): unknown {
  switch (kind) {
    case "text":
      return pick(TEXTS);
    case "int":
      return randomWhole();
    case "flag":
      return Math.random() < 0.5;
    case "texts":
      return Array.from({ length: randomInt(0, 4) }, () =>
        pick([`/captures/${randomInt(1, 999)}.png`, ...TEXTS]),
      );
  }
  if ("object" in kind) return randomRecord(kind.object);
  return Array.from({ length: randomInt(0, 3) }, () => randomRecord(kind.list));
}

/**
 * A record as the server might send it: each member present, null or missing at random, except the
 * members given in `fixed`, which take the value given (undefined leaves the member out).
 */
export function randomRecord(members: Members, fixed: Record<string, unknown> = {}): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const [key, kind] of members) {
    const roll = randomInt(0, 3);
    const value = key in fixed ? fixed[key] : roll <= 1 ? randomValue(kind) : roll === 2 ? null : undefined;
    if (value !== undefined) record[key] = value;
  }
  return record;
}

/** A fine with what the domain records cannot do without: its car, and the car's two types. */
export const convertibleFine = (fixed: Record<string, unknown> = {}) =>
  randomRecord(FINE, {
    car: randomRecord(CAR_FINES, { plate_type: randomRecord(PLATE_TYPE), type: randomRecord(PLATE_TYPE) }),
    ...fixed,
  });

/**
 * Each takes a convertible fine and takes away, missing or null, one record the domain records
 * cannot do without; the field is how the conversion names it.
 */
export const FINE_WITHOUT: readonly [
  field: string,
  spoil: (fine: Record<string, unknown>) => Record<string, unknown>,
][] = [
  ["car", ({ car: _car, ...rest }) => rest],
  ["car", (fine) => ({ ...fine, car: null })],
  [
    "car.plate_type",
    (fine) => ({
      ...fine,
      car: randomRecord(CAR_FINES, { plate_type: pick([null, undefined]), type: randomRecord(PLATE_TYPE) }),
    }),
  ],
  [
    "car.type",
    (fine) => ({
      ...fine,
      car: randomRecord(CAR_FINES, { plate_type: randomRecord(PLATE_TYPE), type: pick([null, undefined]) }),
    }),
  ],
];

/** `count` random records; the caller spoils one of them. */
export const randomRecords = (count: number, make: () => Record<string, unknown>) =>
  Array.from({ length: count }, make);

/** A member's field name in the transfer record: its key in lower camel case. */
const fieldName = (key: string) =>
  key.replace(/_(\w)/g, (_, c: string) => c.toUpperCase()).replace(/^[A-Z]/, (c) => c.toLowerCase());

/** The transfer record a server record must decode into. */
function expectedDto(members: Members, json: Record<string, unknown>): Record<string, unknown> {
  const dto: Record<string, unknown> = {};
  for (const [key, kind] of members) {
    const value = json[key];
    if (value === undefined || value === null) dto[fieldName(key)] = null;
    else if (typeof kind === "string") dto[fieldName(key)] = value;
    else if ("object" in kind)
      dto[fieldName(key)] = expectedDto(kind.object, value as Record<string, unknown>);
    else
      dto[fieldName(key)] = (value as Record<string, unknown>[]).map((item) => expectedDto(kind.list, item));
  }
  return dto;
}

/** What a transfer record writes back: every key in order, empty ones as null, nested ones only when present. */
function expectedJson(members: Members, json: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, kind] of members) {
    const value = json[key] ?? null;
    if (typeof kind === "string") out[key] = value;
    else if (value === null) continue;
    else if ("object" in kind) out[key] = expectedJson(kind.object, value as Record<string, unknown>);
    else out[key] = (value as Record<string, unknown>[]).map((item) => expectedJson(kind.list, item));
  }
  return out;
}

/** Values of another JSON kind than `kind`, or lists holding one element of another kind. */
export function wrongValues(kind: Kind): unknown[] {
  switch (kind) {
    case "text":
      return [randomInt(-5, 99999), randomInt(0, 99) + 0.5, true, {}, [pick(TEXTS)]];
    case "int":
      return [randomInt(0, 10 ** 6) + pick([0.5, 0.25, 0.001]), String(randomInt(0, 999)), false, {}, []];
    case "flag":
      return ["true", 1, 0, {}, []];
    case "texts":
      return [pick(TEXTS), ["/a.png", randomInt(0, 9)], [null], [{}], {}];
  }
  if ("object" in kind) return [pick(TEXTS), randomInt(0, 9), [], true];
  return [{}, pick(TEXTS), [randomInt(0, 9)], [null]];
}

/** The paths of the issues a decode failed with (none when it succeeded). */
export function issuePaths(decode: () => unknown): unknown[][] {
  try {
    decode();
    return [];
  } catch (error) {
    return JSON.parse(String(error)).map((issue: { path: unknown[] }) => issue.path);
  }
}

export interface RecordUnderTest {
  name: string;
  members: Members;
  fromJson: (json: unknown) => unknown;
  toJson: (dto: never) => Record<string, unknown>;
}

/** The rules every transfer record keeps, checked over random records. */
export function testRecordRules(records: readonly RecordUnderTest[]) {
  test.each(records)(
    "$name keeps each member by its exact key, in order, a null or missing one as null",
    ({ members, fromJson }) => {
      for (let round = 0; round < 40; round++) {
        const json = randomRecord(members);
        const dto = fromJson(json) as Record<string, unknown>;
        expect(dto).toEqual(expectedDto(members, json));
        expect(Object.keys(dto)).toEqual(members.map(([key]) => fieldName(key)));
      }
    },
  );

  test.each(records)(
    "$name writes back every key in order, nested records only when present",
    ({ members, fromJson, toJson }) => {
      for (let round = 0; round < 40; round++) {
        const json = randomRecord(members);
        expect(JSON.stringify(toJson(fromJson(json) as never))).toBe(
          JSON.stringify(expectedJson(members, json)),
        );
      }
    },
  );

  test.each(records)("$name fails on any member of another JSON kind, naming it", ({ members, fromJson }) => {
    for (const [key, kind] of members) {
      for (const wrong of wrongValues(kind)) {
        const paths = issuePaths(() => fromJson({ ...randomRecord(members), [key]: wrong }));
        expect(paths.length, `${key}: ${JSON.stringify(wrong)}`).toBeGreaterThan(0);
        for (const path of paths) expect(path.slice(0, 1), `${key}: ${JSON.stringify(wrong)}`).toEqual([key]);
      }
    }
  });
}

export interface ListUnderTest {
  name: string;
  members: Members;
  item: () => Record<string, unknown>;
  decode: (items: unknown[]) => unknown;
  /** Where the list sits in the decoded body. */
  at: readonly (string | number)[];
}

/** A list decodes whole or not at all: one element with a member of the wrong kind, anywhere, fails it. */
export function testOneBadElement(lists: readonly ListUnderTest[]) {
  test.each(lists)(
    "$name: one bad element anywhere fails the whole list",
    ({ members, item, decode, at }) => {
      for (let round = 0; round < 30; round++) {
        const items = randomRecords(randomInt(1, 25), item);
        const k = randomInt(0, items.length - 1);
        const [key, kind] = pick(members);
        const spoiled = items.with(k, { ...items[k], [key]: pick(wrongValues(kind)) });
        const paths = issuePaths(() => decode(spoiled));
        expect(paths.length).toBeGreaterThan(0);
        for (const path of paths) expect(path.slice(0, at.length + 2)).toEqual([...at, k, key]);
      }
    },
  );
}

/** A plate number or model year as the server has sent them: a number, a text, null or nothing. */
const numberOrText = (low: number, high: number) =>
  pick([randomInt(low, high), String(randomInt(low, high)).padStart(5, "0"), null, undefined]);

/**
 * A car of the car list as the server might send it, with both its types unless `fixed` says
 * otherwise; every other member sometimes missing or null.
 */
export const randomCar = (fixed: Record<string, unknown> = {}): Record<string, unknown> =>
  JSON.parse(
    JSON.stringify({
      ...randomRecord([
        ["id", "text"],
        ["owner_name", "text"],
        ["brand", "text"],
        ["letter", "text"],
        ["province", "text"],
        ["vin_no", "text"],
      ]),
      plateNumber: numberOrText(0, 99_999_999),
      model_year: numberOrText(1950, 2030),
      type: randomRecord(PLATE_TYPE),
      plate_type: randomRecord(PLATE_TYPE),
      ...fixed,
    }),
  );
