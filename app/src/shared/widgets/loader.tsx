/*
 * Draws an SVG ring in the caller's colour and announces it as a progress bar, hiding the drawing
 * itself from screen readers.
 */
import { AppColors } from "../themes/app-colors";
import "./loader.css";

interface LoaderProps {
  color?: string;
  /**
   * Scales the 36-unit drawing, stroke included: at 28 the stroke is about 1.6 wide.
   */
  size?: number;
}

/** A centred circular spinner with a thin (2) stroke; white unless told. */
export function Loader({ color = AppColors.white, size = 36 }: LoaderProps) {
  return (
    <span className="loader" role="progressbar" aria-label="جار التحميل">
      <svg className="loader__ring" width={size} height={size} viewBox="0 0 36 36" aria-hidden="true">
        <circle
          cx="18"
          cy="18"
          r="16"
          fill="none"
          style={{ stroke: color }}
          strokeWidth="2"
          strokeLinecap="round"
        />
      </svg>
    </span>
  );
}
