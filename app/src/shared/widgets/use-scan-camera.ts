import { useEffect, useState } from "react";
import { createAppLifecycle } from "../../platform/app-lifecycle";
import { createCameraFacility } from "../../platform/camera-facility";
import { usePageCovered } from "../helpers/navigator-helper";
import { usePrivacyScreen } from "../helpers/use-privacy-screen";
import { ScanCamera } from "./scan-camera";

/**
 * The scanning screen's camera, made when the screen opens and released when it closes. While another page
 * covers the screen (the car form opened from it) the camera is stopped, and started again when it is back.
 */
export function useScanCamera(): ScanCamera {
  const [camera] = useState(() => new ScanCamera(createCameraFacility, createAppLifecycle()));
  useEffect(() => camera.open(), [camera]);
  // A document in front of the camera stays out of the app switcher.
  usePrivacyScreen();
  const covered = usePageCovered();
  useEffect(() => {
    if (covered) camera.pause("covered");
    else camera.resume("covered");
  }, [camera, covered]);
  return camera;
}
