import { lazy, type ReactNode, Suspense } from "react";
import type { ExternalToast } from "sonner";
import { type OverlayHandle, openOverlay, SNACK_BAR_TOASTER } from "../widgets/overlay-store";

// No dialog, toast or snack bar is shown before the first screen paints, so their toolkits load on first
// use and stay out of the start-up bundle (every state holder reaches this module through the action
// helpers). The shell fetches the toast toolkit with its overlay host right after the first draw.
const AlertDialog = lazy(() => import("../widgets/alert-dialog").then((m) => ({ default: m.AlertDialog })));

/** Messages keep the order they were asked for in: each waits on the same load, which settles once. */
function showToast(message: string, options: ExternalToast): void {
  void import("sonner").then(({ toast }) => toast(message, options));
}

/** Upper-cases the first character, and the one after a run of leading spaces; the rest is kept. */
function capitalize(text: string): string {
  const chars = Array.from(text);
  let leading = true;
  return chars
    .map((ch, i) => {
      if (!leading) return ch;
      if (i > 0 && chars[i - 1] !== " ") {
        leading = false;
        return ch;
      }
      return ch.toUpperCase();
    })
    .join("");
}

export const Utils = {
  capitalize,

  /** The red bar along the bottom for failures; server messages arrive in lower case at times. */
  snackBarError(message: string): void {
    showToast(capitalize(message), {
      duration: 3000,
      unstyled: true,
      className: "snack-bar",
      toasterId: SNACK_BAR_TOASTER,
    });
  },

  /** A short confirmation above the bottom edge. */
  toast(message: string): void {
    showToast(message, { duration: 2000, unstyled: true, className: "app-toast" });
  },

  /** The success card (or the error card when `isError`), closed by its cross or the handle. */
  alertDialog(content: ReactNode, isError = false): OverlayHandle {
    return openOverlay(({ open, close }) => (
      <Suspense fallback={null}>
        <AlertDialog open={open} close={close} content={content} isError={isError} />
      </Suspense>
    ));
  },
};
