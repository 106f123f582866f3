import { useEffect, useRef } from "react";
import { openOverlay } from "./overlay-store";

/**
 * For an overlay a screen draws in place (a tooltip or popover anchored to its control): while `open`,
 * it stands in the overlay stack like a dialog, so the back key and the browser's back close it before
 * they pop the page, and it goes with its page. `onClose` runs when it is closed that way.
 */
export function useStackedOverlay(open: boolean, onClose: () => void): void {
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  useEffect(() => {
    if (!open) return;
    // Drawn by the screen itself: the host has nothing to draw for it.
    const handle = openOverlay(() => null);
    let mounted = true;
    void handle.closed.then(() => {
      if (mounted) onCloseRef.current();
    });
    return () => {
      mounted = false;
      handle.close();
    };
  }, [open]);
}
