import { useEffect } from "react";
import type { CarModel } from "../../../domain/entities/car-model";
import { useL10n } from "../../../generated/use-l10n";
import { useCubit } from "../../../shared/helpers/use-cubit";
import { ScanScreenLayout } from "../../../shared/widgets/scan-screen-layout";
import { useScanCamera } from "../../../shared/widgets/use-scan-camera";
import { ScanCarCubit } from "../cubit/scan-car-cubit";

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
    <ScanScreenLayout
      testId="ScanCarLicense"
      heading={t.pleaseScanUrCarLicenice}
      camera={camera}
      button={cubit.button}
      onNext={next}
      topGap={3}
    />
  );
}
