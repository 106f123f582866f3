import { useEffect } from "react";
import type { CarModel } from "../../../domain/entities/car-model";
import { useL10n } from "../../../generated/use-l10n";
import { useCubit } from "../../../shared/helpers/use-cubit";
import { BaseButton } from "../../../shared/widgets/base-button";
import { CustomAppBar } from "../../../shared/widgets/custom-app-bar";
import { CustomText } from "../../../shared/widgets/custom-text";
import { ScanCameraPanel } from "../../../shared/widgets/scan-camera-panel";
import { useScanCamera } from "../../../shared/widgets/use-scan-camera";
import { ScanCarCubit } from "../cubit/scan-car-cubit";
import "./scan-car-license.css";

interface ScanCarLicenseProps {
  /** True when an existing car is being edited. */
  isEdit?: boolean;
  /** The car being edited; none when one is added. */
  carModel?: CarModel;
}

/** Photographs the car's registration licence (both sides of the bilingual one) before the car form. */
export function ScanCarLicense({ isEdit = false, carModel }: ScanCarLicenseProps) {
  const t = useL10n();
  const cubit = useCubit(ScanCarCubit);
  const camera = useScanCamera();

  useEffect(() => {
    // The car form's lists, asked for side by side while the citizen takes the photo; nothing shows of them.
    void cubit.getCarsPlateType();
    void cubit.getCarsType();
    // However the screen is left, a button caught mid-look does not stay so.
    return () => cubit.button.reset();
  }, [cubit]);

  const next = () =>
    void camera.next(cubit.button, (file) =>
      cubit.needsBackSide ? cubit.uploadBack(file, carModel, isEdit) : cubit.upload(file, carModel, isEdit),
    );

  return (
    <div className="scan-car-license" data-testid="ScanCarLicense">
      <CustomAppBar onBack={() => cubit.button.reset()} />
      <main className="scan-car-license__content">
        <div className="scan-car-license__top" />
        <CustomText.bold as="h1" text={t.pleaseScanUrCarLicenice} className="scan-car-license__heading" />
        <ScanCameraPanel camera={camera} />
        <div className="scan-car-license__gap" />
        <BaseButton label={t.next} controller={cubit.button} onPress={next} />
      </main>
    </div>
  );
}
