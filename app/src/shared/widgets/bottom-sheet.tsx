import type { ReactNode } from "react";
import { Drawer } from "vaul";
import { type OverlayHandle, type OverlayProps, openOverlay } from "./overlay-store";
import "./bottom-sheet.css";

interface BottomSheetProps extends OverlayProps {
  /** The bold heading at the top, which also names the sheet. */
  title: string;
  titleColor?: string;
  children: ReactNode;
}

/**
 * A modal sheet that rises from the bottom edge, at most 77 % of the screen high, with rounded top
 * corners. A tap on the backdrop, a downward swipe or Back closes it.
 */
function BottomSheet({ open, close, title, titleColor, children }: BottomSheetProps) {
  return (
    <Drawer.Root open={open} onOpenChange={(next) => !next && close()}>
      <Drawer.Portal>
        <Drawer.Overlay className="bottom-sheet__backdrop" />
        <Drawer.Content className="bottom-sheet" aria-describedby={undefined} dir="rtl">
          <div className="bottom-sheet__handle" aria-hidden="true" />
          <Drawer.Title className="bottom-sheet__title" style={{ color: titleColor }}>
            {title}
          </Drawer.Title>
          {children}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/** Opens a sheet over the page on top; it closes with that page. */
export function openBottomSheet(
  heading: { title: string; titleColor?: string },
  content: (close: () => void) => ReactNode,
): OverlayHandle {
  return openOverlay(({ open, close }) => (
    <BottomSheet open={open} close={close} {...heading}>
      {content(close)}
    </BottomSheet>
  ));
}
