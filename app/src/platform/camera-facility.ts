import { Capacitor } from "@capacitor/core";
import { type CameraFacility, guarded } from "./camera";

/** The camera-preview plugin on phones; getUserMedia in the browser. */
export async function createCameraFacility(): Promise<CameraFacility> {
  const platform = Capacitor.isNativePlatform()
    ? new (await import("./camera-native")).NativeCameraFacility()
    : new (await import("./camera-browser")).BrowserCameraFacility();
  return guarded(platform);
}
