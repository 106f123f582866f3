import type { Failure, Result } from "../../../core/result";
import type { CarBody, CarModel } from "../../../domain/entities/car-model";
import type { CarPlateTypeModel } from "../../../domain/entities/lookup-models";
import type { CarRepo } from "../../../domain/repositories/car-repo";
import { loadList, runAction } from "../../../shared/helpers/action";
import { DoneState, ErrorState, LoadingState1 } from "../../../shared/helpers/base-state";
import { ButtonController, FormKey, TextController } from "../../../shared/helpers/controllers";
import { NavigatorHelper } from "../../../shared/helpers/navigator-helper";
import { type Following, Reloads } from "../../../shared/helpers/reloads";
import { StateHolder } from "../../../shared/helpers/state-holder";
import { Validators } from "../../../shared/helpers/validators";
import { Session } from "../../../storage/session";

/**
 * The server's plate type and car type named "اخرى": the lists the form offers before the server's
 * arrive, and what a car is registered with when the chosen name is in neither list.
 */
export const OTHER_PLATE_TYPE: CarPlateTypeModel = {
  id: "ec65943f-43eb-47d9-8e08-c1a29ba2cfb1",
  type: "اخرى",
};
export const OTHER_CAR_TYPE: CarPlateTypeModel = { id: "a5a1e7f0-181b-49dd-bb57-973e6ba23cb5", type: "اخرى" };

/** The texts the car screens start from: a stored car's, or those read from a licence. */
export interface CarTexts {
  ownerName: string;
  plateNumber: string;
  letter: string;
  brand: string;
  province: string;
  modelYear: string;
  vinNo: string;
  plateTypeName: string;
  carTypeName: string;
}

/** A stored car as texts; what the server left out is an empty text. */
export function carTexts(car: CarModel): CarTexts {
  return {
    ownerName: car.ownerName ?? "",
    plateNumber: car.plateNumber,
    letter: car.letter ?? "",
    brand: car.brand ?? "",
    province: car.province ?? "",
    modelYear: car.modelYear,
    vinNo: car.vinNo ?? "",
    plateTypeName: car.plateType.type ?? "",
    carTypeName: car.carType.type ?? "",
  };
}

/** The identifier of the first entry of that exact name; `fallback` when none has it or it has none. */
function idOf(entries: readonly CarPlateTypeModel[], name: string, fallback: CarPlateTypeModel): string {
  return entries.find((entry) => entry.type === name)?.id ?? (fallback.id as string);
}

/** The citizen's car list, one car's details, and the form that registers or corrects a car. */
export class CarCubit extends StateHolder {
  readonly formKey = new FormKey();
  readonly ownerName = new TextController();
  readonly plateNumber = new TextController();
  readonly brand = new TextController();
  readonly letter = new TextController();
  readonly province = new TextController();
  readonly modelYear = new TextController();
  readonly vinNo = new TextController();
  /** The names of the chosen plate type and car type; their identifiers are looked up when sending. */
  readonly plateTypeName = new TextController();
  readonly carTypeName = new TextController();
  readonly buttonController = new ButtonController();
  errorMessage = "";
  cars: CarModel[] = [];
  plateTypes: CarPlateTypeModel[] = [OTHER_PLATE_TYPE];
  carTypes: CarPlateTypeModel[] = [OTHER_CAR_TYPE];

  constructor(private readonly carRepo: CarRepo) {
    super();
  }

  fill(texts: CarTexts): void {
    this.ownerName.text = texts.ownerName;
    this.plateNumber.text = texts.plateNumber;
    this.letter.text = texts.letter;
    this.brand.text = texts.brand;
    this.province.text = texts.province;
    this.modelYear.text = texts.modelYear;
    this.vinNo.text = texts.vinNo;
    this.plateTypeName.text = texts.plateTypeName;
    this.carTypeName.text = texts.carTypeName;
  }

