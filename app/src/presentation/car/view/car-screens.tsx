import type { CarModel } from "../../../domain/entities/car-model";
import { lazyScreen } from "../../../shared/helpers/lazy-screen";
import { NavigatorHelper } from "../../../shared/helpers/navigator-helper";

// The car screens' code is fetched when one is first opened, apart from the shell.
export const ScanCarLicense = lazyScreen(() => import("./scan-car-license"), "ScanCarLicense");

/** What the licence gave, handed to the car form as it stands when the citizen goes on. */
export interface ScannedLicence {
  ownerName: string;
  plateNumber: string;
  letter: string;
  brand: string;
  province: string;
  modelYear: string;
  vinNo: string;
  plateType: string;
  carType: string;
}

/**
 * Opens a new licence scanner: to add a car (no car given), or to edit `carModel`. Every call opens a scanner
 * of its own, which starts on the first side with nothing read.
 */
export function openScanCarLicense(
  options: { isEdit?: boolean; carModel?: CarModel } = {},
): Promise<unknown> {
  return NavigatorHelper.push(
    <ScanCarLicense isEdit={options.isEdit ?? false} carModel={options.carModel} />,
  );
}

/** Opens the car form filled with what the licence gave. */
export function openAddNewCarScreen(
  options: { isEdit: boolean; carModel?: CarModel } & ScannedLicence,
): Promise<unknown> {
  // TODO(lead): open the car form once add-new-car-screen.tsx is in:
  //   return NavigatorHelper.push(<AddNewCarScreen {...options} />);
  // with `const AddNewCarScreen = lazyScreen(() => import("./add-new-car-screen"), "AddNewCarScreen");`
  void options;
  return Promise.resolve(undefined);
}
