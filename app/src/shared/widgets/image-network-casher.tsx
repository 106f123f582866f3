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
  const trimmed = path.trim();
  const src = trimmed === "" ? "" : `${AppConfig.staticBaseUrl}${trimmed}`;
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
