import { useEffect } from "react";
import { useL10n } from "../../../generated/use-l10n";
import { useCubit } from "../../../shared/helpers/use-cubit";
import { Utils } from "../../../shared/helpers/utils";
import { BaseButton } from "../../../shared/widgets/base-button";
import { CustomAppBar } from "../../../shared/widgets/custom-app-bar";
import { CustomText } from "../../../shared/widgets/custom-text";
import { ScanCameraPanel } from "../../../shared/widgets/scan-camera-panel";
import { useScanCamera } from "../../../shared/widgets/use-scan-camera";
import { ScanCubit } from "../cubit/scan-cubit";
import { bothSidesContent } from "../widgets/scan-id-dialogs";
import "./scan-id-screen.css";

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
    <div className="scan-id-screen" data-testid="ScanIdScreen">
      <CustomAppBar onBack={() => cubit.button.reset()} />
      <main className="scan-id-screen__content">
        <div className="scan-id-screen__top" />
        <CustomText.bold as="h1" text={t.pleaseScanUrId} className="scan-id-screen__heading" />
        <ScanCameraPanel camera={camera} />
        <div className="scan-id-screen__gap" />
        <BaseButton label={t.next} controller={cubit.button} onPress={next} />
      </main>
    </div>
  );
}
