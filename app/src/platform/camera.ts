export type LensDirection = "back" | "front" | "external";

/** One of the device's cameras. */
export interface CameraDescription {
  readonly id: string;
  readonly name: string;
  readonly lensDirection: LensDirection;
}

/**
 * A photo just taken. Its bytes are personal data (a licence, an identity card): whoever takes it releases it
 * as soon as it has been read, which drops the bytes and whatever the camera kept for them.
 */
export class CapturedPhoto {
  private bytes: Blob | undefined;

  constructor(
    file: Blob,
    private onRelease?: () => void,
  ) {
    this.bytes = file;
  }

  get file(): Blob {
    if (!this.bytes) throw new Error("the photo was already released");
    return this.bytes;
  }

  get isReleased(): boolean {
    return this.bytes === undefined;
  }

  release(): void {
    this.bytes = undefined;
    this.onRelease?.();
    this.onRelease = undefined;
  }
}

/** One camera, started for a live picture and still photos. */
export interface CameraController {
  readonly description: CameraDescription;
  /** True while the camera runs and can take a picture. */
  readonly isInitialized: boolean;
  /** Starts the camera at its highest resolution, without sound. */
  initialize(): Promise<void>;
  setFlashModeOff(): Promise<void>;
  /** Shows the live picture over `host` until the returned function is called. */
  attachPreview(host: HTMLElement): () => void;
  takePicture(): Promise<CapturedPhoto>;
  /** Stops the camera; a start still under way stops as soon as it is done. */
  dispose(): Promise<void>;
}

export interface CameraFacility {
  /** Asks for the camera permission alone; true only when it was granted. */
  requestPermission(): Promise<boolean>;
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription): CameraController;
}

export class CameraNotReadyError extends Error {
  override readonly name = "CameraNotReadyError";
}

export class CameraTimeoutError extends Error {
  override readonly name = "CameraTimeoutError";
}

/** Long enough for a phone's camera to start or to take a full-size photo; a camera silent longer is stuck. */
const CAMERA_TIMEOUTS = { startMs: 10_000, captureMs: 10_000 };

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new CameraTimeoutError(`${what} took longer than ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Every start and every photo goes through here: a camera that never starts, or never delivers its photo, ends
 * in an error the screen shows, not in a button that spins for ever. A start that times out stops the camera,
 * so a late start does not leave it running unseen.
 */
export class GuardedCameraController implements CameraController {
  constructor(
    private readonly camera: CameraController,
    private readonly timeouts = CAMERA_TIMEOUTS,
  ) {}

  get description(): CameraDescription {
    return this.camera.description;
  }

  get isInitialized(): boolean {
    return this.camera.isInitialized;
  }

  async initialize(): Promise<void> {
    try {
      await withTimeout(this.camera.initialize(), this.timeouts.startMs, "starting the camera");
    } catch (error) {
      await this.camera.dispose();
      throw error;
    }
    if (!this.camera.isInitialized) throw new CameraNotReadyError("the camera did not start");
  }

  setFlashModeOff(): Promise<void> {
    return this.camera.setFlashModeOff();
  }

  attachPreview(host: HTMLElement): () => void {
    return this.camera.attachPreview(host);
  }

  async takePicture(): Promise<CapturedPhoto> {
    if (!this.camera.isInitialized) throw new CameraNotReadyError("the camera is not running");
    const photo = await withTimeout(this.camera.takePicture(), this.timeouts.captureMs, "taking the photo");
    if (photo.file.size === 0) {
      photo.release();
      throw new CameraNotReadyError("the camera gave an empty photo");
    }
    return photo;
  }

  dispose(): Promise<void> {
    return this.camera.dispose();
  }
}

/** The platform's cameras, every controller guarded. */
export function guarded(facility: CameraFacility): CameraFacility {
  return {
    requestPermission: () => facility.requestPermission(),
    availableCameras: () => facility.availableCameras(),
    createController: (camera) => new GuardedCameraController(facility.createController(camera)),
  };
}
