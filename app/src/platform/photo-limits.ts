/** The largest picture a form sends: the server has no use for more, and uploads stay small. */
export interface PhotoLimits {
  readonly maxWidth: number;
  readonly maxHeight: number;
}

/**
 * What forms send: a letter's or a profile's picture. Kept apart from the gallery layer, so the state
 * holders that name it don't bring the camera plugin into the start-up code.
 */
export const GALLERY_PHOTO_LIMITS: PhotoLimits = { maxWidth: 1000, maxHeight: 1000 };
