import type { CSSProperties } from "react";

interface AssetIconProps {
  /** Address of the icon file, e.g. "/assets/icons/date.svg". */
  src: string;
  size?: number;
  /** Paints the icon's shape in this colour; without it the file is drawn as it is. */
  color?: string;
  className?: string;
}

/** A decorative asset icon; a tinted one is drawn as a mask so any SVG or PNG takes the colour. */
export function AssetIcon({ src, size = 24, color, className }: AssetIconProps) {
  if (!color) {
    return <img src={src} width={size} height={size} alt="" aria-hidden="true" className={className} />;
  }
  const mask = `url("${src}") center / contain no-repeat`;
  const style: CSSProperties = {
    display: "inline-block",
    flex: "none",
    width: size,
    height: size,
    backgroundColor: color,
    mask,
    WebkitMask: mask,
  };
  return <span aria-hidden="true" className={className} style={style} />;
}
