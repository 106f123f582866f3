import type { ReactNode } from "react";
import { Drawer } from "vaul";
import { type OverlayHandle, type OverlayProps, openOverlay } from "./overlay-store";
import "./bottom-sheet.css";

interface BottomSheetProps extends OverlayProps {
  /** Names the sheet for assistive technology; the content shows its own heading. */
  label: string;
  children: ReactNode;
}

/**
 * A modal sheet that rises from the bottom edge, at most 77 % of the screen high, with rounded top
 * corners. A tap on the backdrop, a downward swipe or Back closes it.
 */
export function BottomSheet({ open, close, label, children }: BottomSheetProps) {
  return (
    <Drawer.Root open={open} onOpenChange={(next) => !next && close()}>
      <Drawer.Portal>
        <Drawer.Overlay className="bottom-sheet__backdrop" />
        <Drawer.Content className="bottom-sheet" aria-describedby={undefined} dir="rtl">
          <Drawer.Title className="visually-hidden">{label}</Drawer.Title>
          <div className="bottom-sheet__handle" aria-hidden="true" />
          {children}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/** Opens a sheet over the page on top; it closes with that page. */
export function openBottomSheet(label: string, content: (close: () => void) => ReactNode): OverlayHandle {
  return openOverlay(({ open, close }) => (
    <BottomSheet open={open} close={close} label={label}>
      {content(close)}
    </BottomSheet>
  ));
}
