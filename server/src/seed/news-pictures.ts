/*
 * Draws small scenes with a software rasteriser and returns them as encoded PNG buffers. Each
 * scene function creates its own Raster, paints it from background to foreground and hands it to
 * newsPictures, which encodes it. Paint is opaque and later shapes replace earlier ones, so the
 * order of the calls within a scene decides what is visible. The shapes end in Raster.set, which
 * drops pixels outside the picture, so they may run over the edge.
 */
import { encodeRgbPng } from "../images/png";

/**
 * Flat road and traffic illustrations for the demo news, drawn into an RGB raster and written as
 * PNG. Generated at seed time so the repository carries no binary pictures and the demo needs
 * no network.
 */

type Rgb = readonly [number, number, number];
/**
 * An x and y pair in pixels, with y growing downwards; fractions are allowed.
 */
type Point = readonly [number, number];

/**
 * Expects six hex digits: "#F79663" becomes 247, 150, 99. Text that does not parse gives NaN,
 * which the shifts and masks turn into black.
 */
const hex = (value: string): Rgb => {
  const n = Number.parseInt(value.replace("#", ""), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
};

/**
 * Pixels lie row by row from the top left, three bytes each in red, green, blue order, the layout
 * passed to encodeRgbPng.
 */
class Raster {
  readonly pixels: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // The buffer starts zeroed, so unpainted areas stay black.
    this.pixels = Buffer.alloc(width * height * 3);
  }

  /**
   * Coordinates must be whole numbers, as a fractional buffer index stores nothing; the shape
   * methods see to that. Without the bounds check, x = 640 in a 640-wide picture would land on the
   * start of the next row.
   */
  private set(x: number, y: number, c: Rgb) {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    // In a 640-wide picture, pixel (2, 1) starts at byte (640 + 2) * 3 = 1926.
    const i = (y * this.width + x) * 3;
    this.pixels[i] = c[0];
    this.pixels[i + 1] = c[1];
    this.pixels[i + 2] = c[2];
  }

  /**
   * Fills full-width rows from y0 up to but not including y1; y0 must be whole.
   */
  gradient(top: Rgb, bottom: Rgb, y0 = 0, y1 = this.height) {
    for (let y = y0; y < y1; y++) {
      // The last row reaches exactly 1: for rows 0 to 169, t is 169 / 169. The minimum of 1 avoids
      // dividing by zero for a single row.
      const t = (y - y0) / Math.max(1, y1 - y0 - 1);
      const c: Rgb = [0, 1, 2].map((k) =>
        Math.round((top[k] ?? 0) + ((bottom[k] ?? 0) - (top[k] ?? 0)) * t),
      ) as never;
      for (let x = 0; x < this.width; x++) this.set(x, y, c);
    }
  }

  /**
   * Starts at the floored edge and stops before x + w, so fractions can widen it: x 99.8 with
   * width 10.8 paints columns 99 to 110. The loops are clipped to the picture.
   */
  rect(x: number, y: number, w: number, h: number, c: Rgb) {
    for (let yy = Math.max(0, Math.floor(y)); yy < Math.min(this.height, y + h); yy++) {
      for (let xx = Math.max(0, Math.floor(x)); xx < Math.min(this.width, x + w); xx++) this.set(xx, yy, c);
    }
  }

  /**
   * Points exactly on the radius count, so a circle of radius 6 around a whole-number centre spans
   * 13 pixels.
   */
  circle(cx: number, cy: number, r: number, c: Rgb) {
    for (let y = Math.floor(cy - r); y <= cy + r; y++) {
      for (let x = Math.floor(cx - r); x <= cx + r; x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.set(x, y, c);
      }
    }
  }

  /** Even-odd scanline fill of a simple polygon. */
  polygon(points: readonly Point[], c: Rgb) {
    const ys = points.map((p) => p[1]);
    const top = Math.max(0, Math.floor(Math.min(...ys)));
    const bottom = Math.min(this.height - 1, Math.ceil(Math.max(...ys)));
    for (let y = top; y <= bottom; y++) {
      // Rows are sampled at their centre, so corners with whole-number coordinates never lie on
      // the scanline.
      const sy = y + 0.5;
      const xs: number[] = [];
      for (let i = 0; i < points.length; i++) {
        const a = points[i] as Point;
        const b = points[(i + 1) % points.length] as Point;
        // An edge counts when its ends lie on different sides of the scanline. Horizontal edges
        // therefore never pass, which also keeps the division from hitting zero.
        if (a[1] <= sy !== b[1] <= sy) xs.push(a[0] + ((sy - a[1]) / (b[1] - a[1])) * (b[0] - a[0]));
      }
      // Sorted from left to right so that consecutive crossings pair up as entry and exit.
      xs.sort((p, q) => p - q);
      for (let k = 0; k + 1 < xs.length; k += 2) {
        // A pixel is painted when its centre lies inside the span: crossings at 10 and 14 fill
        // columns 10 to 13. Shapes sharing an edge therefore neither overlap nor leave a gap.
        for (let x = Math.ceil((xs[k] as number) - 0.5); x < (xs[k + 1] as number) - 0.5; x++)
          this.set(x, y, c);
      }
    }
  }

  /**
   * The first corner lies at the rotation angle. Eight sides turned by Math.PI / 8 give an octagon
   * with flat top and sides.
   */
  regular(cx: number, cy: number, r: number, sides: number, rotation: number, c: Rgb) {
    const pts: Point[] = [];
    for (let i = 0; i < sides; i++) {
      const a = rotation + (i * 2 * Math.PI) / sides;
      pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
    }
    this.polygon(pts, c);
  }

  png(): Buffer {
    return encodeRgbPng(this.pixels, this.width, this.height, 6);
  }
}

