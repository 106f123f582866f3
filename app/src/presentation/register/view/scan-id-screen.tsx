import { useEffect } from "react";
import { useL10n } from "../../../generated/use-l10n";
import { useCubit } from "../../../shared/helpers/use-cubit";
import { Utils } from "../../../shared/helpers/utils";
import { ScanScreenLayout } from "../../../shared/widgets/scan-screen-layout";
import { useScanCamera } from "../../../shared/widgets/use-scan-camera";
import { ScanCubit } from "../cubit/scan-cubit";
import { bothSidesContent } from "../widgets/scan-id-dialogs";

/** Photographs the front and then the back of the citizen's national identity card for the registration form. */
export function ScanIdScreen() {
  const t = useL10n();
  const cubit = useCubit(ScanCubit);
  const camera = useScanCamera();

  // However the screen is left, a button caught mid-look does not stay so.
  useEffect(() => () => cubit.button.reset(), [cubit]);

  /** Both sides are read: the dialog whose "next" opens the registration form. */
  const alertSuccessValidation = () =>
    Utils.alertDialog(bothSidesContent(cubit.button, () => cubit.onGoRegisterScreen()));

  const next = () =>
    void camera.next(cubit.button, (file) =>
      cubit.frontScanned ? cubit.uploadBackId(file, alertSuccessValidation) : cubit.uploadFrontId(file),
    );

  return (
    <ScanScreenLayout
      testId="ScanIdScreen"
      heading={t.pleaseScanUrId}
      camera={camera}
      button={cubit.button}
      onNext={next}
      topGap={5}
      frameGap={16}
    />
  );
}
