import type { PlateType, TypeDto } from "../../data/models/car-dto";

/** The display name of a plate type; its identifier is not kept. */
export interface PlateTypeModel {
  readonly type: string | null;
}
export const PlateTypeModel = {
  fromDto: (dto: PlateType): PlateTypeModel => ({ type: dto.type }),
};

/** The display name of a vehicle type; its identifier is not kept. */
export interface TypeModel {
  readonly type: string | null;
}
export const TypeModel = {
  fromDto: (dto: TypeDto): TypeModel => ({ type: dto.type }),
};
