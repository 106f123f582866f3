import type { LocationsDto, ReportDto, TicketTypesDto } from "../../data/remote/models/report-dto";
import { required } from "./conversion-error";

/** Fines of one violation type this year. */
export interface TicketTypesModel {
  readonly violationType: string | null;
  readonly ticketCount: number | null;
}

export const TicketTypesModel = {
  fromDto: (dto: TicketTypesDto): TicketTypesModel => ({
    violationType: dto.violationType,
    ticketCount: dto.ticketCount,
  }),
};

/** Fines at one place this year. */
export interface LocationsModel {
  readonly location: string | null;
  readonly ticketCount: number | null;
}

export const LocationsModel = {
  fromJson: (dto: LocationsDto): LocationsModel => ({
    location: dto.violationPlace,
    ticketCount: dto.ticketCount,
  }),
  toJson: (model: LocationsModel): Record<string, unknown> => ({
    location: model.location,
    ticket_count: model.ticketCount,
  }),
};

/** The yearly report as the report page shows it: the nine figures and the two lists, in order. */
export interface ReportModel {
  readonly allTicketsThisYear: number | null;
  readonly allPaidTickets: number | null;
  readonly allUnpaidTickets: number | null;
  readonly allPaidAmount: number | null;
  readonly allUnpaidAmount: number | null;
  readonly allTicketAmount: number | null;
  readonly lastPaidAmount: number | null;
  readonly lastUnpaidAmount: number | null;
  readonly lastTicketAmount: number | null;
  readonly ticketTypes: readonly TicketTypesModel[];
  readonly locations: readonly LocationsModel[];
}

export const ReportModel = {
  /** The page draws both lists, so a report without either one cannot be built (an empty list can). */
  fromDto: (dto: ReportDto): ReportModel => ({
    allTicketsThisYear: dto.allTicketsThisYear,
    allPaidTickets: dto.allPaidTickets,
    allUnpaidTickets: dto.allUnpaidTickets,
    allPaidAmount: dto.allPaidAmount,
    allUnpaidAmount: dto.allUnpaidAmount,
    allTicketAmount: dto.allTicketAmount,
    lastPaidAmount: dto.lastPaidAmount,
    lastUnpaidAmount: dto.lastUnpaidAmount,
    lastTicketAmount: dto.lastTicketAmount,
    ticketTypes: required(dto.ticketTypes, "ticket_types").map(TicketTypesModel.fromDto),
    locations: required(dto.locations, "locations").map(LocationsModel.fromJson),
  }),
};
