import { type CSSProperties, useState } from "react";
import "./cached-image.css";

export type ImageFit = "contain" | "cover" | "fill" | "none" | "scale-down";
type Size = number | string;

interface CachedImageProps {
  src: string;
  width: Size;
  height: Size;
  fit?: ImageFit;
  /** Fit of the logo shown while loading; the image's fit when not given. */
  placeholderFit?: ImageFit;
  /** What the picture shows; "" for a decorative one. */
  alt: string;
  className?: string;
  /** The largest picture of the first screen: fetched at once and ahead of the others, not when in view. */
  priority?: boolean;
}

/**
 * A remote picture in a box of fixed size (nothing moves when it arrives). The HTTP cache keeps
 * what was fetched; the logo stands in while it loads and when it cannot be loaded. The logo is the
 * stand-in's background rather than a picture of its own: a list of cards would otherwise ask for
 * it once per card.
 */
export function CachedImage(props: CachedImageProps) {
  // A new address starts over from the placeholder.
  return <CachedImageBox key={props.src} {...props} />;
}

function CachedImageBox({
  src,
  width,
  height,
  fit,
  placeholderFit,
  alt,
  className,
  priority = false,
}: CachedImageProps) {
  const [status, setStatus] = useState<"loading" | "loaded" | "failed">(src === "" ? "failed" : "loading");
  const box: CSSProperties = { width, height };
  const label = alt === "" ? { "aria-hidden": true } : { role: "img", "aria-label": alt };
  return (
    <span className={["cached-image", className].filter(Boolean).join(" ")} style={box} {...label}>
      {status !== "loaded" && (
        <span
          className="cached-image__placeholder"
          data-fit={status === "failed" ? "contain" : (placeholderFit ?? fit ?? "contain")}
        />
      )}
      {status !== "failed" && (
        <img
          className="cached-image__picture"
          src={src}
          alt=""
          loading={priority ? "eager" : "lazy"}
          fetchPriority={priority ? "high" : "auto"}
          decoding="async"
          data-status={status}
          style={{ objectFit: fit }}
          onLoad={() => setStatus("loaded")}
          onError={() => setStatus("failed")}
        />
      )}
    </span>
  );
}
