import { Observable } from "../../core/observable";
import { AppLocalizations } from "../../generated/l10n";
import type { AppLifecycle } from "../../platform/app-lifecycle";
import {
  type CameraController,
  type CameraDescription,
  type CameraFacility,
  CameraNotReadyError,
} from "../../platform/camera";
import { showOutcome } from "../helpers/action";
import type { ButtonController } from "../helpers/controllers";
import { MyPrint } from "../helpers/my-print";
import { Utils } from "../helpers/utils";

type PermissionPhase = "pending" | "granted" | "refused";

/** What the camera panel shows. */
export interface ScanCameraView {
  readonly permission: PermissionPhase;
  /** The device's cameras; absent until the list arrives. */
  readonly cameras?: readonly CameraDescription[];
  readonly controller: CameraController | null;
  /** Whether the controller runs: its live picture is shown only then. */
  readonly initialized: boolean;
}

/** Why the camera is stopped for now: the app left the foreground, or another page covers the scanner. */
export type PauseReason = "background" | "covered";

/** What a scanning screen does with the photo: recognise and read it, showing the outcome itself. */
export type UploadPhoto = (file: Blob) => Promise<unknown>;

/**
 * The camera of one scanning screen: the permission asked for once per opening, the first back-facing camera,
 * its controller kept in step with the app's life cycle, and the photo taken for the screen's "next" button.
 */
export class ScanCamera {
  private view: ScanCameraView = { permission: "pending", controller: null, initialized: false };
  private readonly changes = new Observable();
  private readonly pausedBy = new Set<PauseReason>();
  private closed = false;
  private facility: CameraFacility | undefined;

  constructor(
    private readonly loadFacility: () => Promise<CameraFacility>,
    private readonly lifecycle: AppLifecycle,
  ) {}

  subscribe = (listener: () => void): (() => void) => this.changes.subscribe(listener);

  get snapshot(): ScanCameraView {
    return this.view;
  }

  get cameraGranted(): boolean {
    return this.view.permission === "granted";
  }

  private set(next: Partial<ScanCameraView>): void {
    if (this.closed) return;
    this.view = { ...this.view, ...next };
    this.changes.notify();
  }

  /** The screen opened: follow the app's life cycle and ask for the camera. The returned function closes it. */
  open(): () => void {
    this.closed = false;
    const stopFollowing = this.lifecycle.onStateChange((active) =>
      active ? this.resume("background") : this.pause("background"),
    );
    void this._requestCameraPermission();
    return () => {
      stopFollowing();
      this.close();
    };
  }

  async _requestCameraPermission(): Promise<void> {
    let granted = false;
    try {
      this.facility ??= await this.loadFacility();
      granted = await this.facility.requestPermission();
    } catch (error) {
      MyPrint.errorPrint(`Camera permission ${String(error)}`);
    }
    this.set({ permission: granted ? "granted" : "refused" });
    if (!granted || this.closed) return;
    let cameras: CameraDescription[] = [];
    try {
      cameras = await (this.facility as CameraFacility).availableCameras();
    } catch (error) {
      MyPrint.errorPrint(`Camera list ${String(error)}`);
    }
    this.set({ cameras });
    await this._initCameraController(cameras);
  }

  /**
   * Takes the first back-facing camera, once. A device without one (a laptop at a desk) takes the first
   * camera it lists, so a card can be held up to it; a device without any camera shows no picture.
   */
  async _initCameraController(cameras: readonly CameraDescription[]): Promise<void> {
    if (this.view.controller || this.closed) return;
    const chosen = cameras.find((camera) => camera.lensDirection === "back") ?? cameras[0];
    if (chosen) await this._cameraSelected(chosen);
  }

  async _cameraSelected(camera: CameraDescription): Promise<void> {
    if (!this.facility || this.closed) return;
    const previous = this.view.controller;
    const controller = this.facility.createController(camera);
    this.set({ controller, initialized: false });
    if (previous) void previous.dispose();
    if (this.pausedBy.size > 0) return;
    try {
      await controller.initialize();
      await controller.setFlashModeOff();
    } catch (error) {
      MyPrint.errorPrint(`Camera not started ${String(error)}`);
    }
    if (this.closed || this.view.controller !== controller) return void controller.dispose();
    this.set({ initialized: controller.isInitialized });
  }

  /** A new controller for the same camera. */
  _startCamera(): void {
    const controller = this.view.controller;
    if (controller) void this._cameraSelected(controller.description);
  }

  _stopCamera(): void {
    void this.view.controller?.dispose();
    this.set({ initialized: false });
  }

  /** The camera is released while the app is in the background or another page covers the scanner. */
  pause(reason: PauseReason): void {
    const running = this.pausedBy.size === 0;
    this.pausedBy.add(reason);
    if (running && this.view.controller) this._stopCamera();
  }

  resume(reason: PauseReason): void {
    if (!this.pausedBy.delete(reason) || this.pausedBy.size > 0) return;
    if (this.view.controller) this._startCamera();
  }

  /** Takes a picture and hands it to `upload`; the photo is released once it has been read. */
  async _scanImage(upload: UploadPhoto): Promise<void> {
    const controller = this.view.controller;
    if (!controller) throw new CameraNotReadyError("no back camera to take the photo with");
    const photo = await controller.takePicture();
    try {
      await upload(photo.file);
    } finally {
      photo.release();
    }
  }

  /**
   * The screen's "next" button, which shows its busy look from the press: without the permission it shows its
   * error look and the permission text; a photo that cannot be taken says so; otherwise the screen reads it.
   */
  async next(button: ButtonController, upload: UploadPhoto): Promise<void> {
    const t = AppLocalizations.current;
    if (!this.cameraGranted) {
      showOutcome(button, "error", () => Utils.snackBarError(t.cameraPermission));
      return;
    }
    let uploading = false;
    try {
      await this._scanImage((file) => {
        uploading = true;
        return upload(file);
      });
    } catch (error) {
      // What the screen does with the photo shows its own outcome; only a photo not taken ends here.
      if (uploading) throw error;
      MyPrint.errorPrint(`Error taking image ${String(error)}`);
      showOutcome(button, "error", () => Utils.snackBarError(t.errorScanId));
    }
  }

  /** The screen closed: the camera is released and nothing more is shown. */
  close(): void {
    void this.view.controller?.dispose();
    this.view = { ...this.view, controller: null, initialized: false };
    this.closed = true;
  }
}
