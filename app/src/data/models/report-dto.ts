/*
 * Decodes the yearly report with its counts, amounts and two breakdown lists, and writes it back
 * under the server's keys. The item schemas rename their own members, so the report's transform
 * passes both lists through and renames only its own level. Writing mirrors this, with the
 * report's toJson calling the items' toJson for each element.
 */
import * as z from "../../shared/helpers/schema";
import { optional, optionalInt, optionalText } from "./json-fields";

/**
 * Either member may be null, so code that uses ticketCount must handle a missing count; it is not
 * read as 0.
 */
export const ticketTypesDtoSchema = z.pipe(
  z.object({ violation_type: optionalText, ticket_count: optionalInt }),
  z.transform((o) => ({ violationType: o.violation_type, ticketCount: o.ticket_count })),
);
export type TicketTypesDto = z.infer<typeof ticketTypesDtoSchema>;
export const TicketTypesDto = {
  fromJson: (json: unknown): TicketTypesDto => ticketTypesDtoSchema.parse(json),
  toJson: (dto: TicketTypesDto): Record<string, unknown> => ({
    violation_type: dto.violationType,
    ticket_count: dto.ticketCount,
  }),
};

/**
 * An item without a place is kept rather than dropped: { ticket_count: 3 } reads as violationPlace
 * null with ticketCount 3.
 */
export const locationsDtoSchema = z.pipe(
  z.object({ violation_place: optionalText, ticket_count: optionalInt }),
  z.transform((o) => ({ violationPlace: o.violation_place, ticketCount: o.ticket_count })),
);
export type LocationsDto = z.infer<typeof locationsDtoSchema>;
export const LocationsDto = {
  fromJson: (json: unknown): LocationsDto => locationsDtoSchema.parse(json),
  toJson: (dto: LocationsDto): Record<string, unknown> => ({
    violation_place: dto.violationPlace,
    ticket_count: dto.ticketCount,
  }),
};

/**
 * The yearly report. The two lists may be missing here (null); the domain record refuses a
 * report without them.
 */
export const reportDtoSchema = z.pipe(
  z.object({
    all_tickets_this_year: optionalInt,
    all_paid_tickets: optionalInt,
    all_unpaid_tickets: optionalInt,
    all_paid_amount: optionalInt,
    all_unpaid_amount: optionalInt,
    all_ticket_amount: optionalInt,
    last_paid_amount: optionalInt,
    last_unpaid_amount: optionalInt,
    last_ticket_amount: optionalInt,
    ticket_types: optional(z.array(ticketTypesDtoSchema)),
    locations: optional(z.array(locationsDtoSchema)),
  }),
  z.transform((o) => ({
    allTicketsThisYear: o.all_tickets_this_year,
    allPaidTickets: o.all_paid_tickets,
    allUnpaidTickets: o.all_unpaid_tickets,
    allPaidAmount: o.all_paid_amount,
    allUnpaidAmount: o.all_unpaid_amount,
    allTicketAmount: o.all_ticket_amount,
    lastPaidAmount: o.last_paid_amount,
    lastUnpaidAmount: o.last_unpaid_amount,
    lastTicketAmount: o.last_ticket_amount,
    ticketTypes: o.ticket_types,
    locations: o.locations,
  })),
);
/**
 * Inferred from the transform's output, so the type follows a rename made there. The keys in
 * toJson are plain strings and have to be kept in step by hand.
 */
export type ReportDto = z.infer<typeof reportDtoSchema>;
export const ReportDto = {
  fromJson: (json: unknown): ReportDto => reportDtoSchema.parse(json),
  // Missing figures are written as null, but a missing list loses its key, so a reader can tell it
  // from an empty list, which is written as []. The key order here matches the schema's and is
  // checked by the tests.
  toJson: (dto: ReportDto): Record<string, unknown> => ({
    all_tickets_this_year: dto.allTicketsThisYear,
    all_paid_tickets: dto.allPaidTickets,
    all_unpaid_tickets: dto.allUnpaidTickets,
    all_paid_amount: dto.allPaidAmount,
    all_unpaid_amount: dto.allUnpaidAmount,
    all_ticket_amount: dto.allTicketAmount,
    last_paid_amount: dto.lastPaidAmount,
    last_unpaid_amount: dto.lastUnpaidAmount,
    last_ticket_amount: dto.lastTicketAmount,
    ...(dto.ticketTypes !== null ? { ticket_types: dto.ticketTypes.map(TicketTypesDto.toJson) } : {}),
    ...(dto.locations !== null ? { locations: dto.locations.map(LocationsDto.toJson) } : {}),
  }),
};
