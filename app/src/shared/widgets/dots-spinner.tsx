import { type CSSProperties, type RefObject, useLayoutEffect, useRef } from "react";
import "./dots-spinner.css";

interface DotsSpinnerProps {
  color: string;
  /** Diameter of the circle of dots. */
  size?: number;
}

const DOTS = 12;

/**
 * Measures the dots' turn from the document's start rather than from when the spinner was drawn, so a
 * spinner that replaces another (the shell's logo screen taking over the page's own) goes on at the
 * same point of its turn. Set on the element before the browser styles it; the page's spinner is set
 * the same way (index.html).
 */
function useDocumentClock(element: RefObject<HTMLElement | null>) {
  useLayoutEffect(() => {
    element.current?.style.setProperty("--dots-phase", `${performance.now()}ms`);
  }, [element]);
}

/** A circle of dots that fade in turn, one full turn every 1.2 s (used by the splash screens). */
export function DotsSpinner({ color, size = 50 }: DotsSpinnerProps) {
  const spinner = useRef<HTMLSpanElement>(null);
  useDocumentClock(spinner);
  return (
    <span
      ref={spinner}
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
