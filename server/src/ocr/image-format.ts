export type ImageFormat = "jpeg" | "png" | "gif" | "bmp" | "webp";

export interface ImageInfo {
  format: ImageFormat;
  width: number;
  height: number;
}

const startsWith = (data: Buffer, bytes: number[], at = 0) =>
  data.length >= at + bytes.length && bytes.every((b, i) => data[at + i] === b);

const ascii = (data: Buffer, at: number, length: number) => data.toString("latin1", at, at + length);

function jpegSize(data: Buffer): { width: number; height: number } | null {
  let at = 2;
  while (at < data.length) {
    if (data[at] !== 0xff) return null;
    while (data[at] === 0xff) at++;
    const marker = data[at++];
    if (marker === undefined) return null;
    // Markers without a length: restart markers, start and end of image, TEM.
    if ((marker >= 0xd0 && marker <= 0xd9) || marker === 0x01) continue;
    if (at + 2 > data.length) return null;
    const length = data.readUInt16BE(at);
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) {
      return at + 7 <= data.length
        ? { height: data.readUInt16BE(at + 3), width: data.readUInt16BE(at + 5) }
        : null;
    }
    if (length < 2) return null;
    at += length;
  }
  return null;
}

function webpSize(data: Buffer): { width: number; height: number } | null {
  const chunk = ascii(data, 12, 4);
  if (chunk === "VP8 " && data.length >= 30) {
    return { width: data.readUInt16LE(26) & 0x3fff, height: data.readUInt16LE(28) & 0x3fff };
  }
  if (chunk === "VP8L" && data.length >= 25) {
    const bits = data.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === "VP8X" && data.length >= 30) {
    return { width: data.readUIntLE(24, 3) + 1, height: data.readUIntLE(27, 3) + 1 };
  }
  return null;
}

/**
 * The picture's format and size from its first bytes, or null when it is none of the formats read here or its
 * header is damaged.
 *
 * This check is also what keeps request bodies from steering the recogniser: given data that is not a
 * picture, `tesseract` takes it for a list of file names and reads those files from the server's disk.
 */
export function imageInfo(data: Buffer): ImageInfo | null {
  let format: ImageFormat | null = null;
  let size: { width: number; height: number } | null = null;
  if (startsWith(data, [0xff, 0xd8, 0xff])) {
    format = "jpeg";
    size = jpegSize(data);
  } else if (
    startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) &&
    ascii(data, 12, 4) === "IHDR"
  ) {
    format = "png";
    size = data.length >= 24 ? { width: data.readUInt32BE(16), height: data.readUInt32BE(20) } : null;
  } else if (ascii(data, 0, 6) === "GIF87a" || ascii(data, 0, 6) === "GIF89a") {
    format = "gif";
    size = data.length >= 10 ? { width: data.readUInt16LE(6), height: data.readUInt16LE(8) } : null;
  } else if (ascii(data, 0, 2) === "BM" && data.length >= 26) {
    format = "bmp";
    size = { width: Math.abs(data.readInt32LE(18)), height: Math.abs(data.readInt32LE(22)) };
  } else if (ascii(data, 0, 4) === "RIFF" && ascii(data, 8, 4) === "WEBP") {
    format = "webp";
    size = webpSize(data);
  }
  if (!format || !size || size.width <= 0 || size.height <= 0) return null;
  return { format, ...size };
}
