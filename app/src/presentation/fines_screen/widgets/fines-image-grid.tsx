import { useEffect } from "react";
import { NavigatorHelper } from "../../../shared/helpers/navigator-helper";
import { RemoteImage } from "../../../shared/widgets/remote-image";
import "./fines-image-grid.css";

/** Opens the full-screen gallery of `images` on the picture at `index`. */
function openGallery(images: readonly string[], index: number): void {
  void NavigatorHelper.push("/gallery", { images, index });
}

/** Every camera picture of a fine, two to a row; a tap opens the gallery on that picture. */
export function FinesImageGrid({ images }: { images: readonly string[] | null }) {
  const shown = images !== null && images.length > 0;
  // The gallery's code is fetched while the citizen looks at the pictures, so a tap opens it at once.
  useEffect(() => {
    if (shown) void NavigatorHelper.prefetch("/gallery");
  }, [shown]);
  if (!shown) return null;
  return (
    <ul className="fines-image-grid">
      {images.map((path, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fine's pictures are fixed, and may repeat a path
        <li key={index} className="fines-image-grid__cell">
          <button
            type="button"
            className="fines-image-grid__button"
            aria-label={`صورة المخالفة ${index + 1}`}
            onClick={() => openGallery(images, index)}
          >
            <RemoteImage path={path} width="100%" height={162} className="fines-image-grid__picture" />
          </button>
        </li>
      ))}
    </ul>
  );
}
