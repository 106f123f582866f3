import { AppConfig } from "../configs/app-config";
import { CachedImage } from "./cached-image";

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
  const trimmed = path.trim();
  const src = trimmed === "" ? "" : `${AppConfig.cameraBaseUrl}${trimmed}`;
  return <CachedImage src={src} width={width} height={height} fit="fill" alt={alt} className={className} />;
}
