// Runs on the recogniser's own picture threads (see picture.ts).
import sharp from "sharp";

// Decoded pictures are never asked for twice: libvips's cache would only hold memory.
sharp.cache(false);

/**
 * The first frame of a picture, on white where it is transparent, twice: in colour as a binary pixel map for
 * the recogniser, which then never decodes the file itself (nor its other frames and chunks), and in grey
 * for the closer look at plate lines.
 */
export default async function forReading({ bytes, maxPixels, timeoutSeconds }) {
  const { data, info } = await sharp(bytes, { limitInputPixels: maxPixels })
    .timeout({ seconds: timeoutSeconds })
    .flatten({ background: "#ffffff" })
    .toColourspace("srgb")
    .raw()
    .toBuffer({ resolveWithObject: true });
  const { width, height, channels } = info;
  const gray = await sharp(data, { raw: { width, height, channels } }).greyscale().raw().toBuffer();
  return { width, height, pixmap: Buffer.concat([Buffer.from(`P6\n${width} ${height}\n255\n`), data]), gray };
}
