import useEmblaCarousel from "embla-carousel-react";
import { useEffect, useRef, useState } from "react";
import { type ReactZoomPanPinchRef, TransformComponent, TransformWrapper } from "react-zoom-pan-pinch";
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
/** Both the zoom box and the picture fill the page, so a picture is fitted whole before any zoom. */
const FILL = { width: "100%", height: "100%" };

/**
 * A fine's pictures full screen on black, one page each, opened on the tapped one. Swiping turns the
 * page and gives at either end; pinching or a double tap enlarges a picture, which then pans under the
 * finger instead of turning the page. A page turned away from goes back to its whole picture. The back
 * arrow (or the back key) closes it.
 */
export function GalleryView({ images, index }: GalleryViewProps) {
  // Read by the carousel when a finger comes down: a zoomed picture keeps the drag for its panning.
  const zoomed = useRef(false);
  const zooms = useRef<(ReactZoomPanPinchRef | null)[]>([]);
  const [options] = useState(() => ({
    direction: "rtl" as const,
    startIndex: index,
    watchDrag: () => !zoomed.current,
  }));
  const [viewport, carousel] = useEmblaCarousel(options);
  const [selected, setSelected] = useState(index);

  useEffect(() => {
    if (!carousel) return;
    const select = () => {
      for (const zoom of zooms.current) zoom?.resetTransform(0);
      zoomed.current = false;
      setSelected(carousel.selectedScrollSnap());
    };
    carousel.on("select", select);
    return () => void carousel.off("select", select);
  }, [carousel]);

  return (
    <div className="gallery-view" data-testid="GalleryView">
      <CustomAppBar className="gallery-view__bar" />
      <div className="gallery-view__pages" ref={viewport}>
        <div className="gallery-view__track">
          {images.map((path, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: the pictures are fixed while the gallery is open
              key={i}
              className="gallery-view__page"
              data-index={i}
              data-selected={i === selected ? "" : undefined}
            >
              <TransformWrapper
                ref={(zoom) => {
                  zooms.current[i] = zoom;
                }}
                maxScale={MAX_ZOOM}
                doubleClick={{ mode: "toggle", step: MAX_ZOOM - 1 }}
                // Unzoomed, every drag rests on a bound: it goes on to the carousel, which turns the page.
                // The mouse press a phone makes up after each tap would stop a double tap's zoom midway, so
                // the pan follows fingers only.
                panning={{ releaseAtBounds: true, allowLeftClickPan: false }}
                onTransform={(_, { scale }) => {
                  zoomed.current = scale > 1;
                }}
              >
                <TransformComponent wrapperStyle={FILL} contentStyle={FILL} contentClass="gallery-view__zoom">
                  <CachedImage
                    src={cameraImageUrl(path)}
                    width="100%"
                    height="100%"
                    fit="contain"
                    alt={`صورة المخالفة ${i + 1}`}
                  />
                </TransformComponent>
              </TransformWrapper>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
