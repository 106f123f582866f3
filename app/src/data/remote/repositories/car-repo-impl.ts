/*
 * Reads and writes the citizen's cars by handing repositoryCall a log label, a request and a
 * decoder. The three reads load the schema module on demand, parse the body with it and log
 * failures through a shared handler; the two writes ignore the body and yield true.
 */
import { type CarBody, CarModel } from "../../../domain/entities/car-model";
import type { CarRepo } from "../../../domain/repositories/car-repo";
import { ApiPaths } from "../../../shared/helpers/api-paths";
import { MyPrint } from "../../../shared/helpers/my-print";
import { repositoryCall } from "../../../shared/helpers/repository-call";

// The decoders, and the schema library under them, load with the first answer they read.
const carModels = () => import("../models/car-dto");
/**
 * Shared by getCars, getCarsType and getCarsPlateType, so their failures all carry this prefix.
 */
const listError = (error: unknown) => MyPrint.errorPrint(`GET CARS ERROR ${String(error)}`);

/** The citizen's cars and the car form's two lookup lists. */
export class CarRepoImpl implements CarRepo {
  /**
   * parse finishes before map starts, so CarModel.fromDto only receives decoded cars.
   */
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
      (dio) => dio.postData({ ...body }, ApiPaths.createCar),
      () => true,
    );
  }

  updateCar(body: CarBody, id: string) {
    return repositoryCall(
      "UPDATE CAR RESPONSE : ",
      (dio) => dio.put({ ...body }, ApiPaths.updateCar(id)),
      () => true,
    );
  }

  /**
   * Uses the same schema as getCarsPlateType; the two differ in path and label.
   */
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
