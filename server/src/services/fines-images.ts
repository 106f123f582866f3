import { randomUUID } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { ServerContext } from "../context";
import { encodeRgbPng } from "../images/png";

/**
 * Camera stills for fines. There is no real camera network behind the reference server, so each
 * fine gets generated pictures: a street with the rear of the car, its plate, and the burned-in
 * band a roadside camera writes (time, camera, position). Drawn straight into an RGB buffer and
 * written as PNG, so no image library or font file is needed.
 */

const WIDTH = 640;
const HEIGHT = 480;
/** Sub-folder of the camera image server's root; its entries are "/captures/<name>.png". */
export const CAPTURES_FOLDER = "captures";

type Rgb = readonly [number, number, number];

// 5×7 glyphs, one number per row, highest of the five bits on the left.
const GLYPHS: Record<string, readonly number[]> = {
  "0": [14, 17, 19, 21, 25, 17, 14],
  "1": [4, 12, 4, 4, 4, 4, 14],
  "2": [14, 17, 1, 2, 4, 8, 31],
  "3": [31, 2, 4, 2, 1, 17, 14],
  "4": [2, 6, 10, 18, 31, 2, 2],
  "5": [31, 16, 30, 1, 1, 17, 14],
  "6": [6, 8, 16, 30, 17, 17, 14],
  "7": [31, 1, 2, 4, 8, 8, 8],
  "8": [14, 17, 17, 14, 17, 17, 14],
  "9": [14, 17, 17, 15, 1, 2, 12],
  A: [14, 17, 17, 31, 17, 17, 17],
  B: [30, 17, 17, 30, 17, 17, 30],
  C: [14, 17, 16, 16, 16, 17, 14],
  D: [28, 18, 17, 17, 17, 18, 28],
  E: [31, 16, 16, 30, 16, 16, 31],
  F: [31, 16, 16, 30, 16, 16, 16],
  G: [14, 17, 16, 23, 17, 17, 15],
  H: [17, 17, 17, 31, 17, 17, 17],
  I: [14, 4, 4, 4, 4, 4, 14],
  J: [7, 2, 2, 2, 2, 18, 12],
  K: [17, 18, 20, 24, 20, 18, 17],
  L: [16, 16, 16, 16, 16, 16, 31],
  M: [17, 27, 21, 21, 17, 17, 17],
  N: [17, 17, 25, 21, 19, 17, 17],
  O: [14, 17, 17, 17, 17, 17, 14],
  P: [30, 17, 17, 30, 16, 16, 16],
  Q: [14, 17, 17, 17, 21, 18, 13],
  R: [30, 17, 17, 30, 20, 18, 17],
  S: [15, 16, 16, 14, 1, 1, 30],
  T: [31, 4, 4, 4, 4, 4, 4],
  U: [17, 17, 17, 17, 17, 17, 14],
  V: [17, 17, 17, 17, 17, 10, 4],
  W: [17, 17, 17, 21, 21, 21, 10],
  X: [17, 17, 10, 4, 10, 17, 17],
  Y: [17, 17, 17, 10, 4, 4, 4],
  Z: [31, 1, 2, 4, 8, 16, 31],
  "-": [0, 0, 0, 31, 0, 0, 0],
  ":": [0, 12, 12, 0, 12, 12, 0],
  ".": [0, 0, 0, 0, 0, 12, 12],
  "/": [0, 1, 2, 4, 8, 16, 0],
  "#": [10, 10, 31, 10, 31, 10, 10],
  " ": [0, 0, 0, 0, 0, 0, 0],
};

