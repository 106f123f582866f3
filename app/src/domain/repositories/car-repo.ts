import type { Result } from "../../core/result";
import type { CarBody, CarModel } from "../entities/car-model";
import type { CarPlateTypeModel } from "../entities/lookup-models";

/** The citizen's cars on the server, and the two lookup lists the car form offers. */
export interface CarRepo {
  getCars(): Promise<Result<CarModel[]>>;
  /** True once the server took the car; its answer is not read. */
  addCar(body: CarBody): Promise<Result<boolean>>;
  /** True once the server took the change; its answer is not read. */
  updateCar(body: CarBody, id: string): Promise<Result<boolean>>;
  getCarsType(): Promise<Result<CarPlateTypeModel[]>>;
  getCarsPlateType(): Promise<Result<CarPlateTypeModel[]>>;
}
