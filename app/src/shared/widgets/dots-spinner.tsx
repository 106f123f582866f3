import { type CSSProperties, type RefObject, useLayoutEffect, useRef } from "react";
import "./dots-spinner.css";

interface DotsSpinnerProps {
  color: string;
  /** Diameter of the circle of dots. */
  size?: number;
}

const DOTS = 12;

/**
 * Sets the dots' turn on the document's timeline, started at its origin, rather than on the frame after
 * the spinner was drawn: that frame comes whenever a busy machine gets to it, and a spinner that replaces
 * another (the shell's logo screen taking over the page's own) would jump by as much. Pinned so, both are
 * at the same point of the turn whenever they start. The page's spinner is pinned the same way (index.html).
 */
function pinToDocumentTimeline(spinner: Element) {
  // Without the Web Animations interface (a test's document) there is no turn to set.
  for (const animation of spinner.getAnimations?.({ subtree: true }) ?? []) animation.startTime = 0;
}

function useDocumentTimeline(element: RefObject<HTMLElement | null>) {
  useLayoutEffect(() => {
    if (element.current) pinToDocumentTimeline(element.current);
  }, [element]);
}

/** A circle of dots that fade in turn, one full turn every 1.2 s (used by the splash screens). */
export function DotsSpinner({ color, size = 50 }: DotsSpinnerProps) {
  const spinner = useRef<HTMLSpanElement>(null);
  useDocumentTimeline(spinner);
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
