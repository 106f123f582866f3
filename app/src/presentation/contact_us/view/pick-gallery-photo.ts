/**
 * One picture chosen from the device's pictures through the browser's file chooser; nothing when the
 * citizen cancels.
 */
export function pickGalleryPhoto(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.addEventListener("change", () => resolve(input.files?.[0]), { once: true });
    input.addEventListener("cancel", () => resolve(undefined), { once: true });
    input.click();
  });
}
