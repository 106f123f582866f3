import { Camera, CameraResultType, CameraSource } from "@capacitor/camera";
import { Capacitor } from "@capacitor/core";
import type { PhotoLimits } from "./photo-limits";

export interface PhotoPicker {
  /**
   * Opens the phone's photo gallery. Gives the chosen picture, scaled down (never up) to fit the limits
   * with its proportions kept, or null when the citizen leaves the gallery without choosing.
   */
  pickImage(limits: PhotoLimits): Promise<File | null>;
}

/** The size a `width` × `height` picture is drawn at to fit the limits; a picture that fits keeps its size. */
export function fitWithin(width: number, height: number, limits: PhotoLimits) {
  const scale = Math.min(1, limits.maxWidth / width, limits.maxHeight / height);
  if (scale >= 1) return { width, height };
  // Never below one pixel, and never past the limit through rounding.
  return {
    width: Math.max(1, Math.min(limits.maxWidth, Math.round(width * scale))),
    height: Math.max(1, Math.min(limits.maxHeight, Math.round(height * scale))),
  };
}

export type CameraPlugin = Pick<typeof Camera, "getPhoto">;

/** How the plugin reports that the gallery was closed without a choice (Android and iOS word it alike). */
const CANCELLED = /cancel/i;

/** Phones: the system's gallery through the camera plugin, which scales the picture itself. */
export class NativePhotoPicker implements PhotoPicker {
  constructor(
    private readonly plugin: CameraPlugin = Camera,
    /** Reads the picture the plugin left on the device. */
    private readonly read: (webPath: string) => Promise<Blob> = async (webPath) =>
      (await fetch(webPath)).blob(),
  ) {}

  async pickImage(limits: PhotoLimits): Promise<File | null> {
    let photo: Awaited<ReturnType<CameraPlugin["getPhoto"]>>;
    try {
      photo = await this.plugin.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        width: limits.maxWidth,
        height: limits.maxHeight,
        correctOrientation: true,
        quality: 90,
      });
    } catch (error) {
      if (error instanceof Error && CANCELLED.test(error.message)) return null;
      throw error;
    }
    if (!photo.webPath) return null;
    const blob = await this.read(photo.webPath);
    const name = (photo.path ?? photo.webPath).split(/[/\\]/).pop() || `photo.${photo.format}`;
    return new File([blob], name, { type: blob.type || `image/${photo.format}` });
  }
}

/** Formats a browser can write back from a canvas; anything else is sent on as JPEG once scaled. */
const KEPT_TYPES = new Set(["image/png", "image/jpeg", "image/webp"]);

/** Browsers: a file chooser for pictures; a picture larger than the limits is scaled down in a canvas. */
class BrowserPhotoPicker implements PhotoPicker {
  async pickImage(limits: PhotoLimits): Promise<File | null> {
    const file = await chooseFile("image/*");
    return file && scaleDown(file, limits);
  }
}

function chooseFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = accept;
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => done(null), { once: true });
    // Attached, so that the chooser opens in every browser and the page's tests can find it.
    document.body.append(input);
    input.click();
  });
}

async function scaleDown(file: File, limits: PhotoLimits): Promise<File> {
  // The picture is turned upright from its camera orientation before it is measured.
  const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
  try {
    const size = fitWithin(bitmap.width, bitmap.height, limits);
    if (size.width === bitmap.width && size.height === bitmap.height) return file;
    const canvas = document.createElement("canvas");
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2d canvas to scale the picture in");
    context.imageSmoothingQuality = "high";
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const type = KEPT_TYPES.has(file.type) ? file.type : "image/jpeg";
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 0.9));
    if (!blob) throw new Error("the scaled picture could not be written");
    const name = type === file.type ? file.name : file.name.replace(/(\.[^.]*)?$/, ".jpg");
    return new File([blob], name, { type: blob.type });
  } finally {
    bitmap.close();
  }
}

let picker: PhotoPicker | undefined;

/** The device's photo picker, made on first use. */
export function photoPicker(): PhotoPicker {
  picker ??= Capacitor.isNativePlatform() ? new NativePhotoPicker() : new BrowserPhotoPicker();
  return picker;
}
