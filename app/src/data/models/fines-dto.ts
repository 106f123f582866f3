/*
 * Decodes fines, the cars inside them and their ticket counts from JSON, and writes them back
 * under the same keys. Each fromJson first parses against a wire schema that uses the server's key
 * names, then a plain mapper builds the camel-case record; toJson reverses the renaming by hand.
 * The fine's wire schema contains the car's, and both the answer and the bare list contain the
 * fine's, so one parse checks the whole tree and the mappers run only after it succeeds. One
 * malformed fine therefore fails the whole list.
 */
import * as z from "../../shared/helpers/schema";
import { PlateType, plateTypeSchema } from "./car-dto";
import { optional, optionalFlag, optionalInt, optionalText } from "./json-fields";

/**
 * The wire keys already serve as the record's names, so this schema needs no mapper and its parsed
 * value is used directly inside a fine.
 */
export const violationTypeSchema = z.object({ id: optionalText, violationtype: optionalText });
export type ViolationType = z.infer<typeof violationTypeSchema>;
export const ViolationType = {
  fromJson: (json: unknown): ViolationType => violationTypeSchema.parse(json),
  toJson: (dto: ViolationType): Record<string, unknown> => ({ id: dto.id, violationtype: dto.violationtype }),
};

/**
 * The answers of the fines lists are read in two passes: zod checks every member's JSON kind, with no
 * transform in the schema, and plain functions then give the members their names here. A transform on a
 * record costs zod a pipe per record, which was about two fifths of reading a list of a thousand fines.
 */
const reader = <S extends z.ZodType, T>(schema: S, from: (wire: z.output<S>) => T) => ({
  // T is inferred from the mapper, so callers get the renamed type. A failed parse throws before
  // the mapper runs, which is why mappers need no kind checks of their own.
  parse: (json: unknown): T => from(schema.parse(json)),
});

/** The vehicle inside a fine: unlike a car of the car list, its plate number is a text and its model year a number. */
const carFinesWireSchema = z.object({
  id: optionalText,
  owner_name: optionalText,
  brand: optionalText,
  plateNumber: optionalText,
  letter: optionalText,
  province: optionalText,
  model_year: optionalInt,
  plate_type: optional(plateTypeSchema),
  type: optional(plateTypeSchema),
  vin_no: optionalText,
});
const carFinesFromWire = (o: z.output<typeof carFinesWireSchema>) => ({
  id: o.id,
  ownerName: o.owner_name,
  brand: o.brand,
  plateNumber: o.plateNumber,
  letter: o.letter,
  province: o.province,
  modelYear: o.model_year,
  plateType: o.plate_type,
  type: o.type,
  vinNo: o.vin_no,
});
/**
 * The type follows the mapper's return value, so a member added there appears here by itself.
 * toJson returns a loose record, so the compiler does not notice a member forgotten there.
 */
export type CarFinesDto = ReturnType<typeof carFinesFromWire>;
const carFinesDto = reader(carFinesWireSchema, carFinesFromWire);
export const CarFinesDto = {
  fromJson: (json: unknown): CarFinesDto => carFinesDto.parse(json),
  // Absent texts and numbers are written as null, but an absent plate type loses its key
  // altogether. A car read from { brand: "A" } is written with model_year null and without
  // plate_type or type.
  toJson: (dto: CarFinesDto): Record<string, unknown> => ({
    id: dto.id,
    owner_name: dto.ownerName,
    brand: dto.brand,
    plateNumber: dto.plateNumber,
    letter: dto.letter,
    province: dto.province,
    model_year: dto.modelYear,
    ...(dto.plateType !== null ? { plate_type: PlateType.toJson(dto.plateType) } : {}),
    ...(dto.type !== null ? { type: PlateType.toJson(dto.type) } : {}),
    vin_no: dto.vinNo,
  }),
};

/**
 * Keys must match the wire exactly, including the spelling "longtitude" and the capitals of
 * "ImgUrlList". Because a missing member is accepted as null, a mistyped key here would not be
 * reported as missing.
 */
const finesWireSchema = z.object({
  id: optionalText,
  ticket_id: optionalInt,
  violation_id: optionalText,
  car: optional(carFinesWireSchema),
  effective_amount: optionalInt,
  description: optionalText,
  violation_place: optionalText,
  capture_date: optionalText,
  dateTime: optionalText,
  violation_type: optional(violationTypeSchema),
  paid: optionalFlag,
  latitude: optionalText,
  longtitude: optionalText,
  ImgUrlList: optional(z.array(z.string())),
  paid_dateTime: optionalText,
  has_objection: optionalFlag,
  province: optionalText,
  plate_number: optionalText,
  letter: optionalText,
  is_car_registered: optionalFlag,
});
/**
 * The nested car was already checked as part of the fine, so it goes straight to its mapper
 * instead of through CarFinesDto.fromJson, which would parse it a second time.
 */
