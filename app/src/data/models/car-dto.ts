import * as z from "../../shared/helpers/schema";
import { optional, optionalText } from "./json-fields";

/**
 * The server has sent plate numbers and model years both as numbers and as texts; the car record
 * keeps whatever arrived as text, and a missing one as the text "null".
 */
const anyAsText = z.pipe(
  z.optional(z.unknown()),
  z.transform((v): string => {
    if (v === undefined || v === null) return "null";
    if (typeof v === "string") return v;
    if (typeof v === "object") return JSON.stringify(v);
    return String(v);
  }),
);

/** The vehicle type nested under "type". */
export const typeDtoSchema = z.object({ id: optionalText, type: optionalText });
export type TypeDto = z.infer<typeof typeDtoSchema>;
export const TypeDto = {
  fromJson: (json: unknown): TypeDto => typeDtoSchema.parse(json),
  toJson: (dto: TypeDto): Record<string, unknown> => ({ id: dto.id, type: dto.type }),
};

/** The plate type nested under "plate_type" (also inside the car of a fine). */
export const plateTypeSchema = z.object({ id: optionalText, type: optionalText });
export type PlateType = z.infer<typeof plateTypeSchema>;
export const PlateType = {
  fromJson: (json: unknown): PlateType => plateTypeSchema.parse(json),
  toJson: (dto: PlateType): Record<string, unknown> => ({ id: dto.id, type: dto.type }),
};

/** One entry of the car-type list or of the plate-type list. */
export const carPlateTypeSchema = z.object({ id: optionalText, type: optionalText });
export type CarPlateType = z.infer<typeof carPlateTypeSchema>;
export const CarPlateType = {
  fromJson: (json: unknown): CarPlateType => carPlateTypeSchema.parse(json),
  toJson: (dto: CarPlateType): Record<string, unknown> => ({ id: dto.id, type: dto.type }),
};

export const carDtoSchema = z.pipe(
  z.object({
    id: optionalText,
    owner_name: optionalText,
    brand: optionalText,
    plateNumber: anyAsText,
    letter: optionalText,
    province: optionalText,
    model_year: anyAsText,
    type: optional(typeDtoSchema),
    plate_type: optional(plateTypeSchema),
    vin_no: optionalText,
  }),
  z.transform((o) => ({
    id: o.id,
    ownerName: o.owner_name,
    brand: o.brand,
    plateNumber: o.plateNumber,
    letter: o.letter,
    province: o.province,
    modelYear: o.model_year,
    carType: o.type,
    plateType: o.plate_type,
    vinNo: o.vin_no,
  })),
);
export type CarDto = z.infer<typeof carDtoSchema>;
export const CarDto = {
  fromJson: (json: unknown): CarDto => carDtoSchema.parse(json),
  // The province goes out as "governorate" and the plate type is never written back.
  toJson: (dto: CarDto): Record<string, unknown> => ({
    id: dto.id,
    owner_name: dto.ownerName,
    brand: dto.brand,
    plateNumber: dto.plateNumber,
    letter: dto.letter,
    governorate: dto.province,
    model_year: dto.modelYear,
    ...(dto.carType !== null ? { type: TypeDto.toJson(dto.carType) } : {}),
    vin_no: dto.vinNo,
  }),
};

/** The answers of the car list and of the two lookup lists. */
export const carListSchema = z.array(carDtoSchema);
export const carPlateTypeListSchema = z.array(carPlateTypeSchema);
