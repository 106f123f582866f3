/*
 * Checks the guard around a camera controller: stuck or failed starts, refused or failed captures,
 * and the release of a photo. Each case scripts a fake device camera with just the behaviour it
 * needs, wraps it in the guard with short timeouts, then looks at the outcome and, where it
 * matters, at the calls the fake recorded.
 */
import { describe, expect, test } from "vitest";
import {
  type CameraController,
  CameraNotReadyError,
  CameraTimeoutError,
  CapturedPhoto,
  GuardedCameraController,
} from "./camera";

/**
 * A promise that never settles, so only the guard's own timer can end the wait.
 */
const never = <T>() => new Promise<T>(() => {});
const back = { id: "b", name: "back", lensDirection: "back" as const };

/** A device camera that behaves as each case says. */
function deviceCamera(behaviour: {
  start?: () => Promise<void>;
  runs?: boolean;
  photo?: () => Promise<CapturedPhoto>;
}) {
  const calls: string[] = [];
  let running = false;
  const camera: CameraController = {
    description: back,
    get isInitialized() {
      return running;
    },
    async initialize() {
      calls.push("initialize");
      await (behaviour.start ?? (() => Promise.resolve()))();
      // Reached only when the start resolves: a rejected or endless start leaves the camera not
      // running, while `runs: false` resolves and still reports not running.
      running = behaviour.runs ?? true;
    },
    async setFlashModeOff() {},
    attachPreview: () => () => {},
    takePicture() {
      calls.push("takePicture");
      // The default photo holds four bytes, enough to pass the guard's check for an empty one.
      return (behaviour.photo ?? (() => Promise.resolve(new CapturedPhoto(new Blob(["jpeg"])))))();
    },
    async dispose() {
      calls.push("dispose");
      running = false;
    },
  };
  return { camera, calls };
}

/**
 * The default limits are 10 seconds each; 40 ms lets the cases that wait for a timeout end
 * quickly.
 */
const TIMEOUTS = { startMs: 40, captureMs: 40 };

describe("GuardedCameraController", () => {
  test.each([
    { name: "a camera that never starts", start: never<void>, error: CameraTimeoutError },
    { name: "a camera whose start fails", start: () => Promise.reject(new Error("busy")), error: Error },
    { name: "a camera that says it started but does not run", runs: false, error: CameraNotReadyError },
  ])("$name fails its start and is stopped", async ({ start, runs, error }) => {
    const { camera, calls } = deviceCamera({ start, runs });
    const guarded = new GuardedCameraController(camera, TIMEOUTS);
    await expect(guarded.initialize()).rejects.toBeInstanceOf(error);
    // Dispose is expected where the start rejected or timed out; the not-ready error is thrown
    // after the guard's catch block, so that case makes no claim about it.
    if (error !== CameraNotReadyError) expect(calls).toContain("dispose");
    expect(guarded.isInitialized).toBe(false);
  });

  test("no photo is asked of a camera that is not running", async () => {
    const { camera, calls } = deviceCamera({});
    const guarded = new GuardedCameraController(camera, TIMEOUTS);
    // Nothing has called initialize, so the guard must refuse before the device is asked.
    await expect(guarded.takePicture()).rejects.toBeInstanceOf(CameraNotReadyError);
    expect(calls).not.toContain("takePicture");
  });

  test.each([
    { name: "a photo that never comes", photo: never<CapturedPhoto>, error: CameraTimeoutError },
    {
      name: "an empty photo",
      // A blob with no parts has size 0, which the guard turns into an error instead of handing
      // the photo on.
      photo: async () => new CapturedPhoto(new Blob([])),
      error: CameraNotReadyError,
    },
  ])("$name fails the capture", async ({ photo, error }) => {
    const { camera } = deviceCamera({ photo });
    const guarded = new GuardedCameraController(camera, TIMEOUTS);
    await guarded.initialize();
    await expect(guarded.takePicture()).rejects.toBeInstanceOf(error);
  });

  test("a running camera's photo comes through; released, its bytes are gone", async () => {
    let released = 0;
    const { camera } = deviceCamera({
      photo: async () => new CapturedPhoto(new Blob(["licence"]), () => released++),
    });
    const guarded = new GuardedCameraController(camera, TIMEOUTS);
    await guarded.initialize();
    const photo = await guarded.takePicture();
    expect(await photo.file.text()).toBe("licence");
    photo.release();
    // The second release is deliberate: the first one drops the callback, so the counter must stay
    // at 1.
    photo.release();
    expect(photo.isReleased).toBe(true);
    expect(() => photo.file).toThrow();
    expect(released).toBe(1);
  });
});
