/*
 * Lists the browser's cameras and runs one of them for a live preview and still photos. The
 * facility asks for permission, describes the video inputs and hands out controllers. A controller
 * plays the camera's stream in one video element, which is both what the preview shows and what a
 * photo is drawn from, so a start must finish before a capture has a frame. Disposal can overtake
 * a start still under way, so the start checks the disposed flag after each wait.
 */
import type { CameraController, CameraDescription, CameraFacility, LensDirection } from "./camera";
import { CapturedPhoto } from "./camera";

/** Browsers choose the nearest size they have: asking this much gives the camera's largest. */
const LARGEST = { ideal: 4096 };
const PHOTO_TYPE = "image/jpeg";
const PHOTO_QUALITY = 0.95;

const stop = (stream: MediaStream) => {
  for (const track of stream.getTracks()) track.stop();
};

/** Which way a camera faces, from what the browser says of it; a camera that does not say is external. */
export function lensDirectionOf(device: MediaDeviceInfo): LensDirection {
  // Not every browser has getCapabilities; without it the list is empty and the label decides.
  // Labels stay empty until camera permission is granted, so a camera listed earlier can end up as
  // external.
  const capabilities = (device as InputDeviceInfo).getCapabilities?.();
  const facing = capabilities?.facingMode ?? [];
  if (facing.includes("environment")) return "back";
  if (facing.includes("user")) return "front";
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
  constructor(private readonly media: MediaDevices | undefined = globalThis.navigator?.mediaDevices) {}

  async requestPermission(): Promise<boolean> {
    // Pages not served from a secure origin have no camera at all.
    if (!this.media?.getUserMedia) return false;
    try {
      // Opening a stream is what makes the browser ask; it is stopped at once because only the
      // answer matters.
      stop(await this.media.getUserMedia({ video: true, audio: false }));
      return true;
    } catch {
      return false;
    }
  }

  async availableCameras(): Promise<CameraDescription[]> {
    if (!this.media) return [];
    const devices = await this.media.enumerateDevices();
    // Numbers count video inputs only: a microphone followed by one unlabelled camera gives
    // "camera 1".
    return devices
      .filter((device) => device.kind === "videoinput")
      .map((device, index) => ({
        id: device.deviceId,
        name: device.label || `camera ${index + 1}`,
        lensDirection: lensDirectionOf(device),
      }));
  }

  createController(camera: CameraDescription): CameraController {
    if (!this.media) throw new Error("this browser has no camera");
    return new BrowserCameraController(camera, this.media);
  }
}
