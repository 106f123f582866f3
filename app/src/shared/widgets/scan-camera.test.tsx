import { act, getDefaultNormalizer, render, screen, waitFor } from "@testing-library/react";
import { toast } from "sonner";
import { beforeEach, describe, expect, test } from "vitest";
import { AppLocalizations } from "../../generated/l10n";
import type { AppLifecycle } from "../../platform/app-lifecycle";
import {
  type CameraController,
  type CameraDescription,
  type CameraFacility,
  CapturedPhoto,
  GuardedCameraController,
} from "../../platform/camera";
import { ButtonController } from "../helpers/controllers";
import { setDebugPrint } from "../helpers/my-print";
import { OverlayHost } from "./overlay-host";
import { ScanCamera } from "./scan-camera";
import { ScanCameraPanel } from "./scan-camera-panel";

const t = AppLocalizations.current;
const front: CameraDescription = { id: "f", name: "front", lensDirection: "front" };
const back: CameraDescription = { id: "b1", name: "back", lensDirection: "back" };
const back2: CameraDescription = { id: "b2", name: "back 2", lensDirection: "back" };
const usb: CameraDescription = { id: "u", name: "usb", lensDirection: "external" };

/** The device's cameras as each test sets them up; every controller made is kept to be looked at. */
class DeviceCameras implements CameraFacility {
  /**
   * Behaviours are fields holding functions, so a test can replace one; they are looked up at the
   * time of the call.
   */
  permission: () => Promise<boolean> = async () => true;
  cameras: CameraDescription[] = [front, back];
  /**
   * The second argument counts releases, which lets a test see that a photo was given back.
   */
  photo: () => Promise<CapturedPhoto> = async () =>
    new CapturedPhoto(new Blob(["jpeg"]), () => this.released++);
  start: () => Promise<void> = async () => {};
  permissionAsks = 0;
  released = 0;
  /**
   * Each entry is the very object its controller changes, so a test reads the current state here,
   * not a copy from creation.
   */
  readonly made: { camera: CameraDescription; running: boolean; disposed: boolean }[] = [];

  async requestPermission() {
    this.permissionAsks++;
    return this.permission();
  }
  async availableCameras() {
    return this.cameras;
  }
  createController(camera: CameraDescription): CameraController {
    const state = { camera, running: false, disposed: false };
    this.made.push(state);
    // The getter and methods of the object below have their own `this`, so the device is kept
    // under a name.
    const device = this;
    return new GuardedCameraController(
      {
        description: camera,
        get isInitialized() {
          return state.running;
        },
        async initialize() {
          await device.start();
          // A start that ends after disposal must not turn the camera on again; the test of
          // closing during a start rests on this.
          if (!state.disposed) state.running = true;
        },
        async setFlashModeOff() {},
        // Returns the undo, which the panel hands to React as the effect's cleanup.
        attachPreview: (host) => {
          const video = document.createElement("video");
          host.append(video);
          return () => video.remove();
        },
        takePicture: () => device.photo(),
        async dispose() {
          state.disposed = true;
          state.running = false;
        },
      },
      { startMs: 100, captureMs: 100 },
    );
  }
}

class Lifecycle implements AppLifecycle {
  /**
   * Tests call this to play the app leaving or regaining the foreground; it is empty before
   * opening and after closing.
   */
  listener: ((active: boolean) => void) | undefined;
  async isActive() {
    return true;
  }
  onStateChange(listener: (active: boolean) => void) {
    this.listener = listener;
    return () => {
      this.listener = undefined;
    };
  }
}

let logged: string[] = [];
/** Texts are matched as they stand, doubled and trailing blanks included. */
const exactly = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

beforeEach(() => {
  // Snack bars outlive the host of the test before.
  toast.dismiss();
  logged = [];
  // Log lines are collected instead of printed, so a test can look for the capture error among
  // them.
  setDebugPrint((text) => logged.push(text));
});

/**
 * Configures the device before the camera exists and leaves opening to the test.
 */
