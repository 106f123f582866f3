import type { CarModel } from "../../../domain/entities/car-model";
import type { ScannedLicence } from "../../../routes/names";
import { NavigatorHelper } from "../../../shared/helpers/navigator-helper";

/**
 * Opens a new licence scanner: to add a car (no car given), or to edit `carModel`. Every call opens a
 * scanner of its own, which starts on the first side with nothing read.
 */
function openScanCarLicense(options: { isEdit?: boolean; carModel?: CarModel } = {}): Promise<unknown> {
  return NavigatorHelper.push("/scan-car-license", {
    isEdit: options.isEdit ?? false,
    carModel: options.carModel,
  });
}

/** Opens the car form filled with what the licence gave. */
export function openAddNewCarScreen(
  options: { isEdit: boolean; carModel?: CarModel } & ScannedLicence,
): Promise<unknown> {
  return NavigatorHelper.push("/add-new-car", options);
}

/** `addNewCar`: a new car starts with its registration licence. */
export function openAddCar(): void {
  void openScanCarLicense();
}

/** `editCar`: a car is corrected from a new photograph of its licence. */
export function openEditCar(car: CarModel): void {
  void openScanCarLicense({ isEdit: true, carModel: car });
}

/**
 * `regiterAnotherCar`: the form of the car just registered goes, and so does the scanner below it,
 * which still holds that car's licence (and may be waiting for its second side); the next car starts
 * on a fresh scanner.
 */
export function registerAnotherCar(): void {
  NavigatorHelper.pop();
  NavigatorHelper.pop();
  void openScanCarLicense();
}

export function openCarDetails(car: CarModel): void {
  void NavigatorHelper.push("/car-details", { carModel: car });
}