const W = 640;
const H = 360;
const C = {
  skyTop: hex("#23336B"),
  skyBottom: hex("#83A2FF"),
  dusk: hex("#F79663"),
  grass: hex("#446A46"),
  asphalt: hex("#3A3F4B"),
  asphaltDark: hex("#2A2E37"),
  white: hex("#FFFFFF"),
  yellow: hex("#FACC15"),
  red: hex("#F75555"),
  green: hex("#4ADE80"),
  accent: hex("#4D5DFA"),
  grey: hex("#838383"),
  dark: hex("#191919"),
  orange: hex("#E3651D"),
  glass: hex("#B4BDFF"),
};

/** A road running into the distance, with dashed centre line. */
function road(r: Raster, horizon: number) {
  r.rect(0, horizon, W, H - horizon, C.grass);
  r.polygon(
    [
      [W / 2 - 18, horizon],
      [W / 2 + 18, horizon],
      [W - 40, H],
      [40, H],
    ],
    C.asphalt,
  );
  // The road is cut into 14 slots and the even ones are painted, giving seven dashes.
  for (let i = 0; i < 7; i++) {
    const t0 = (i * 2) / 14;
    const t1 = (i * 2 + 1) / 14;
    // The exponent crowds the dashes towards the horizon for perspective. With the horizon at 170,
    // the first runs from 170 to about 173 and the last from about 318 to 339.
    const y0 = horizon + (H - horizon) * t0 ** 1.6;
    const y1 = horizon + (H - horizon) * t1 ** 1.6;
    const w0 = 1 + 7 * t0;
    const w1 = 1 + 7 * t1;
    r.polygon(
      [
        [W / 2 - w0, y0],
        [W / 2 + w0, y0],
        [W / 2 + w1, y1],
        [W / 2 - w1, y1],
      ],
      C.yellow,
    );
  }
}

/**
 * Scale changes the sizes but not the anchor x, y, the top-left corner of the housing. The pole
 * starts 10 units above the housing's lower edge, and the housing drawn after it hides the
 * overlap.
 */
function trafficLight(r: Raster, x: number, y: number, scale: number, lit: "red" | "yellow" | "green") {
  r.rect(x + 22 * scale, y + 150 * scale, 12 * scale, 170 * scale, C.grey);
  r.rect(x, y, 56 * scale, 160 * scale, C.dark);
  const lamps = [
    ["red", C.red],
    ["yellow", C.yellow],
    ["green", C.green],
  ] as const;
  lamps.forEach(([name, colour], i) => {
    r.circle(x + 28 * scale, y + (30 + i * 50) * scale, 18 * scale, name === lit ? colour : C.asphaltDark);
  });
}

/**
 * The body is 240 wide from x, and the wheels reach down to y + 118. The pillar must follow the
 * glass to divide it, and the hubs must follow the tyres.
 */
