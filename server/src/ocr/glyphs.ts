import type { Box } from "./hocr";
import type { GrayPicture } from "./picture";

/** One connected patch of ink, with its box and size in pixels. */
export interface InkPatch {
  box: Box;
  pixels: number;
}

/** A printed shape: the patches of ink standing over one another (a letter's body with its dots or hamza). */
export interface Shape {
  box: Box;
  patches: InkPatch[];
}

/** The connected patches of ink (black pixels, touching by side or corner) of a black-and-white picture. */
export function inkPatches(picture: GrayPicture): InkPatch[] {
  const { width, height, data } = picture;
  const seen = new Uint8Array(width * height);
  const patches: InkPatch[] = [];
  const stack: number[] = [];
  for (let start = 0; start < data.length; start++) {
    if (data[start] !== 0 || seen[start]) continue;
    const box = { left: width, top: height, right: -1, bottom: -1 };
    let pixels = 0;
    seen[start] = 1;
    stack.push(start);
    while (stack.length > 0) {
      const at = stack.pop() as number;
      const x = at % width;
      const y = (at - x) / width;
      pixels++;
      box.left = Math.min(box.left, x);
      box.right = Math.max(box.right, x);
      box.top = Math.min(box.top, y);
      box.bottom = Math.max(box.bottom, y);
      for (let dy = -1; dy <= 1; dy++) {
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx;
          const ny = y + dy;
          if (nx < 0 || ny < 0 || nx >= width || ny >= height) continue;
          const next = ny * width + nx;
          if (data[next] === 0 && !seen[next]) {
            seen[next] = 1;
            stack.push(next);
          }
        }
      }
    }
    patches.push({ box, pixels });
  }
  return patches;
}

/**
 * Groups patches into shapes, left to right: patches whose horizontal spans overlap belong to one shape, so
 * the dots above or below a letter stay with it while letters and digits standing apart stay apart. Patches
 * smaller than `minPixels` (specks of dirt or paper grain) are left out.
 */
export function shapesOf(patches: InkPatch[], minPixels = 1): Shape[] {
  const sorted = patches.filter((p) => p.pixels >= minPixels).sort((a, b) => a.box.left - b.box.left);
  const shapes: Shape[] = [];
  for (const patch of sorted) {
    const last = shapes[shapes.length - 1];
    if (last && patch.box.left <= last.box.right) {
      last.patches.push(patch);
      last.box = {
        left: last.box.left,
        top: Math.min(last.box.top, patch.box.top),
        right: Math.max(last.box.right, patch.box.right),
        bottom: Math.max(last.box.bottom, patch.box.bottom),
      };
    } else {
      shapes.push({ box: { ...patch.box }, patches: [patch] });
    }
  }
  return shapes;
}
