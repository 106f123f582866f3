import type { CameraController, CameraDescription, CameraFacility, LensDirection } from "./camera";
import { CapturedPhoto } from "./camera";

/** Browsers choose the nearest size they have: asking this much gives the camera's largest. */
const LARGEST = { ideal: 4096 };
const PHOTO_TYPE = "image/jpeg";
const PHOTO_QUALITY = 0.95;

const stop = (stream: MediaStream) => {
  for (const track of stream.getTracks()) track.stop();
};

/** The camera a browser gave when asked for the one facing back, as its track describes it. */
export interface GivenCamera {
  readonly deviceId: string;
  /** "environment", "user", or "" where the browser does not say (a laptop's webcam). */
  readonly facingMode: string;
}

/** Asked this way, a phone's browser gives its back camera, and a laptop's the camera it has. */
export const BACK_CAMERA: MediaStreamConstraints = {
  audio: false,
  video: { facingMode: { ideal: "environment" } },
};

function givenCamera(stream: MediaStream): GivenCamera | undefined {
  const settings = stream.getVideoTracks()[0]?.getSettings?.();
  if (!settings) return undefined;
  return { deviceId: settings.deviceId ?? "", facingMode: settings.facingMode ?? "" };
}

/**
 * Which way a camera faces, from what the browser says of it; a camera that does not say is external. Only
 * Chromium lists the facing of every camera; Safari and Firefox say it of the camera they gave for the
 * back-camera request alone, and labels follow the system's language, so an English word is the last resort.
 */
function lensDirectionOf(device: MediaDeviceInfo, given?: GivenCamera): LensDirection {
  const capabilities = (device as InputDeviceInfo).getCapabilities?.();
  const facing = capabilities?.facingMode ?? [];
  if (facing.includes("environment")) return "back";
  if (facing.includes("user")) return "front";
  if (given && given.deviceId !== "" && given.deviceId === device.deviceId) {
    if (given.facingMode === "environment") return "back";
    if (given.facingMode === "user") return "front";
  }
  if (/\b(back|rear|environment)\b/i.test(device.label)) return "back";
  if (/\b(front|user|facing front)\b/i.test(device.label)) return "front";
  return "external";
}

class BrowserCameraController implements CameraController {
  private stream: MediaStream | undefined;
  private readonly video: HTMLVideoElement;
  private running = false;
  private disposed = false;

  constructor(
    readonly description: CameraDescription,
    private readonly media: MediaDevices,
  ) {
    this.video = document.createElement("video");
    // Browsers let muted video start without a tap, and playsInline keeps iPhones from opening it
    // full screen.
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.setAttribute("aria-hidden", "true");
  }

  get isInitialized(): boolean {
    return this.running && !this.disposed;
  }

  async initialize(): Promise<void> {
    const stream = await this.media.getUserMedia({
      audio: false,
      video: { deviceId: { exact: this.description.id }, width: LARGEST, height: LARGEST },
    });
    // A dispose during the wait above found no stream to stop, so the late one is stopped here;
    // otherwise the camera would stay on.
    if (this.disposed) return stop(stream);
    this.stream = stream;
    this.video.srcObject = stream;
    await this.video.play();
    if (this.disposed) return;
    // A width of 0 means there is no picture to draw; isInitialized then stays false, which the
    // guard reports as a failed start.
    this.running = this.video.videoWidth > 0;
  }

  async setFlashModeOff(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined;
    // Only a track that reports a torch is asked to switch it off, and a refusal is swallowed so
    // that it cannot fail the caller.
    if (!track || !capabilities?.torch) return;
    await track.applyConstraints({ advanced: [{ torch: false } as MediaTrackConstraintSet] }).catch(() => {});
  }

  attachPreview(host: HTMLElement): () => void {
    // There is a single video element, so attaching it to another host moves it there.
    host.append(this.video);
    return () => this.video.remove();
  }

  async takePicture(): Promise<CapturedPhoto> {
    const canvas = document.createElement("canvas");
    // The photo takes the stream's own size, not the size the preview has on screen.
    canvas.width = this.video.videoWidth;
    canvas.height = this.video.videoHeight;
    canvas.getContext("2d")?.drawImage(this.video, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, PHOTO_TYPE, PHOTO_QUALITY),
    );
    // A canvas holds its pixels until it is emptied, whoever still refers to it.
    const emptyCanvas = () => {
      canvas.width = 0;
      canvas.height = 0;
    };
    if (!blob) {
      emptyCanvas();
      throw new Error("the camera's picture could not be encoded");
    }
    // The canvas is emptied when the photo is released, not before.
    return new CapturedPhoto(blob, emptyCanvas);
  }

  async dispose(): Promise<void> {
    // Set before anything else, so an initialize still waiting sees it when it resumes.
    this.disposed = true;
    this.running = false;
    if (this.stream) stop(this.stream);
    this.stream = undefined;
    this.video.srcObject = null;
    this.video.remove();
  }
}

/** The browser's cameras through getUserMedia (development and the browser tests). */
export class BrowserCameraFacility implements CameraFacility {
  /** The camera the permission request was given, asked for as the back camera. */
  private given: GivenCamera | undefined;

  constructor(private readonly media: MediaDevices | undefined = globalThis.navigator?.mediaDevices) {}

  async requestPermission(): Promise<boolean> {
    // Pages not served from a secure origin have no camera at all.
    if (!this.media?.getUserMedia) return false;
    try {
      const stream = await this.media.getUserMedia(BACK_CAMERA);
      this.given = givenCamera(stream);
      stop(stream);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * The cameras, the one the browser gave for the back camera first: where none faces back (a laptop at a
   * desk), that is the camera to hold a card up to.
   */
  async availableCameras(): Promise<CameraDescription[]> {
    if (!this.media) return [];
    const given = this.given;
    const devices = await this.media.enumerateDevices();
    const cameras = devices
      .filter((device) => device.kind === "videoinput")
      .map((device, index) => ({
        id: device.deviceId,
        name: device.label || `camera ${index + 1}`,
        lensDirection: lensDirectionOf(device, given),
      }));
    const isGiven = (camera: CameraDescription) => (given && camera.id === given.deviceId ? 1 : 0);
    return cameras.sort((a, b) => isGiven(b) - isGiven(a));
  }

  createController(camera: CameraDescription): CameraController {
    if (!this.media) throw new Error("this browser has no camera");
    return new BrowserCameraController(camera, this.media);
  }
}
