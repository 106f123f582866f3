/*
 * Checks the decoding and writing of fines, of their statistics and of the answer that holds both.
 * The first tests start from one complete ticket and change or drop single members, to show that
 * wrong kinds throw and missing members become null. The later ones hand member tables with each
 * record's `fromJson` and `toJson` to shared rule helpers, so a new member has to be added to its
 * table too. The last test probes the limits of the whole-number members.
 */
import { describe, expect, test } from "vitest";
import {
  CAR_FINES,
  FINE,
  FINES_RESPONSE,
  issuePaths,
  randomInt,
  randomRecord,
  STATS,
  testOneBadElement,
  testRecordRules,
  VIOLATION_TYPE,
} from "../../../test/server-records";
import {
  CarFinesDto,
  FinesDto,
  FinesResponseDto,
  finesListSchema,
  StatsDto,
  ViolationType,
} from "./fines-dto";

/**
 * The top-level keys stand in the order in which `toJson` writes them, because the round-trip test
 * compares the two key lists; moving a key here breaks that test.
 */
const ticket = {
  id: "f1",
  ticket_id: 100001,
  violation_id: "VR-2026-0100001",
  car: {
    id: "c1",
    owner_name: "أحمد",
    brand: "تويوتا",
    plateNumber: "12345",
    letter: "ب",
    province: "بغداد",
    model_year: 2019,
    plate_type: { id: "p1", type: "خصوصي" },
    type: { id: "t1", type: "صالون" },
    vin_no: "VIN1",
  },
  effective_amount: 25000,
  description: "وصف",
  violation_place: "بغداد",
  capture_date: "2026-03-01",
  dateTime: "2026-03-01T10:00:00.000Z",
  violation_type: { id: "v1", violationtype: "تجاوز السرعة" },
  paid: false,
  latitude: "33.3",
  longtitude: "44.4",
  ImgUrlList: ["/captures/a.png"],
  paid_dateTime: null,
  has_objection: false,
  province: "بغداد",
  plate_number: "12345",
  letter: "ب",
  is_car_registered: true,
};

describe("FinesDto", () => {
  test("keeps every member under its lower-camel-case name", () => {
    const dto = FinesDto.fromJson(ticket);
    // The car inside a fine keeps its model year as the number 2019, whereas `CarDto` would turn
    // it into text.
    expect(dto).toMatchObject({
      ticketId: 100001,
      imgUrlList: ["/captures/a.png"],
      longtitude: "44.4",
      hasObjection: false,
      plateNumber: "12345",
      car: { plateNumber: "12345", modelYear: 2019, type: { type: "صالون" } },
      violationType: { violationtype: "تجاوز السرعة" },
    });
  });

  // Each row replaces one member of a valid ticket, so the throw can only come from that member.
  // Nothing is converted: "true" is no boolean, and the nested plate number must already be text.
  test.each([
    ["a fractional amount", { effective_amount: 25000.5 }],
    ["a latitude sent as a number", { latitude: 33.3 }],
    ["an image entry that is a number", { ImgUrlList: ["/a.png", 3] }],
    ["a paid flag sent as text", { paid: "true" }],
    ["a ticket number sent as text", { ticket_id: "100001" }],
    ["a car plate number sent as a number", { car: { ...ticket.car, plateNumber: 12345 } }],
  ])("%s fails the decode", (_name, change) => {
    expect(() => FinesDto.fromJson({ ...ticket, ...change })).toThrow();
  });

  test("missing members stay empty, with no defaults", () => {
    const { ImgUrlList: _i, paid: _p, car: _c, ...rest } = ticket;
    expect(FinesDto.fromJson(rest)).toMatchObject({ imgUrlList: null, paid: null, car: null });
  });

  test("writes the keys back in order, nested objects only when present", () => {
    const json = FinesDto.toJson(FinesDto.fromJson(ticket));
    // Comparing the arrays checks the order too, and that no member is lost or added on the way
    // through.
    expect(Object.keys(json)).toEqual(Object.keys(ticket));
    // A record with only an id separates the two ways of writing an empty member: nested objects
    // are left out, while the image list is written as null.
    const bare = FinesDto.toJson(FinesDto.fromJson({ id: "x" }));
    expect(bare).not.toHaveProperty("car");
    expect(bare).not.toHaveProperty("violation_type");
    expect(bare.ImgUrlList).toBeNull();
  });
});

