import { Zoom } from "swiper/modules";
import { Swiper, SwiperSlide } from "swiper/react";
import "swiper/css";
import "swiper/css/zoom";
import { CachedImage } from "../../../shared/widgets/cached-image";
import { CustomAppBar } from "../../../shared/widgets/custom-app-bar";
import { cameraImageUrl } from "../../../shared/widgets/remote-image";
import "./gallery-view.css";

interface GalleryViewProps {
  /** Paths on the camera image server, in the fine's order. */
  images: readonly string[];
  /** The picture shown first. */
  index: number;
}

/** How far a picture can be enlarged by pinching or a double tap. */
const MAX_ZOOM = 4;

/**
 * A fine's pictures full screen on black, one page each, opened on the tapped one. Swiping turns the
 * page and gives at either end; pinching or a double tap enlarges a picture, which then pans under the
 * finger. The back arrow (or the back key) closes it.
 */
export function GalleryView({ images, index }: GalleryViewProps) {
  return (
    <div className="gallery-view" data-testid="GalleryView">
      <CustomAppBar className="gallery-view__bar" />
      <Swiper
        className="gallery-view__pages"
        modules={[Zoom]}
        dir="rtl"
        initialSlide={index}
        zoom={{ maxRatio: MAX_ZOOM, toggle: true }}
        resistanceRatio={0.85}
        spaceBetween={16}
      >
        {images.map((path, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pictures are fixed while the gallery is open
          <SwiperSlide key={i} zoom data-index={i}>
            <CachedImage
              src={cameraImageUrl(path)}
              width="100%"
              height="100%"
              fit="contain"
              alt={`صورة المخالفة ${i + 1}`}
              className="swiper-zoom-target"
            />
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