  /** A failed list shows the empty panel and no message; any car at all opens the rest of the app. */
  getCars(reload = false) {
    return loadList({
      reload,
      holder: this,
      request: () => this.carRepo.getCars(),
      keep: (cars) => {
        this.cars = cars;
        if (cars.length > 0) Session.carRegistered();
      },
      onFailure: (failure) => {
        this.errorMessage = failure.message;
      },
    });
  }

  /** The list again, at the citizen's pull: it stays shown meanwhile, and a failure says why. */
  refresh() {
    return this.getCars(true);
  }

  /**
   * Follows what changes the car list: a car registered or corrected, mostly on the screens over it, so the
   * list loads again when it comes back into view, as on a pull.
   */
  followChanges(): Following {
    return Reloads.follow({ shows: ["cars"], reload: () => void this.refresh(), onPage: {} });
  }

  /**
   * Both lists are asked for together and shown once both have answered; the form stays up meanwhile,
   * offering the "اخرى" entries, and keeps them for a list that failed.
   */
  async getCarsType(): Promise<void> {
    const [carTypes, plateTypes] = await Promise.all([
      this.carRepo.getCarsType(),
      this.carRepo.getCarsPlateType(),
    ]);
    carTypes.fold(
      (failure) => this.fail(failure),
      (list) => {
        this.carTypes = list;
      },
    );
    this.emit(LoadingState1);
    plateTypes.fold(
      (failure) => this.fail(failure),
      (list) => {
        this.plateTypes = list;
        this.emit(DoneState);
      },
    );
  }

  /** Registers the car; the rest of the app opens the moment the server has taken it. */
  async addCar(): Promise<void> {
    await runAction({
      holder: this,
      button: this.buttonController,
      validate: () => this.validate(),
      request: () => this.keepFailure(this.carRepo.addCar(this.body(true))),
      onSuccess: () => {
        Session.carRegistered();
        Reloads.changed({ kind: "carSaved" });
      },
      afterReset: () => this.messageSuccessful(false),
      failureAfterReset: true,
    });
  }

  /** Sends the corrected licence details; a car's plate type and car type never change. */
  async updateCar(id: string): Promise<void> {
    await runAction({
      holder: this,
      button: this.buttonController,
      validate: () => this.validate(),
      request: () => this.keepFailure(this.carRepo.updateCar(this.body(false), id)),
      onSuccess: () => Reloads.changed({ kind: "carSaved" }),
      afterReset: () => this.messageSuccessful(true),
    });
  }

  /** The success card comes with its own screen pieces, fetched when a car was saved. */
  messageSuccessful(isEdit: boolean): void {
    NavigatorHelper.showDialog("car-success", { isEdit });
  }

  /**
   * The form's own checks, and a plate number that reads as a whole number: one that still holds a
   * letter from the licence cannot be sent, whether or not its field is on the screen.
   */
  private validate(): boolean {
    const valid = this.formKey.validate();
    return valid && Validators.readWholeNumber(this.plateNumber.text) !== undefined;
  }

  /** The body in the order the server's records list the keys; only a new car names its types. */
  private body(withTypes: boolean): CarBody {
    const fields: CarBody = {
      plateNumber: Validators.readWholeNumber(this.plateNumber.text) as number,
      letter: this.letter.text,
      brand: this.brand.text,
      province: this.province.text,
      owner_name: this.ownerName.text,
      model_year: this.modelYear.text,
      vin_no: this.vinNo.text,
    };
    if (!withTypes) return fields;
    return {
      ...fields,
      plate_type: idOf(this.plateTypes, this.plateTypeName.text, OTHER_PLATE_TYPE),
      type: idOf(this.carTypes, this.carTypeName.text, OTHER_CAR_TYPE),
    };
  }

  private async keepFailure(request: Promise<Result<boolean>>): Promise<Result<boolean>> {
    const result = await request;
    result.fold(
      (failure) => {
        this.errorMessage = failure.message;
      },
      () => {},
    );
    return result;
  }

  private fail(failure: Failure): void {
    this.errorMessage = failure.message;
    this.emit(new ErrorState());
  }
}
