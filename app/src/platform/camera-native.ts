import { Camera } from "@capacitor/camera";
import { Capacitor } from "@capacitor/core";
import { CameraPreview } from "@capacitor-community/camera-preview";
import type { CameraController, CameraDescription, CameraFacility } from "./camera";
import { CapturedPhoto } from "./camera";

/** Set on the page while the native preview runs behind it: the screens let it show through. */
const PREVIEW_BEHIND_CLASS = "camera-preview-behind";
const PHOTO_QUALITY = 90;

function jpegOf(base64: string): Blob {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type: "image/jpeg" });
}

/**
 * The camera-preview plugin draws the camera natively, behind the web view, at the place of the preview host;
 * the web view is transparent there while it runs. It can run one camera at a time.
 */
class NativeCameraController implements CameraController {
  private host: HTMLElement | undefined;
  private hostPlaced: (host: HTMLElement) => void = () => {};
  private readonly placed = new Promise<HTMLElement>((resolve) => {
    this.hostPlaced = resolve;
  });
  private running = false;
  private disposed = false;

  constructor(readonly description: CameraDescription) {}

  get isInitialized(): boolean {
    return this.running && !this.disposed;
  }

  async initialize(): Promise<void> {
    const rect = (await this.placed).getBoundingClientRect();
    if (this.disposed) return;
    // iOS takes the origin in device pixels and the size in points; Android takes both in points.
    const scale = Capacitor.getPlatform() === "ios" ? window.devicePixelRatio : 1;
    await CameraPreview.start({
      position: this.description.lensDirection === "front" ? "front" : "rear",
      x: Math.round(rect.left * scale),
      y: Math.round(rect.top * scale),
      width: Math.round(rect.width),
      height: Math.round(rect.height),
      toBack: true,
      disableAudio: true,
      enableHighResolution: true,
      storeToFile: false,
    });
    if (this.disposed) {
      await CameraPreview.stop();
      return;
    }
    document.documentElement.classList.add(PREVIEW_BEHIND_CLASS);
    this.running = true;
  }

  async setFlashModeOff(): Promise<void> {
    // A camera without a flash refuses the call; off is what it is then.
    await CameraPreview.setFlashMode({ flashMode: "off" }).catch(() => {});
  }

  attachPreview(host: HTMLElement): () => void {
    this.host = host;
    this.hostPlaced(host);
    return () => {
      if (this.host === host) this.host = undefined;
    };
  }

  async takePicture(): Promise<CapturedPhoto> {
    // Taken as base64 rather than to a file, so no copy of the document stays in the app's storage.
    const { value } = await CameraPreview.capture({ quality: PHOTO_QUALITY });
    return new CapturedPhoto(jpegOf(value));
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    if (!this.running) return;
    this.running = false;
    document.documentElement.classList.remove(PREVIEW_BEHIND_CLASS);
    await CameraPreview.stop().catch(() => {});
  }
}

/** The phone's cameras: the runtime permission through the camera plugin, the preview through camera-preview. */
export class NativeCameraFacility implements CameraFacility {
  async requestPermission(): Promise<boolean> {
    try {
      return (await Camera.requestPermissions({ permissions: ["camera"] })).camera === "granted";
    } catch {
      return false;
    }
  }

  /** The plugin opens the camera by the way it faces; a phone has a back one and a front one. */
  async availableCameras(): Promise<CameraDescription[]> {
    return [
      { id: "rear", name: "back camera", lensDirection: "back" },
      { id: "front", name: "front camera", lensDirection: "front" },
    ];
  }

  createController(camera: CameraDescription): CameraController {
    return new NativeCameraController(camera);
  }
}
