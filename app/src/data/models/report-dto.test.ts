/*
 * Checks that the report's figures and its two lists are renamed on reading, restored on writing,
 * and rejected when a value has the wrong JSON kind.
 */
import { describe, expect, test } from "vitest";
import { ReportDto } from "./report-dto";

/**
 * The second location has no place on purpose, so the list tests cover a partly filled item.
 */
const full = {
  all_tickets_this_year: 7,
  all_paid_tickets: 2,
  all_unpaid_tickets: 5,
  all_paid_amount: 100000,
  all_unpaid_amount: 150000,
  all_ticket_amount: 250000,
  last_paid_amount: 0,
  last_unpaid_amount: 100000,
  last_ticket_amount: 100000,
  ticket_types: [{ violation_type: "تجاوز السرعة", ticket_count: 7 }],
  locations: [{ violation_place: "الكرادة", ticket_count: 4 }, { ticket_count: 3 }],
};

describe("ReportDto", () => {
  test("reads the nine figures and both lists into named fields", () => {
    const dto = ReportDto.fromJson(full);
    expect(dto.allTicketsThisYear).toBe(7);
    expect(dto.lastUnpaidAmount).toBe(100000);
    expect(dto.ticketTypes).toEqual([{ violationType: "تجاوز السرعة", ticketCount: 7 }]);
    expect(dto.locations).toEqual([
      { violationPlace: "الكرادة", ticketCount: 4 },
      { violationPlace: null, ticketCount: 3 },
    ]);
  });

  test("round-trips to the server's keys in order", () => {
    const json = ReportDto.toJson(ReportDto.fromJson(full));
    expect(Object.keys(json)).toEqual(Object.keys(full));
    // The round trip is not exact: the place missing from the second location comes back as an
    // explicit null, so that item is replaced in the expectation.
    expect(json).toEqual({
      ...full,
      locations: [full.locations[0], { violation_place: null, ticket_count: 3 }],
    });
  });

  test("missing lists stay null and are not written back", () => {
    // Destructuring removes the two list keys entirely, so this tests absent members rather than
    // null ones.
    const { ticket_types: _t, locations: _l, ...figures } = full;
    const dto = ReportDto.fromJson(figures);
    expect([dto.ticketTypes, dto.locations]).toEqual([null, null]);
    expect(Object.keys(ReportDto.toJson(dto))).not.toContain("locations");
  });

  // Each row spoils one member of an otherwise valid report, so the failure can come only from
  // that change. The last row shows that a bad item inside a list fails the report too.
  test.each([
    ["a fractional amount", { all_paid_amount: 25000.5 }],
    ["a count as text", { all_tickets_this_year: "7" }],
    ["a list that is an object", { locations: { violation_place: "x" } }],
    ["a place that is a number", { locations: [{ violation_place: 3, ticket_count: 1 }] }],
  ])("%s fails the decode", (_name, change) => {
    expect(() => ReportDto.fromJson({ ...full, ...change })).toThrow();
  });
});