/** Plates carry the Latin form of their letter and province beside the Arabic one. */
const LATIN_LETTERS: Record<string, string> = {
  أ: "A",
  ا: "A",
  ب: "B",
  ج: "J",
  د: "D",
  س: "S",
  ق: "Q",
  ل: "L",
  ز: "Z",
  ي: "Y",
  ن: "N",
  ك: "K",
  م: "M",
  ر: "R",
  و: "W",
};
const LATIN_PROVINCES: Record<string, string> = {
  بغداد: "BAGHDAD",
  البصرة: "BASRA",
  المثنى: "MUTHANNA",
  النجف: "NAJAF",
  القادسية: "QADISIYAH",
  السليمانية: "SULAYMANIYAH",
  اربيل: "ERBIL",
  دهوك: "DUHOK",
  كركوك: "KIRKUK",
  الانبار: "ANBAR",
  الموصل: "NINEVEH",
  "صلاح الدين": "SALAHALDIN",
  واسط: "WASIT",
  ديالى: "DIYALA",
  بابل: "BABYLON",
  كربلاء: "KARBALA",
  "ذي قار": "DHIQAR",
  ميسان: "MAYSAN",
};

/** A small deterministic generator, so a fine's pictures do not change between runs of the seed. */
function prng(seed: number) {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

class Canvas {
  readonly px = Buffer.alloc(WIDTH * HEIGHT * 3);

  rect(x0: number, y0: number, x1: number, y1: number, [r, g, b]: Rgb) {
    const xa = Math.max(0, Math.round(x0));
    const xb = Math.min(WIDTH, Math.round(x1));
    const ya = Math.max(0, Math.round(y0));
    const yb = Math.min(HEIGHT, Math.round(y1));
    if (xa >= xb || ya >= yb) return;
    // Paint one row pixel by pixel, then copy it down: whole blocks move at memory speed.
    const first = (ya * WIDTH + xa) * 3;
    const len = (xb - xa) * 3;
    this.px[first] = r;
    this.px[first + 1] = g;
    this.px[first + 2] = b;
    for (let done = 3; done < len; done *= 2)
      this.px.copyWithin(first + done, first, first + Math.min(done, len - done));
    for (let y = ya + 1; y < yb; y++) this.px.copyWithin((y * WIDTH + xa) * 3, first, first + len);
  }

  /** A shape given row by row: for each y, the span [left(y), right(y)). */
  spans(y0: number, y1: number, span: (y: number) => [number, number], color: Rgb) {
    for (let y = Math.max(0, Math.round(y0)); y < Math.min(HEIGHT, Math.round(y1)); y++) {
      const [l, r] = span(y);
      this.rect(l, y, r, y + 1, color);
    }
  }

  text(text: string, x: number, y: number, scale: number, color: Rgb) {
    let cx = x;
    for (const ch of text.toUpperCase()) {
      const glyph = GLYPHS[ch] ?? GLYPHS[" "];
      glyph?.forEach((bits, row) => {
        for (let col = 0; col < 5; col++) {
          if (bits & (16 >> col))
            this.rect(
              cx + col * scale,
              y + row * scale,
              cx + (col + 1) * scale,
              y + (row + 1) * scale,
              color,
            );
        }
      });
      cx += 6 * scale;
    }
  }

  static textWidth(text: string, scale: number) {
    return text.length * 6 * scale - scale;
  }

  toGrey() {
    for (let i = 0; i < this.px.length; i += 3) {
      const v = Math.round(
        0.3 * (this.px[i] ?? 0) + 0.59 * (this.px[i + 1] ?? 0) + 0.11 * (this.px[i + 2] ?? 0),
      );
      this.px[i] = v;
      this.px[i + 1] = v;
      this.px[i + 2] = v;
    }
  }

  png(): Buffer {
    return encodeRgbPng(this.px, WIDTH, HEIGHT, 3);
  }
}

const shade = ([r, g, b]: Rgb, f: number): Rgb => [
  Math.min(255, Math.round(r * f)),
  Math.min(255, Math.round(g * f)),
  Math.min(255, Math.round(b * f)),
];

const CAR_COLOURS: readonly Rgb[] = [
  [236, 236, 232],
  [30, 32, 36],
  [150, 154, 160],
  [120, 20, 24],
  [28, 52, 110],
  [196, 170, 120],
  [70, 90, 60],
];

export interface CameraShot {
  plateNumber: string;
  letter: string;
  province: string;
  capturedAt: number;
  cameraCode: string;
  latitude: string;
  longitude: string;
  ticketNumber: number;
  /** 0: the wide view; 1: closer on the car; 2: the plate; 3: the night-vision frame. */
  view: number;
  /** How many frames the camera took of this capture (printed as "2/3"). */
  frames?: number;
  seed: number;
}

/** Draws one still and gives its PNG bytes. */
export function drawCameraStill(shot: CameraShot): Buffer {
  const rnd = prng(shot.seed * 7919 + shot.view * 104729 + 17);
  const c = new Canvas();
  const horizon = 200;

  // Sky, then a row of buildings against it.
  for (let y = 0; y < horizon; y++) {
    const f = y / horizon;
    c.rect(0, y, WIDTH, y + 1, [
      Math.round(150 + 60 * f),
      Math.round(178 + 45 * f),
      Math.round(205 + 30 * f),
    ]);
  }
  let bx = -20 + rnd() * 20;
  while (bx < WIDTH) {
    const w = 50 + rnd() * 90;
    const top = 70 + rnd() * 100;
    const tone = 150 + rnd() * 60;
    const wall: Rgb = [Math.round(tone), Math.round(tone * 0.9), Math.round(tone * 0.75)];
    c.rect(bx, top, bx + w, horizon + 5, wall);
    for (let wy = top + 10; wy < horizon - 10; wy += 22) {
      for (let wx = bx + 8; wx < bx + w - 14; wx += 18) c.rect(wx, wy, wx + 9, wy + 12, shade(wall, 0.55));
    }
    bx += w + rnd() * 6;
  }

  // Asphalt with the lane markings running to the vanishing point.
  const vx = WIDTH / 2 + (rnd() - 0.5) * 60;
  c.rect(0, horizon, WIDTH, HEIGHT, [88, 90, 94]);
  c.spans(horizon, HEIGHT, (y) => [0, Math.max(0, vx - (y - horizon) * 3.2 - 40)], [150, 146, 138]);
  c.spans(horizon, HEIGHT, (y) => [Math.min(WIDTH, vx + (y - horizon) * 3.2 + 40), WIDTH], [150, 146, 138]);
  for (const lane of [-1.4, 1.4]) {
    for (let y = horizon + 4; y < HEIGHT; y++) {
      const t = (y - horizon) / (HEIGHT - horizon);
      if (Math.floor(t * t * 14) % 2 === 1) continue;
      const x = vx + lane * (y - horizon);
      const half = 1 + t * 4;
      c.rect(x - half, y, x + half, y + 1, [228, 228, 220]);
    }
  }

  // The rear of the car, nearer the camera in the closer views.
  const scale = [1, 1.45, 1.9, 1.15][shot.view % 4] ?? 1;
  const cx = vx + (rnd() - 0.5) * 80 * (shot.view === 2 ? 0.2 : 1);
  const cy = 330 + (scale - 1) * 20;
  const body = CAR_COLOURS[shot.seed % CAR_COLOURS.length] ?? CAR_COLOURS[0];
  const u = (n: number) => n * scale;
  if (body) {
    c.rect(cx - u(110), cy + u(55), cx + u(110), cy + u(66), [40, 40, 42]); // shadow
    c.rect(cx - u(100), cy + u(40), cx - u(70), cy + u(64), [18, 18, 18]); // tyres
    c.rect(cx + u(70), cy + u(40), cx + u(100), cy + u(64), [18, 18, 18]);
    c.spans(
      cy - u(70),
      cy - u(20),
      (y) => {
        const t = (y - (cy - u(70))) / u(50);
        return [cx - u(70) - t * u(25), cx + u(70) + t * u(25)];
      },
      shade(body, 0.92),
    );
    c.spans(
      cy - u(64),
      cy - u(24),
      (y) => {
        const t = (y - (cy - u(64))) / u(40);
        return [cx - u(62) - t * u(22), cx + u(62) + t * u(22)];
      },
      [52, 62, 74],
    ); // rear window
    c.rect(cx - u(108), cy - u(20), cx + u(108), cy + u(45), body);
    c.rect(cx - u(108), cy + u(30), cx + u(108), cy + u(45), shade(body, 0.7)); // bumper
    c.rect(cx - u(104), cy - u(12), cx - u(70), cy + u(8), [196, 24, 28]); // lamps
    c.rect(cx + u(70), cy - u(12), cx + u(104), cy + u(8), [196, 24, 28]);

    // The plate: Latin band on top, then the number and the letter.
    const pw = u(92);
    const ph = u(30);
    const px = cx - pw / 2;
    const py = cy + u(4);
    c.rect(px - 2, py - 2, px + pw + 2, py + ph + 2, [20, 20, 20]);
    c.rect(px, py, px + pw, py + ph, [246, 246, 240]);
    c.rect(px, py, px + pw, py + ph * 0.3, [30, 70, 150]);
    const band = `IRQ ${LATIN_PROVINCES[shot.province] ?? ""}`.trim();
    const bandScale = Math.max(1, Math.floor((ph * 0.3 - 2) / 7));
    c.text(band, px + (pw - Canvas.textWidth(band, bandScale)) / 2, py + 1, bandScale, [255, 255, 255]);
    const main = `${shot.plateNumber} ${LATIN_LETTERS[shot.letter] ?? ""}`.trim();
    const mainScale = Math.max(1, Math.floor(Math.min((ph * 0.65) / 7, (pw - 6) / (main.length * 6))));
    c.text(main, px + (pw - Canvas.textWidth(main, mainScale)) / 2, py + ph * 0.33, mainScale, [16, 16, 16]);
  }

  if (shot.view % 4 === 3) c.toGrey();

  // The camera's burned-in bands.
  const when = new Date(shot.capturedAt + 3 * 3600 * 1000).toISOString().replace("T", " ").slice(0, 19);
  c.rect(0, 0, WIDTH, 26, [0, 0, 0]);
  c.text(`${when}  ${shot.cameraCode}`, 10, 6, 2, [255, 255, 255]);
  const frame = `${shot.view + 1}/${shot.frames ?? 4}`;
  c.text(frame, WIDTH - 10 - Canvas.textWidth(frame, 2), 6, 2, [255, 214, 0]);
  c.rect(0, HEIGHT - 24, WIDTH, HEIGHT, [0, 0, 0]);
  c.text(`LAT ${shot.latitude} LON ${shot.longitude}`, 10, HEIGHT - 18, 2, [255, 255, 255]);
  const ticket = `#${shot.ticketNumber}`;
  c.text(ticket, WIDTH - 10 - Canvas.textWidth(ticket, 2), HEIGHT - 18, 2, [255, 214, 0]);
  return c.png();
}

/**
 * Writes `count` stills of one capture into the camera folder under fresh names and gives the
 * entries the client appends to the camera server's address.
 */
export function writeCameraStills(
  ctx: ServerContext,
  shot: Omit<CameraShot, "view" | "frames">,
  count: number,
): string[] {
  const folder = path.join(ctx.files.cameraDir, CAPTURES_FOLDER);
  fs.mkdirSync(folder, { recursive: true });
  linkCapturesIntoStatic(ctx);
  const entries: string[] = [];
  for (let view = 0; view < count; view++) {
    const name = `${randomUUID()}.png`;
    fs.writeFileSync(path.join(folder, name), drawCameraStill({ ...shot, view, frames: count }));
    entries.push(`/${CAPTURES_FOLDER}/${name}`);
  }
  return entries;
}

/**
 * The details screen's thumbnail asks the static-files base for "/media/" plus the entry; a link
 * from there into the camera folder lets that address answer too, without keeping two copies.
 */
function linkCapturesIntoStatic(ctx: ServerContext) {
  const media = path.join(ctx.files.staticDir, "media");
  const link = path.join(media, CAPTURES_FOLDER);
  if (fs.existsSync(link)) return;
  try {
    fs.mkdirSync(media, { recursive: true });
    fs.symlinkSync(path.join(ctx.files.cameraDir, CAPTURES_FOLDER), link, "dir");
  } catch {
    // A file system without links only loses the thumbnail; the camera server still has the picture.
  }
}
