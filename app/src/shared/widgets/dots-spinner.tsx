import type { CSSProperties } from "react";
import "./dots-spinner.css";

interface DotsSpinnerProps {
  color: string;
  /** Diameter of the circle of dots. */
  size?: number;
}

const DOTS = 12;

/** A circle of dots that fade in turn, one full turn every 1.2 s (used by the splash screens). */
export function DotsSpinner({ color, size = 50 }: DotsSpinnerProps) {
  return (
    <span
      className="dots-spinner"
      role="progressbar"
      aria-label="جار التحميل"
      style={{ width: size, height: size, "--dots-color": color } as CSSProperties}
    >
      {Array.from({ length: DOTS }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the dots are fixed and never reorder
          key={i}
          className="dots-spinner__dot"
          style={
            {
              transform: `rotate(${i * (360 / DOTS)}deg)`,
              "--dot-delay": `${(i * 1200) / DOTS - 1200}ms`,
            } as CSSProperties
          }
        />
      ))}
    </span>
  );
}