const finesFromWire = (o: z.output<typeof finesWireSchema>) => ({
  id: o.id,
  ticketId: o.ticket_id,
  violationId: o.violation_id,
  car: o.car === null ? null : carFinesFromWire(o.car),
  effectiveAmount: o.effective_amount,
  description: o.description,
  violationPlace: o.violation_place,
  captureDate: o.capture_date,
  dateTime: o.dateTime,
  violationType: o.violation_type,
  paid: o.paid,
  latitude: o.latitude,
  longtitude: o.longtitude,
  imgUrlList: o.ImgUrlList,
  paidDateTime: o.paid_dateTime,
  hasObjection: o.has_objection,
  province: o.province,
  plateNumber: o.plate_number,
  letter: o.letter,
  isCarRegistered: o.is_car_registered,
});
export type FinesDto = ReturnType<typeof finesFromWire>;
const finesDto = reader(finesWireSchema, finesFromWire);
export const FinesDto = {
  fromJson: (json: unknown): FinesDto => finesDto.parse(json),
  // Only car and violation_type are dropped when null; a null image list is still written, as
  // ImgUrlList: null.
  toJson: (dto: FinesDto): Record<string, unknown> => ({
    id: dto.id,
    ticket_id: dto.ticketId,
    violation_id: dto.violationId,
    ...(dto.car !== null ? { car: CarFinesDto.toJson(dto.car) } : {}),
    effective_amount: dto.effectiveAmount,
    description: dto.description,
    violation_place: dto.violationPlace,
    capture_date: dto.captureDate,
    dateTime: dto.dateTime,
    ...(dto.violationType !== null ? { violation_type: ViolationType.toJson(dto.violationType) } : {}),
    paid: dto.paid,
    latitude: dto.latitude,
    longtitude: dto.longtitude,
    ImgUrlList: dto.imgUrlList,
    paid_dateTime: dto.paidDateTime,
    has_objection: dto.hasObjection,
    province: dto.province,
    plate_number: dto.plateNumber,
    letter: dto.letter,
    is_car_registered: dto.isCarRegistered,
  }),
};

/**
 * The counts are independent and none is derived from the others: { total_tickets: 5 } gives
 * paidTickets and unpaidTickets as null, not 0 or 5.
 */
const statsWireSchema = z.object({
  total_tickets: optionalInt,
  paid_tickets: optionalInt,
  unpaid_tickets: optionalInt,
});
const statsFromWire = (o: z.output<typeof statsWireSchema>) => ({
  totalTickets: o.total_tickets,
  paidTickets: o.paid_tickets,
  unpaidTickets: o.unpaid_tickets,
});
export type StatsDto = ReturnType<typeof statsFromWire>;
const statsDto = reader(statsWireSchema, statsFromWire);
export const StatsDto = {
  fromJson: (json: unknown): StatsDto => statsDto.parse(json),
  toJson: (dto: StatsDto): Record<string, unknown> => ({
    total_tickets: dto.totalTickets,
    paid_tickets: dto.paidTickets,
    unpaid_tickets: dto.unpaidTickets,
  }),
};

/** The answer of the citizen's fines and of the plate search. */
export const finesResponseDtoSchema = reader(
  z.object({ tickets: optional(z.array(finesWireSchema)), stats: optional(statsWireSchema) }),
  (o) => ({
    tickets: o.tickets === null ? null : o.tickets.map(finesFromWire),
    stats: o.stats === null ? null : statsFromWire(o.stats),
  }),
);
export type FinesResponseDto = ReturnType<typeof finesResponseDtoSchema.parse>;
/**
 * Null and empty differ: {} reads as two nulls and is written back as {}, while { tickets: [] }
 * keeps its empty list. FinesDto.toJson can be handed to map unbound because it does not use
 * "this".
 */
export const FinesResponseDto = {
  fromJson: (json: unknown): FinesResponseDto => finesResponseDtoSchema.parse(json),
  toJson: (dto: FinesResponseDto): Record<string, unknown> => ({
    ...(dto.tickets !== null ? { tickets: dto.tickets.map(FinesDto.toJson) } : {}),
    ...(dto.stats !== null ? { stats: StatsDto.toJson(dto.stats) } : {}),
  }),
};

/** The answer of the two ticket searches that give a bare list. */
export const finesListSchema = reader(z.array(finesWireSchema), (list) => list.map(finesFromWire));
