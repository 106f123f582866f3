// @vitest-environment node
import { describe, expect, test } from "vitest";
import { BACK_CAMERA, BrowserCameraFacility } from "./camera-browser";

/**
 * One camera as the fake browser reports it. `id` and `label` show up in the device list, while
 * `facing` is told only by the track of a started camera, so a test can withhold either source
 * that the facility reads a direction from.
 */
interface FakeCamera {
  id: string;
  label: string;
  /** What Chromium lists for the camera; absent in browsers without `getCapabilities`. */
  capabilities?: string[];
  /** What the camera's track says of its facing once started ("" where the browser does not say). */
  facing: string;
}

/**
 * A browser's media devices: `getUserMedia` gives the camera facing back when asked for it, else the first,
 * as browsers do; its track tells the camera's id and facing the way that browser does.
 */
function browserWith(cameras: FakeCamera[]) {
  // Filled as the calls happen and handed out by reference, so a test reads them after the
  // facility has run.
  const asked: MediaStreamConstraints[] = [];
  const stopped: string[] = [];
  const media = {
    async getUserMedia(constraints: MediaStreamConstraints) {
      asked.push(constraints);
      // Searching the serialised constraints finds the word at any depth, as in `{ video: {
      // facingMode: { ideal: "environment" } } }`.
      const wantsBack = JSON.stringify(constraints).includes("environment");
      const camera = (wantsBack && cameras.find((c) => c.facing === "environment")) || cameras[0];
      // With no cameras the promise rejects, which `requestPermission` turns into false.
      if (!camera) throw new DOMException("Requested device not found", "NotFoundError");
      const track = {
        // An empty facing leaves the `facingMode` key out altogether, so the facility's own
        // fallback to "" is exercised.
        getSettings: () => ({ deviceId: camera.id, ...(camera.facing ? { facingMode: camera.facing } : {}) }),
        stop: () => stopped.push(camera.id),
      };
      // Both getters give the same track: the facility reads the settings through one and stops
      // the camera through the other.
      return { getVideoTracks: () => [track], getTracks: () => [track] } as unknown as MediaStream;
    },
    async enumerateDevices() {
      // The microphone comes first to prove that devices are filtered by kind. A camera without
      // `capabilities` gets no `getCapabilities` method at all, which sends the facility on to its
      // other clues.
      return [
        { deviceId: "mic", kind: "audioinput", label: "Microphone", groupId: "" },
        ...cameras.map((camera) => ({
          deviceId: camera.id,
          kind: "videoinput",
          label: camera.label,
          groupId: "",
          ...(camera.capabilities && { getCapabilities: () => ({ facingMode: camera.capabilities }) }),
        })),
      ] as unknown as MediaDeviceInfo[];
    },
  } as unknown as MediaDevices;
  return { media, asked, stopped };
}

describe("the browser's cameras", () => {
  // The rows reach a direction by different routes: Chromium's from the listed capabilities,
  // Safari's and Firefox's from the track given for the back-camera request. In the last row no
  // camera faces back, so the request gets the first one, "u", which stays external yet is still
  // listed ahead of the webcam.
  test.each([
    {
      browser: "Chromium on a phone",
      cameras: [
        { id: "f", label: "camera2 1, facing front", capabilities: ["user"], facing: "user" },
        { id: "b", label: "camera2 0, facing back", capabilities: ["environment"], facing: "environment" },
      ],
      first: { id: "b", lensDirection: "back" },
    },
    {
      browser: "Safari on an iPhone set to Arabic",
      cameras: [
        { id: "f", label: "الكاميرا الأمامية", facing: "user" },
        { id: "w", label: "الكاميرا الخلفية ذات الزاوية الواسعة جدًا", facing: "" },
        { id: "b", label: "الكاميرا الخلفية", facing: "environment" },
      ],
      first: { id: "b", lensDirection: "back" },
    },
    {
      browser: "Firefox on a phone, labels it does not translate",
      cameras: [
        { id: "f", label: "Camera 1", facing: "user" },
        { id: "b", label: "Camera 0", facing: "environment" },
      ],
      first: { id: "b", lensDirection: "back" },
    },
    {
      browser: "a laptop whose webcam says nothing of its facing",
      cameras: [{ id: "w", label: "Integrated Webcam", facing: "" }],
      first: { id: "w", lensDirection: "external" },
    },
    {
      browser: "a laptop whose webcam faces the user, beside a USB camera",
      cameras: [
        { id: "u", label: "USB Camera", facing: "" },
        { id: "w", label: "FaceTime HD", facing: "user" },
      ],
      first: { id: "u", lensDirection: "external" },
    },
  ])(
    "$browser: the camera given for the back one comes first, its facing known",
    async ({ cameras, first }) => {
      const { media, asked, stopped } = browserWith(cameras);
      const facility = new BrowserCameraFacility(media);

      // Permission has to come before the listing, because the given camera is remembered here and
      // decides both the order and the facing.
      expect(await facility.requestPermission()).toBe(true);
      const listed = await facility.availableCameras();

      // A single request in total also shows that listing the cameras opens none.
      expect(asked).toEqual([BACK_CAMERA]);
      // The permission's camera is let go at once: the scanner starts its own.
      expect(stopped).toHaveLength(1);
      expect(listed).toHaveLength(cameras.length);
      expect(listed[0]).toMatchObject(first);
      // Laptops have no back camera, hence at most one rather than exactly one.
      expect(listed.filter((c) => c.lensDirection === "back").length).toBeLessThanOrEqual(1);
    },
  );

  // Neither track tells a facing, so "x" is given as the first camera and the words in the labels
  // decide.
  test("an English label still tells a back camera where nothing else does", async () => {
    const { media } = browserWith([
      { id: "x", label: "Front Camera", facing: "" },
      { id: "y", label: "Back Camera", facing: "" },
    ]);
    const facility = new BrowserCameraFacility(media);
    await facility.requestPermission();
    expect((await facility.availableCameras()).map((c) => c.lensDirection)).toEqual(["front", "back"]);
  });

  test("a browser without a camera refuses the permission and lists none", async () => {
    const { media } = browserWith([]);
    const facility = new BrowserCameraFacility(media);
    expect(await facility.requestPermission()).toBe(false);
    expect(await facility.availableCameras()).toEqual([]);
    // An explicit undefined selects the constructor's default, the global `navigator`'s media
    // devices, which Node does not have.
    expect(await new BrowserCameraFacility(undefined).requestPermission()).toBe(false);
  });
});
