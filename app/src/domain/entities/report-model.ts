import type { LocationsDto, ReportDto, TicketTypesDto } from "../../data/models/report-dto";
import { required } from "./conversion-error";

/** This year's fines of one violation type. */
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

/** This year's fines at one place. */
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

/**
 * The citizen's yearly figures as the server computed them; absent figures stay null. The two lists
 * draw the charts, so a report without either one is refused rather than shown half empty.
 */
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