function setUp(configure: (device: DeviceCameras) => void = () => {}) {
  const device = new DeviceCameras();
  configure(device);
  const lifecycle = new Lifecycle();
  const camera = new ScanCamera(async () => device, lifecycle);
  return { device, lifecycle, camera };
}

/**
 * Waits 20 real milliseconds inside act, so the pending promises and the renders they cause are
 * done, yet stays well under the 100 ms start limit.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

describe("ScanCamera", () => {
  test.each([
    { cameras: [front, back, back2], chosen: "b1" },
    { cameras: [usb, front, back2], chosen: "b2" },
    // Without a camera facing back, the first listed: the one the browser gave for the back camera.
    { cameras: [front, usb], chosen: "f" },
    { cameras: [usb], chosen: "u" },
    { cameras: [], chosen: undefined },
  ])(
    "of $cameras.length cameras the first facing back, else the first, is started: $chosen",
    async ({ cameras, chosen }) => {
      const { device, camera } = setUp((d) => {
        d.cameras = cameras;
      });
      camera.open();
      await settle();
      expect(device.made.map((m) => m.camera.id)).toEqual(chosen ? [chosen] : []);
      expect(camera.snapshot.initialized).toBe(chosen !== undefined);
    },
  );

  test.each([
    { name: "refused", permission: async () => false },
    { name: "failing", permission: () => Promise.reject(new Error("no plugin")) },
  ])("a $name permission leaves no camera, and is asked for once per opening", async ({ permission }) => {
    // A rejected request is caught and leaves the same "refused" state as a plain no.
    const { device, camera } = setUp((d) => {
      d.permission = permission;
    });
    const close = camera.open();
    await settle();
    expect(camera.snapshot.permission).toBe("refused");
    expect(device.made).toEqual([]);
    const button = new ButtonController();
    for (const _press of [1, 2]) {
      button.start();
      await camera.next(button, async () => {});
      // The button must be back at rest before the next press; the 2000 ms leave room for the
      // error look, which outlasts waitFor's default of one second.
      await waitFor(() => expect(button.phase).toBe("idle"), { timeout: 2000 });
    }
    // Two presses, still one request: the button reads the stored answer and does not ask again.
    expect(device.permissionAsks).toBe(1);
    close();
  });

  test("the camera is released in the background or under another page, and made anew when back", async () => {
    const { device, lifecycle, camera } = setUp();
    camera.open();
    await settle();
    lifecycle.listener?.(false);
    // Checked without waiting, because the release happens within the pause itself.
    expect(device.made[0]?.disposed).toBe(true);
    // The second reason is added while the first still holds. Regaining the foreground then
    // removes only "background", and the remaining "covered" keeps the camera off.
    camera.pause("covered");
    lifecycle.listener?.(true);
    await settle();
    // Still covered: nothing starts yet.
    expect(device.made).toHaveLength(1);
    camera.resume("covered");
    await settle();
    // A disposed controller is not started again: the first entry stays stopped and a second is
    // made for the same camera, b1.
    expect(device.made.map((m) => [m.camera.id, m.running])).toEqual([
      ["b1", false],
      ["b1", true],
    ]);
    expect(camera.snapshot.initialized).toBe(true);
  });

  test("closing releases the camera, also one whose start ends after the screen closed", async () => {
    // Does nothing until the device is asked to start, when it becomes that start's resolver.
    let finishStart = () => {};
    const { device, camera } = setUp((d) => {
      d.start = () => new Promise((resolve) => (finishStart = resolve));
    });
    const close = camera.open();
    await settle();
    close();
    // The start ends only now, after the controller was disposed, so the camera must stay off.
    finishStart();
    await settle();
    expect(device.made).toHaveLength(1);
    expect(device.made[0]?.running).toBe(false);
  });
});

describe("the next button", () => {
  const press = async (camera: ScanCamera, upload: (file: Blob) => Promise<unknown>) => {
    const button = new ButtonController();
    const phases: string[] = [];
    // Subscribed before the start, so that "loading" is recorded as well.
    button.subscribe(() => phases.push(button.phase));
    button.start();
    await camera.next(button, upload);
    return { button, phases };
  };

  test("the photo goes to the screen and is released once read, even when reading fails", async () => {
    const { device, camera } = setUp();
    camera.open();
    await settle();
    const seen: string[] = [];
    await press(camera, async (file) => seen.push(await file.text()));
    // Once the upload has begun, its error is passed on to the caller instead of becoming a
    // capture error.
    await expect(
      press(camera, async () => {
        throw new Error("read failed");
      }),
    ).rejects.toThrow("read failed");
    expect(seen).toEqual(["jpeg"]);
    // One release for the photo read and one for the failed reading.
    expect(device.released).toBe(2);
  });

  test.each([
    {
      name: "without the permission the permission text",
      configure: (d: DeviceCameras) => {
        d.permission = async () => false;
      },
      message: t.cameraPermission,
    },
    {
      name: "without any camera the capture error",
      configure: (d: DeviceCameras) => {
        d.cameras = [];
      },
      message: t.errorScanId,
    },
    {
      name: "with a camera that never starts the capture error",
      configure: (d: DeviceCameras) => {
        d.start = () => new Promise(() => {});
      },
      message: t.errorScanId,
    },
    {
      name: "with a photo that fails the capture error",
      configure: (d: DeviceCameras) => {
        d.photo = () => Promise.reject(new Error("shutter stuck"));
      },
      message: t.errorScanId,
    },
  ])("$name shows in the red bar a second after the error look", async ({ configure, message }) => {
    render(<OverlayHost />);
    const { camera } = setUp(configure);
    camera.open();
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    let uploads = 0;
    const { button, phases } = await press(camera, async () => uploads++);
    expect(button.phase).toBe("error");
    expect(screen.queryByText(message, exactly)).toBeNull();
    await waitFor(() => expect(button.phase).toBe("idle"), { timeout: 2000 });
    expect(await screen.findByText(message, exactly)).toBeTruthy();
    expect(phases).toEqual(["loading", "error", "idle"]);
    expect(uploads).toBe(0);
    if (message === t.errorScanId) expect(logged.some((l) => l.includes("Error taking image "))).toBe(true);
  });
});

describe("ScanCameraPanel", () => {
  test("the permission text until granted, then the live picture in the frame", async () => {
    // Replaced by the real resolver when opening asks for the permission, so the test decides when
    // the answer comes.
    let grant: (granted: boolean) => void = () => {};
    const { camera } = setUp((d) => {
      d.permission = () => new Promise((resolve) => (grant = resolve));
    });
    const { container } = render(<ScanCameraPanel camera={camera} />);
    // The void keeps act from receiving the closing function that opening returns.
    act(() => void camera.open());
    await settle();
    expect(screen.getByText(t.cameraPermission, exactly)).toBeTruthy();
    expect(container.querySelector("video")).toBeNull();

    act(() => grant(true));
    // The video appears once a controller is in the view and the panel's layout effect has
    // attached it.
    await waitFor(() => expect(container.querySelector("video")).not.toBeNull());
    expect(screen.queryByText(t.cameraPermission, exactly)).toBeNull();
    const preview = screen.getByTestId("camera-preview");
    expect(preview.hidden).toBe(false);
    expect(container.querySelector('img[src="/assets/icons/ion_scan-sharp.svg"]')).not.toBeNull();
  });

  test("a refused permission keeps the text in the frame and shows no picture", async () => {
    const { camera } = setUp((d) => {
      d.permission = async () => false;
    });
    const { container } = render(<ScanCameraPanel camera={camera} />);
    act(() => void camera.open());
    await settle();
    // The same text serves a pending and a refused permission, so it must outlast the answer.
    expect(screen.getByText(t.cameraPermission, exactly)).toBeTruthy();
    expect(container.querySelector("video")).toBeNull();
  });
});
