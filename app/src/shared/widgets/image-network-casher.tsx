import { preload } from "react-dom";
import { AppConfig } from "../configs/app-config";
import { CachedImage, type ImageFit } from "./cached-image";

interface ImageNetworkCasherProps {
  /** Path under the server's static files, as the server sends it (e.g. "/news/1.jpg"). */
  path: string;
  width: number | string;
  height: number | string;
  fit?: ImageFit;
  alt?: string;
  className?: string;
  /** See `CachedImage`. */
  priority?: boolean;
}

/** The address of a picture under the server's static files, or "" for none. */
function staticPictureUrl(path: string): string {
  const trimmed = path.trim();
  return trimmed === "" ? "" : `${AppConfig.staticBaseUrl}${trimmed}`;
}

/**
 * Asks for a picture of the server's static files now, ahead of the others, for a page that knows its
 * largest picture's address before it has drawn it: the picture drawn later takes this same request.
 */
export function prefetchStaticPicture(path: string): void {
  const src = staticPictureUrl(path);
  if (src !== "") preload(src, { as: "image", fetchPriority: "high" });
}

/** A picture from the application server's static files. */
export function ImageNetworkCasher({
  path,
  width,
  height,
  fit,
  alt = "",
  className,
  priority,
}: ImageNetworkCasherProps) {
  const src = staticPictureUrl(path);
  return (
    <CachedImage
      src={src}
      width={width}
      height={height}
      fit={fit}
      alt={alt}
      className={className}
      priority={priority}
    />
  );
}
