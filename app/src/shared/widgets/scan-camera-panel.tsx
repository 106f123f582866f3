import { useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { useL10n } from "../../generated/use-l10n";
import { CustomText } from "./custom-text";
import type { ScanCamera } from "./scan-camera";
import "./scan-camera-panel.css";

/**
 * The middle of a scanning screen: the scan frame with the permission text until the camera is granted, a thin
 * progress bar while the cameras are listed, then the live picture of the back camera inside the frame.
 */
export function ScanCameraPanel({ camera }: { camera: ScanCamera }) {
  const t = useL10n();
  const view = useSyncExternalStore(camera.subscribe, () => camera.snapshot);
  const previewHost = useRef<HTMLDivElement>(null);
  const { controller } = view;

  useLayoutEffect(() => {
    const host = previewHost.current;
    if (!controller || !host) return;
    return controller.attachPreview(host);
  }, [controller]);

  const listing = view.permission === "granted" && view.cameras === undefined;
  return (
    <div className="scan-camera-panel" aria-busy={listing}>
      <div className="scan-camera-panel__frame">
        <img className="scan-camera-panel__graphic" src="/assets/icons/ion_scan-sharp.svg" alt="" />
        {view.permission !== "granted" && (
          <CustomText.regular
            as="p"
            className="scan-camera-panel__permission"
            text={t.cameraPermission}
            maxLines={3}
            fontSize={15}
            height={1.6}
          />
        )}
        {controller && (
          <div
            ref={previewHost}
            className="scan-camera-panel__preview"
            data-testid="camera-preview"
            // A controller that is not running yet shows nothing.
            hidden={!view.initialized}
          />
        )}
      </div>
      {listing && <div className="scan-camera-panel__progress" aria-hidden="true" />}
    </div>
  );
}
