import type { CSSProperties } from "react";
import { useL10n } from "../../generated/use-l10n";
import type { ButtonController } from "../helpers/controllers";
import { BaseButton } from "./base-button";
import { CustomAppBar } from "./custom-app-bar";
import { CustomText } from "./custom-text";
import type { ScanCamera } from "./scan-camera";
import { ScanCameraPanel } from "./scan-camera-panel";
import "./scan-screen-layout.css";

interface ScanScreenLayoutProps {
  testId: string;
  heading: string;
  camera: ScanCamera;
  /** The "next" button's look; leaving the screen resets it. */
  button: ButtonController;
  onNext: () => void;
  /** The space above the heading, in hundredths of the screen's height. */
  topGap: number;
  /** How far below the heading the frame stands, where not the panel's own 30. */
  frameGap?: number;
}

/**
 * A scanning screen from the top: an app bar without a title, a space, the bold heading, the camera panel, a
 * tenth of the screen's height, and the "next" button. Its content is the same whatever the state holder is doing.
 */
export function ScanScreenLayout({
  testId,
  heading,
  camera,
  button,
  onNext,
  topGap,
  frameGap,
}: ScanScreenLayoutProps) {
  const t = useL10n();
  const gaps = {
    "--scan-top-gap": `${topGap}vh`,
    ...(frameGap === undefined ? {} : { "--scan-frame-gap": `${frameGap}px` }),
  } as CSSProperties;
  return (
    <div className="scan-screen" data-testid={testId} style={gaps}>
      <CustomAppBar onBack={() => button.reset()} />
      <main className="scan-screen__content">
        <div className="scan-screen__top" />
        <CustomText.bold as="h1" text={heading} className="scan-screen__heading" />
        <ScanCameraPanel camera={camera} />
        <div className="scan-screen__gap" />
        <BaseButton label={t.next} controller={button} onPress={onNext} />
      </main>
    </div>
  );
}
