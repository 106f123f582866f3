import type { Page } from "@playwright/test";

/**
 * The phone's back camera at the browser boundary. Chromium reads its fake-capture file once, so the camera's
 * picture comes from a canvas instead, which the test paints with the document to photograph. The browser's own
 * permission still decides: the stream is handed out only after Chromium's real getUserMedia granted the camera.
 * Everything of the app's (camera layer, preview, capture, upload, recognition) runs as it does on a phone.
 */
export async function installFakeCamera(page: Page, options: { saysFacing?: boolean } = {}) {
  await page.addInitScript((saysFacing) => {
    const media = navigator.mediaDevices;
    if (!media) return;
    const realGetUserMedia = media.getUserMedia.bind(media);
    const canvas = document.createElement("canvas");
    canvas.width = 1000;
    canvas.height = 700;
    const context = canvas.getContext("2d");
    let picture: HTMLImageElement | undefined;
    const paint = () => {
      if (!context) return;
      if (picture) {
        if (canvas.width !== picture.width) canvas.width = picture.width;
        if (canvas.height !== picture.height) canvas.height = picture.height;
        context.drawImage(picture, 0, 0);
      } else {
        context.fillStyle = "#6b6b6b";
        context.fillRect(0, 0, canvas.width, canvas.height);
      }
    };
    // A canvas stream sends a frame only when the canvas is painted.
    setInterval(paint, 100);
    Object.assign(window, {
      __showToCamera: async (dataUrl: string) => {
        const next = new Image();
        next.src = dataUrl;
        await next.decode();
        picture = next;
        paint();
      },
    });
    media.getUserMedia = async (constraints) => {
      for (const track of (await realGetUserMedia({ video: true })).getTracks()) track.stop();
      if (!constraints?.video) throw new DOMException("Requested device not found", "NotFoundError");
      return canvas.captureStream(10);
    };
    // Chromium on a phone says which way each camera faces; Safari and Firefox have no `getCapabilities`,
    // label cameras in the system's language, and a laptop's webcam reports no facing at all.
    const camera = saysFacing
      ? {
          label: "camera2 0, facing back",
          getCapabilities: () => ({ facingMode: ["environment"] }),
        }
      : { label: "الكاميرا الخلفية" };
    media.enumerateDevices = async () => [
      {
        deviceId: "back-camera",
        groupId: "phone",
        kind: "videoinput",
        ...camera,
        toJSON: () => ({}),
      } as unknown as MediaDeviceInfo,
    ];
  }, options.saysFacing ?? true);
}

/** Puts the document in front of the camera and waits until the preview shows it. */
export async function showToCamera(page: Page, picture: Buffer) {
  const dataUrl = `data:image/png;base64,${picture.toString("base64")}`;
  await page.evaluate(
    (url) => (window as unknown as { __showToCamera: (u: string) => Promise<void> }).__showToCamera(url),
    dataUrl,
  );
  await page.waitForFunction((size) => {
    const video = document.querySelector<HTMLVideoElement>("[data-testid=camera-preview] video");
    return video !== null && video.videoWidth === size.width && video.videoHeight === size.height;
  }, pngSize(picture));
  // Two more frames of the video, so the picture the camera holds is the whole new one.
  await page.evaluate(async () => {
    const video = document.querySelector<HTMLVideoElement>("[data-testid=camera-preview] video");
    const frame = () => new Promise<void>((done) => video?.requestVideoFrameCallback(() => done()));
    await frame();
    await frame();
  });
}

function pngSize(png: Buffer) {
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}
