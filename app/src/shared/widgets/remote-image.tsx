import { AppConfig } from "../configs/app-config";
import { CachedImage } from "./cached-image";

/** The address of a picture on the traffic camera image server; "" for an empty path. */
export function cameraImageUrl(path: string): string {
  const trimmed = path.trim();
  return trimmed === "" ? "" : `${AppConfig.cameraBaseUrl}${trimmed}`;
}

interface RemoteImageProps {
  /** Path on the traffic camera image server, as the fine record gives it. */
  path: string;
  width: number | string;
  height: number | string;
  alt?: string;
  className?: string;
}

/** A picture from the traffic camera image server, stretched to fill its box exactly. */
export function RemoteImage({ path, width, height, alt = "", className }: RemoteImageProps) {
  return (
    <CachedImage
      src={cameraImageUrl(path)}
      width={width}
      height={height}
      fit="fill"
      alt={alt}
      className={className}
    />
  );
}
