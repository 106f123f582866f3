import { describe, expect, test } from "vitest";
import {
  flatPng,
  GIF_BYTES,
  gifDeclaring,
  JPEG_BYTES,
  jpegDeclaring,
  PNG_BYTES,
  WEBP_BYTES,
} from "../../test/pictures";
import { inspectPicture, type PictureLimits } from "./inspector";
import { encodeRgbPng } from "./png";

const LIMITS: PictureLimits = { maxSide: 8192, maxPixels: 24_000_000 };
const verdict = async (bytes: Buffer, limits = LIMITS) => (await inspectPicture(bytes, limits)).verdict;

const randomPng = () => {
  const width = 1 + Math.floor(Math.random() * 40);
  const height = 1 + Math.floor(Math.random() * 40);
  const pixels = Buffer.alloc(width * height * 3);
  for (let i = 0; i < pixels.length; i++) pixels[i] = Math.floor(Math.random() * 256);
  return encodeRgbPng(pixels, width, height, Math.floor(Math.random() * 10));
};

const bytes = (...parts: (number[] | string | Buffer)[]) =>
  Buffer.concat(parts.map((p) => (typeof p === "string" ? Buffer.from(p, "latin1") : Buffer.from(p))));
const u16be = (n: number) => [n >> 8, n & 0xff];
const u16le = (n: number) => [n & 0xff, n >> 8];
const u32le = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, n >>> 24];
const u24le = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff];

describe("whole pictures", () => {
  const samples = [
    ["png", PNG_BYTES],
    ...Array.from({ length: 8 }, () => ["png", randomPng()] as const),
    ["jpg", JPEG_BYTES],
    ["gif", GIF_BYTES],
    ["webp", WEBP_BYTES],
  ] as const;

  test.each(samples)(
    "a whole %s is that kind, and no shorter prefix of it is a picture",
    async (kind, data) => {
      expect(await inspectPicture(data, LIMITS)).toMatchObject({ verdict: "picture", kind });
      for (let cut = 0; cut < data.length; cut++) {
        expect(["not-a-picture", "too-small"]).toContain(await verdict(data.subarray(0, cut)));
      }
    },
  );

  test("a PNG whose pixel data is short of its size, or whose bytes are damaged, is refused", async () => {
    const png = randomPng();
    const wider = Buffer.from(png);
    wider.writeUInt32BE(png.readUInt32BE(16) * 2, 16);
    expect(await verdict(wider)).toBe("not-a-picture");

    const flipped = Buffer.from(png);
    const at = 33 + Math.floor(Math.random() * (png.length - 45));
    flipped[at] = (flipped[at] ?? 0) ^ 0x40;
    expect(await verdict(flipped)).toBe("not-a-picture");
  });

  test.each([
    ["text", Buffer.from("/etc/hostname\n")],
    ["a JPEG cut off before its frame header", bytes([0xff, 0xd8, 0xff, 0xe0], u16be(16), "JFIF")],
    ["nothing", Buffer.alloc(0)],
  ])("%s is no picture", async (_, data) => {
    expect(await verdict(data)).toBe("not-a-picture");
  });
});

describe("the declared size is read first, before the rest of the file is trusted", () => {
  // Headers only: what matters is that the size is found, and refused, without a whole file.
  test.each([
    [
      "a JPEG's frame header after other segments",
      bytes(
        [0xff, 0xd8, 0xff, 0xe0],
        u16be(16),
        "JFIF\0",
        Array(9).fill(0),
        [0xff, 0xc0],
        u16be(17),
        [8],
        u16be(630),
        u16be(1000),
      ),
      { kind: "jpg", width: 1000, height: 630 },
    ],
    [
      "a GIF's screen",
      bytes("GIF89a", u16le(320), u16le(200), [0, 0, 0]),
      { kind: "gif", width: 320, height: 200 },
    ],
    [
      "a BMP stored bottom up",
      bytes("BM", Array(12).fill(0), u32le(40), u32le(640), u32le(-480 >>> 0), Array(4).fill(0)),
      { kind: "bmp", width: 640, height: 480 },
    ],
    [
      "an extended WebP's canvas",
      bytes("RIFF", u32le(30), "WEBPVP8X", u32le(10), [0, 0, 0, 0], u24le(1023), u24le(767)),
      { kind: "webp", width: 1024, height: 768 },
    ],
  ])("%s", async (_, data, size) => {
    expect(await inspectPicture(data, { maxSide: 100, maxPixels: 10_000 })).toEqual({
      verdict: "too-large",
      ...size,
    });
  });
});

describe("picture bombs: small files declaring huge pictures", () => {
  test.each([
    ["a JPEG", (w: number, h: number) => jpegDeclaring(w, h)],
    ["a one-bit PNG", (w: number, h: number) => flatPng(w, h)],
    ["a GIF screen", (w: number, h: number) => gifDeclaring([w, h], [1, 1])],
    ["a GIF frame larger than its screen", (w: number, h: number) => gifDeclaring([100, 100], [w, h])],
    [
      "a GIF frame placed far off its screen",
      (w: number, h: number) => gifDeclaring([100, 100], [1, 1], [w - 1, h - 1]),
    ],
  ])("%s is refused past each limit and taken within them", async (_, make) => {
    for (const [w, h] of [
      [65535, 65535],
      [20000, 20000],
      [16000, 16000],
      [8190, 8190],
      [8193, 10],
      [10, 8193],
      [5000, 4801],
    ] as const) {
      expect(await verdict(make(w, h)), `${w} × ${h}`).toBe("too-large");
    }
    for (const [w, h] of [
      [1000, 1000],
      [8192, 8],
      [6000, 4000],
    ] as const) {
      expect(await verdict(make(w, h)), `${w} × ${h}`).toBe("picture");
    }
  });

  test("a WebP animation frame counts with its own size", async () => {
    const frame = bytes(u24le(0), u24le(0), u24le(15999), u24le(15999), u24le(0), [0]);
    const anim = bytes("ANIM", u32le(6), Array(6).fill(0), "ANMF", u32le(frame.length), frame);
    const body = bytes("WEBP", "VP8X", u32le(10), [0x02, 0, 0, 0], u24le(99), u24le(99), anim);
    const webp = bytes("RIFF", u32le(body.length), body);
    expect(await inspectPicture(webp, LIMITS)).toMatchObject({ verdict: "too-large", width: 16000 });
  });
});

describe("inflating pixel data", () => {
  test("runs off the event loop: the loop keeps turning while large pictures are checked", async () => {
    // 23 megapixels of grey, about 23 MB once inflated, from 23 KB of data: some 15 ms of work each.
    const picture = flatPng(4800, 4800, 8);
    const pictures = Array.from({ length: 24 }, () => picture);
    let last = performance.now();
    let longest = 0;
    const ticker = setInterval(() => {
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
    }, 1);
    const verdicts = await Promise.all(pictures.map((p) => verdict(p)));
    clearInterval(ticker);
    longest = Math.max(longest, performance.now() - last);
    expect(verdicts).toEqual(Array(24).fill("picture"));
    expect(longest).toBeLessThan(100);
  });
});
