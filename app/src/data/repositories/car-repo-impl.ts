import { type CarBody, CarModel } from "../../domain/entities/car-model";
import type { CarRepo } from "../../domain/repositories/car-repo";
import { ApiPaths } from "../../shared/helpers/api-paths";
import { loadOnce } from "../../shared/helpers/load-once";
import { MyPrint } from "../../shared/helpers/my-print";
import { repositoryCall } from "../../shared/helpers/repository-call";

// The decoders, and the schema library under them, load with the first answer they read.
const carModels = loadOnce(() => import("../models/car-dto"));
const listError = (error: unknown) => MyPrint.errorPrint(`GET CARS ERROR ${String(error)}`);

/**
 * The car form's fields in the order the server documents them, whatever order the form built them
 * in. The plate type and vehicle type go only with a new car: they are fixed once it is registered.
 */
function carJson(body: CarBody, withTypes: boolean): Record<string, unknown> {
  return {
    plateNumber: body.plateNumber,
    letter: body.letter,
    brand: body.brand,
    province: body.province,
    owner_name: body.owner_name,
    model_year: body.model_year,
    vin_no: body.vin_no,
    ...(withTypes && body.plate_type !== undefined ? { plate_type: body.plate_type } : {}),
    ...(withTypes && body.type !== undefined ? { type: body.type } : {}),
  };
}

/** The citizen's cars and the car form's two lookup lists. */
export class CarRepoImpl implements CarRepo {
  getCars() {
    return repositoryCall(
      "GET CARS RESPONSE : ",
      (dio) => dio.getData(ApiPaths.cars),
      async (body) => (await carModels()).carListSchema.parse(body).map(CarModel.fromDto),
      listError,
    );
  }

  addCar(body: CarBody) {
    return repositoryCall(
      "ADD CAR RESPONSE : ",
      (dio) => dio.postData(carJson(body, true), ApiPaths.createCar),
      () => true,
    );
  }

  updateCar(body: CarBody, id: string) {
    return repositoryCall(
      "UPDATE CAR RESPONSE : ",
      (dio) => dio.put(carJson(body, false), ApiPaths.updateCar(id)),
      () => true,
    );
  }

  getCarsType() {
    return repositoryCall(
      "GET CARS TYPE RESPONSE : ",
      (dio) => dio.getData(ApiPaths.carType),
      async (body) => (await carModels()).carPlateTypeListSchema.parse(body),
      listError,
    );
  }

  getCarsPlateType() {
    return repositoryCall(
      "GET PLATE TYPE RESPONSE : ",
      (dio) => dio.getData(ApiPaths.plateType),
      async (body) => (await carModels()).carPlateTypeListSchema.parse(body),
      listError,
    );
  }
}
