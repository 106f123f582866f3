import type { CarDto } from "../../data/models/car-dto";
import { required } from "./conversion-error";
import { PlateTypeModel, TypeModel } from "./plate-type-model";

/** One registered car as the car screens show it. */
export interface CarModel {
  readonly id: string | null;
  readonly ownerName: string | null;
  readonly brand: string | null;
  /** Whatever the server sent, as text; "null" when it sent none. */
  readonly plateNumber: string;
  readonly letter: string | null;
  readonly plateType: PlateTypeModel;
  readonly carType: TypeModel;
  readonly province: string | null;
  /** As `plateNumber`. */
  readonly modelYear: string;
  readonly vinNo: string | null;
}

export const CarModel = {
  /** A car without its vehicle type or plate type cannot be shown: the conversion fails. */
  fromDto: (dto: CarDto): CarModel => ({
    id: dto.id,
    ownerName: dto.ownerName,
    brand: dto.brand,
    plateNumber: dto.plateNumber,
    letter: dto.letter,
    plateType: PlateTypeModel.fromDto(required(dto.plateType, "plate_type")),
    carType: TypeModel.fromDto(required(dto.carType, "type")),
    province: dto.province,
    modelYear: dto.modelYear,
    vinNo: dto.vinNo,
  }),
};

/**
 * What the car form sends to create a car, keys in the order they go out. An update sends the same
 * without "plate_type" and "type".
 */
export interface CarBody {
  readonly plateNumber: number;
  readonly letter: string;
  readonly brand: string;
  readonly province: string;
  readonly owner_name: string;
  readonly model_year: string;
  readonly vin_no: string;
  readonly plate_type?: string;
  readonly type?: string;
}