describe("FinesResponseDto", () => {
  test("tickets and stats decode; either may be missing", () => {
    const full = FinesResponseDto.fromJson({
      tickets: [ticket],
      stats: { total_tickets: 1, paid_tickets: 0, unpaid_tickets: 1 },
    });
    expect(full.tickets).toHaveLength(1);
    expect(full.stats).toEqual({ totalTickets: 1, paidTickets: 0, unpaidTickets: 1 });
    expect(FinesResponseDto.fromJson({})).toEqual({ tickets: null, stats: null });
  });

  test("one bad ticket fails the whole answer", () => {
    // The second ticket's numeric id is the only fault, since the empty stats object is accepted.
    expect(() => FinesResponseDto.fromJson({ tickets: [ticket, { ...ticket, id: 1 }], stats: {} })).toThrow();
    // `finesListSchema` takes a bare list; the object with "tickets" is the shape
    // `FinesResponseDto` reads.
    expect(() => finesListSchema.parse({ tickets: [] })).toThrow();
  });
});

describe("over random records", () => {
  testRecordRules([
    { name: "FinesDto", members: FINE, fromJson: FinesDto.fromJson, toJson: FinesDto.toJson },
    { name: "CarFinesDto", members: CAR_FINES, fromJson: CarFinesDto.fromJson, toJson: CarFinesDto.toJson },
    {
      name: "ViolationType",
      members: VIOLATION_TYPE,
      fromJson: ViolationType.fromJson,
      toJson: ViolationType.toJson,
    },
    { name: "StatsDto", members: STATS, fromJson: StatsDto.fromJson, toJson: StatsDto.toJson },
    {
      name: "FinesResponseDto",
      members: FINES_RESPONSE,
      fromJson: FinesResponseDto.fromJson,
      toJson: FinesResponseDto.toJson,
    },
  ]);

  // `at` is where the list sits in the decoded value: at the root for a bare list, under "tickets"
  // for an answer.
  testOneBadElement([
    {
      name: "a bare list of fines",
      members: FINE,
      item: () => randomRecord(FINE),
      decode: (items) => finesListSchema.parse(items),
      at: [],
    },
    {
      name: "the tickets of an answer",
      members: FINE,
      item: () => randomRecord(FINE),
      decode: (items) => FinesResponseDto.fromJson({ tickets: items, stats: randomRecord(STATS) }),
      at: ["tickets"],
    },
  ]);

  test("whole numbers of any size read as they are; a fraction of any size fails", () => {
    // The sizes run from zero past the signed 32-bit limit (2 ** 31) up to the largest safe
    // integer.
    for (const whole of [0, 1, 25000, 2 ** 31, Number.MAX_SAFE_INTEGER, randomInt(0, 10 ** 9)]) {
      expect(FinesDto.fromJson({ effective_amount: whole, ticket_id: whole })).toMatchObject({
        effectiveAmount: whole,
        ticketId: whole,
      });
      for (const key of ["effective_amount", "ticket_id"]) {
        // Exactly one issue is expected, at the changed key, as all the other members are merely
        // missing. For `Number.MAX_SAFE_INTEGER` the sum rounds to 2 ** 53, a whole number, so
        // that round passes only because integers beyond the safe range are refused as well.
        expect(issuePaths(() => FinesDto.fromJson({ [key]: whole + 0.5 }))).toEqual([[key]]);
      }
    }
  });
});
