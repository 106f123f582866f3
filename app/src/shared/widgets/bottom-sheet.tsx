import * as Dialog from "@radix-ui/react-dialog";
import type { ReactNode } from "react";
import { type OverlayHandle, type OverlayProps, openOverlay } from "./overlay-store";
import "./bottom-sheet.css";
import { focusDialogItself } from "./dialog-focus";

interface BottomSheetProps extends OverlayProps {
  /** The bold heading at the top, which also names the sheet. */
  title: string;
  titleColor?: string;
  children: ReactNode;
}

/**
 * A modal sheet that rises from the bottom edge, at most 77 % of the screen high, with rounded top
 * corners. A tap on the backdrop, Escape or Back closes it; the keyboard stays inside while it is open.
 */
function BottomSheet({ open, close, title, titleColor, children }: BottomSheetProps) {
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && close()}>
      <Dialog.Portal>
        <Dialog.Overlay className="bottom-sheet__backdrop" />
        <Dialog.Content
          className="bottom-sheet"
          aria-describedby={undefined}
          dir="rtl"
          onOpenAutoFocus={focusDialogItself}
        >
          <Dialog.Title className="bottom-sheet__title" style={{ color: titleColor }}>
            {title}
          </Dialog.Title>
          {children}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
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
