import type { CarModel } from "../../../domain/entities/car-model";
import { lazyScreen } from "../../../shared/helpers/lazy-screen";
import { NavigatorHelper } from "../../../shared/helpers/navigator-helper";
import { type CarTexts, carTexts } from "../cubit/car-cubit";

const AddNewCarScreen = lazyScreen(() => import("./add-new-car-screen"), "AddNewCarScreen");
const CarDetailsScreen = lazyScreen(() => import("./car-details-screen"), "CarDetailsScreen");
// SCAN: const ScanCarLicense = lazyScreen(() => import("./scan-car-license"), "ScanCarLicense");

// Until the licence screen is part of the app, the form opens at once: empty for a new car, with the
// stored texts for a correction. The lines marked SCAN are the way through the licence screen.

const NO_TEXTS: CarTexts = {
  ownerName: "",
  plateNumber: "",
  letter: "",
  brand: "",
  province: "",
  modelYear: "",
  vinNo: "",
  plateTypeName: "",
  carTypeName: "",
};

/** The car form with the texts it starts from, for a new car or for `car`. */
function carForm(isEdit: boolean, carModel: CarModel | undefined, texts: CarTexts) {
  const { plateTypeName, carTypeName, ...rest } = texts;
  return (
    <AddNewCarScreen
      isEdit={isEdit}
      carModel={carModel}
      {...rest}
      plateType={plateTypeName}
      carType={carTypeName}
    />
  );
}

/** `addNewCar`: a new car starts with its registration licence. */
export function openAddCar(): void {
  // SCAN: void NavigatorHelper.push(<ScanCarLicense isEdit={false} />);
  void NavigatorHelper.push(carForm(false, undefined, NO_TEXTS));
}

/** `editCar`: a car is corrected from a new photograph of its licence. */
export function openEditCar(car: CarModel): void {
  // SCAN: void NavigatorHelper.push(<ScanCarLicense isEdit carModel={car} />);
  void NavigatorHelper.push(carForm(true, car, carTexts(car)));
}

/** `regiterAnotherCar`: the form of the car just registered goes, and the next car starts afresh. */
export function registerAnotherCar(): void {
  NavigatorHelper.pop();
  // SCAN: the licence screen that opened the form lies below it; pop it too, so that the next car
  // starts on a fresh one rather than on a second one above it.
  openAddCar();
}

export function openCarDetails(car: CarModel): void {
  void NavigatorHelper.push(<CarDetailsScreen carModel={car} />);
}
