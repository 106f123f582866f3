import type {
  CarFinesDto,
  FinesDto,
  FinesResponseDto,
  StatsDto,
  ViolationType,
} from "../../data/models/fines-dto";
import { required } from "./conversion-error";
import { PlateTypeModel } from "./plate-type-model";

/** The vehicle of a fine, as far as the details screen shows it. */
interface CarFinesModel {
  /** The vehicle type's name. */
  readonly type: PlateTypeModel;
  readonly vinNo: string | null;
}
const CarFinesModel = {
  /** Both nested types must be there, though only the vehicle type is shown. */
  fromDto: (dto: CarFinesDto): CarFinesModel => {
    required(dto.plateType, "car.plate_type");
    return { type: PlateTypeModel.fromDto(required(dto.type, "car.type")), vinNo: dto.vinNo };
  },
};

/** One fine of a list or a search. Absent members stay null; screens pick their own defaults. */
export interface FinesModel {
  /** The record identifier that objections refer to. */
  readonly id: string | null;
  /** The number shown to the citizen after "#". */
  readonly ticketId: number | null;
  readonly car: CarFinesModel;
  readonly effectiveAmount: number | null;
  readonly description: string | null;
  /** ISO 8601 text. */
  readonly dateTime: string | null;
  readonly violationType: ViolationType | null;
  readonly paid: boolean | null;
  /** Paths on the camera image server; null when the server sent none. */
  readonly imgUrlList: readonly string[] | null;
  readonly hasObjection: boolean | null;
}
export const FinesModel = {
  fromDto: (dto: FinesDto): FinesModel => ({
    id: dto.id,
    ticketId: dto.ticketId,
    car: CarFinesModel.fromDto(required(dto.car, "car")),
    effectiveAmount: dto.effectiveAmount,
    description: dto.description,
    dateTime: dto.dateTime,
    violationType: dto.violationType,
    paid: dto.paid,
    imgUrlList: dto.imgUrlList,
    hasObjection: dto.hasObjection,
  }),
};

/** The three counts of a selection of fines. */
export interface StatsModel {
  readonly totalTickets: number | null;
  readonly paidTickets: number | null;
  readonly unpaidTickets: number | null;
}
export const StatsModel = {
  fromDto: (dto: StatsDto): StatsModel => ({ ...dto }),
};

/** The answer of the citizen's fines and of the plate search. */
export interface FinesResponseModel {
  /** Null when the answer had no "tickets" member at all (unlike an empty list). */
  readonly tickets: readonly FinesModel[] | null;
  readonly stats: StatsModel;
}
export const FinesResponseModel = {
  fromDto: (dto: FinesResponseDto): FinesResponseModel => ({
    tickets: dto.tickets === null ? null : dto.tickets.map(FinesModel.fromDto),
    stats: StatsModel.fromDto(required(dto.stats, "stats")),
  }),
};
