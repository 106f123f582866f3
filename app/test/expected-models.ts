import { expect } from "vitest";
import { ConversionError } from "../src/domain/entities/conversion-error";

/** What the domain records must make of a server record, given as the server's JSON. */

const orNull = (value: unknown) => value ?? null;

/** What a screen gets of one server fine: the members it shows, in order, and nothing else. */
export function expectedFine(json: Record<string, unknown>) {
  const car = json.car as Record<string, unknown>;
  const violation = json.violation_type as Record<string, unknown> | null | undefined;
  return {
    id: orNull(json.id),
    ticketId: orNull(json.ticket_id),
    car: { type: { type: orNull((car.type as Record<string, unknown>).type) }, vinNo: orNull(car.vin_no) },
    effectiveAmount: orNull(json.effective_amount),
    description: orNull(json.description),
    dateTime: orNull(json.dateTime),
    violationType: violation
      ? { id: orNull(violation.id), violationtype: orNull(violation.violationtype) }
      : null,
    paid: orNull(json.paid),
    imgUrlList: orNull(json.ImgUrlList),
    hasObjection: orNull(json.has_objection),
  };
}

/** The error a user may read: its printed form is the sentence alone, one line naming the member. */
export function expectMissing(convert: () => unknown, field: string) {
  let error: unknown;
  try {
    convert();
  } catch (caught) {
    error = caught;
  }
  expect(error).toBeInstanceOf(ConversionError);
  const printed = String(error);
  expect(printed).toBe((error as Error).message);
  expect(printed).toContain(`"${field}"`);
  expect(printed).not.toMatch(/ConversionError|\n|Error:/);
}

type Json = Record<string, unknown>;
const records = (value: unknown) => value as Json[] | null | undefined;

/** The citizen's fines or a plate search: the tickets in order (null when absent) and the counts. */
export function expectedFinesAnswer(json: Json) {
  const stats = json.stats as Json;
  return {
    tickets: records(json.tickets)?.map(expectedFine) ?? null,
    stats: {
      totalTickets: orNull(stats.total_tickets),
      paidTickets: orNull(stats.paid_tickets),
      unpaidTickets: orNull(stats.unpaid_tickets),
    },
  };
}

export const expectedObjectionType = (json: Json) => ({
  id: orNull(json.id),
  objectionType: orNull(json.objection_type),
});

/** The objections report: an objection keeps neither its id nor its title. */
export function expectedObjectionsReport(json: Json) {
  const stats = json.stats as Json | null | undefined;
  return {
    objections:
      records(json.objections)?.map((o) => ({
        message: orNull(o.message),
        image: orNull(o.image),
        status: orNull(o.status),
        dateTime: orNull(o.dateTime),
        objectionId: orNull(o.objection_id),
      })) ?? null,
    stats: stats
      ? {
          totalObjections: orNull(stats.total_objections),
          acceptedObjections: orNull(stats.accepted_objections),
          rejectedObjections: orNull(stats.rejected_objections),
          pendingObjections: orNull(stats.pending_objections),
        }
      : null,
  };
}

const asText = (value: unknown) => (value === undefined || value === null ? "null" : String(value));

/** A car of the car list: the two types by name only, plate number and model year as text. */
export const expectedCar = (json: Json) => ({
  id: orNull(json.id),
  ownerName: orNull(json.owner_name),
  brand: orNull(json.brand),
  plateNumber: asText(json.plateNumber),
  letter: orNull(json.letter),
  plateType: { type: orNull((json.plate_type as Json).type) },
  carType: { type: orNull((json.type as Json).type) },
  province: orNull(json.province),
  modelYear: asText(json.model_year),
  vinNo: orNull(json.vin_no),
});
