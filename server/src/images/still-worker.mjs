// Runs on the picture threads (see still.ts): a picture taken in, made again as a plain still.
import sharp from "sharp";

// Decoded pictures are never asked for twice: libvips's cache would only hold memory.
sharp.cache(false);

const ENCODERS = {
  png: (picture) => picture.png(),
  jpg: (picture) => picture.jpeg({ quality: 90 }),
  gif: (picture) => picture.gif(),
  webp: (picture) => picture.webp({ quality: 90 }),
};

/**
 * The first frame alone, turned the way the camera held it, in the same kind, without metadata: what the
 * file carried beside its pixels (other frames, text and profile chunks, bytes after its end) is left behind.
 * Fails for a file whose pixel data does not decode whole.
 */
export default function still({ bytes, kind, maxPixels }) {
  const picture = sharp(bytes, { limitInputPixels: maxPixels, autoOrient: true });
  return ENCODERS[kind](picture).toBuffer();
}
