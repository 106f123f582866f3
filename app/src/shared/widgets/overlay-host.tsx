import { Fragment, useSyncExternalStore } from "react";
import { Toaster } from "sonner";
import { useL10n } from "../../generated/use-l10n";
import { overlayStore, SNACK_BAR_TOASTER } from "./overlay-store";
import "./overlay-host.css";

/** Mounted once by the shell: every toast, snack bar, dialog and sheet of the app is drawn here. */
export function OverlayHost() {
  const t = useL10n();
  const entries = useSyncExternalStore(overlayStore.subscribe, overlayStore.snapshot, overlayStore.snapshot);
  return (
    <>
      {/* Snack bars sit on the bottom edge, one at a time; toasts float above it on their own stack.
          Both areas carry an Arabic name in place of the toolkit's English one. */}
      <Toaster
        id={SNACK_BAR_TOASTER}
        position="bottom-center"
        dir="rtl"
        visibleToasts={1}
        offset={0}
        mobileOffset={0}
        className="snack-bar-toaster"
        customAriaLabel={t.notifications}
      />
      {/* Toasts float clear of the main screen's tab bar (64 high), which they would otherwise cover. */}
      <Toaster
        position="bottom-center"
        dir="rtl"
        offset={88}
        mobileOffset={88}
        className="app-toaster"
        customAriaLabel={t.notifications}
      />
      {entries
        .filter((entry) => !entry.covered)
        .map((entry) => (
          <Fragment key={entry.id}>{entry.render({ open: entry.open, close: entry.close })}</Fragment>
        ))}
    </>
  );
}