function car(r: Raster, x: number, y: number, body: Rgb) {
  r.polygon(
    [
      [x + 60, y],
      [x + 170, y],
      [x + 210, y + 45],
      [x + 20, y + 45],
    ],
    body,
  );
  r.polygon(
    [
      [x + 72, y + 10],
      [x + 160, y + 10],
      [x + 190, y + 42],
      [x + 42, y + 42],
    ],
    C.glass,
  );
  r.rect(x + 112, y + 10, 8, 34, body);
  r.rect(x, y + 42, 240, 48, body);
  r.rect(x + 228, y + 52, 12, 12, C.yellow);
  r.circle(x + 55, y + 92, 26, C.dark);
  r.circle(x + 185, y + 92, 26, C.dark);
  r.circle(x + 55, y + 92, 10, C.grey);
  r.circle(x + 185, y + 92, 10, C.grey);
}

/**
 * Takes the centre and the ground line, and scales with h. The stripe's corners follow the slope
 * of the cone, so it stays within the sides.
 */
function cone(r: Raster, x: number, base: number, h: number) {
  r.polygon(
    [
      [x, base - h],
      [x + h * 0.32, base],
      [x - h * 0.32, base],
    ],
    C.orange,
  );
  r.polygon(
    [
      [x - h * 0.13, base - h * 0.58],
      [x + h * 0.13, base - h * 0.58],
      [x + h * 0.19, base - h * 0.4],
      [x - h * 0.19, base - h * 0.4],
    ],
    C.white,
  );
  r.rect(x - h * 0.42, base - 6, h * 0.84, 8, C.orange);
}

/**
 * The order matters, as seedInfo matches pictures to news by index.
 */
const scenes: (() => Raster)[] = [
  // Evening road with a traffic light.
  () => {
    const r = new Raster(W, H);
    r.gradient(C.skyTop, C.dusk, 0, 170);
    road(r, 170);
    trafficLight(r, 470, 40, 1, "red");
    return r;
  },
  // A car on the road, side view.
  () => {
    const r = new Raster(W, H);
    r.gradient(C.skyBottom, C.white, 0, 240);
    r.rect(0, 240, W, 120, C.asphalt);
    for (let x = 10; x < W; x += 90) r.rect(x, 296, 50, 8, C.white);
    car(r, 190, 150, C.accent);
    return r;
  },
  // Pedestrian crossing seen from above, with a crossing sign.
  () => {
    const r = new Raster(W, H);
    r.rect(0, 0, W, H, C.asphalt);
    for (let x = 40; x < W - 20; x += 70) r.rect(x, 90, 40, 180, C.white);
    r.rect(0, 0, W, 40, C.grey);
    r.rect(0, H - 40, W, 40, C.grey);
    // Drawn after the stripes, because the sign overlaps two of them.
    r.rect(560, 40, 60, 60, C.accent);
    r.polygon(
      [
        [590, 48],
        [614, 92],
        [566, 92],
      ],
      C.white,
    );
    r.circle(590, 70, 6, C.dark);
    return r;
  },
  // A no-entry sign beside a row of cones.
  () => {
    const r = new Raster(W, H);
    r.gradient(C.skyBottom, C.glass, 0, 230);
    r.rect(0, 230, W, 130, C.asphalt);
    r.rect(150, 150, 12, 180, C.grey);
    // The white octagon is 8 larger in radius than the red one painted over it, which leaves a
    // rim.
    r.regular(156, 130, 78, 8, Math.PI / 8, C.white);
    r.regular(156, 130, 70, 8, Math.PI / 8, C.red);
    r.rect(106, 122, 100, 16, C.white);
    // Each base is 75.6 wide at this height, so steps of 80 leave a narrow gap between cones.
    for (let i = 0; i < 4; i++) cone(r, 330 + i * 80, 320, 90);
    return r;
  },
  // Night crossing with green light and headlights.
  () => {
    const r = new Raster(W, H);
    r.gradient(C.dark, C.skyTop, 0, 190);
    road(r, 190);
    trafficLight(r, 80, 30, 0.9, "green");
    r.circle(W / 2 - 60, 300, 16, C.yellow);
    r.circle(W / 2 + 60, 300, 16, C.yellow);
    return r;
  },
];

/** The five news pictures, in the order of the demo news. */
export function newsPictures(): Buffer[] {
  return scenes.map((draw) => draw().png());
}
