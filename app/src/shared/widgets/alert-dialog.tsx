/*
 * Draws a modal card around content supplied by the caller, with a picture and a hidden title
 * chosen by `isError`. The card holds no state: `open` comes in from outside, and a request to
 * close goes back out through `close`.
 */
import * as Dialog from "@radix-ui/react-dialog";
import type { ReactNode } from "react";
import { focusDialogItself } from "./dialog-focus";
import { CrossIcon } from "./icons";
import type { OverlayProps } from "./overlay-store";

interface AlertDialogProps extends OverlayProps {
  content: ReactNode;
  /**
   * Selects the title read by screen readers as well as the picture, whose empty `alt` leaves the
   * title to tell the outcome.
   */
  isError: boolean;
}

/** The success or error card shown by `Utils.alertDialog`; only its cross (or Back) closes it. */
export function AlertDialog({ open, close, content, isError }: AlertDialogProps) {
  // Radix reports its cross and Escape through `onOpenChange`, where only a change to closed is
  // passed on. Presses outside are cancelled before they can become such a change.
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && close()}>
      <Dialog.Portal>
        <Dialog.Overlay className="alert-dialog__backdrop" />
        <Dialog.Content
          className="alert-dialog"
          aria-describedby={undefined}
          onPointerDownOutside={(e) => e.preventDefault()}
          onInteractOutside={(e) => e.preventDefault()}
          onOpenAutoFocus={focusDialogItself}
        >
          <Dialog.Title className="visually-hidden">{isError ? "خطأ" : "تم بنجاح"}</Dialog.Title>
          <Dialog.Close className="alert-dialog__close" aria-label="إغلاق">
            <CrossIcon />
          </Dialog.Close>
          <img
            className="alert-dialog__picture"
            src={isError ? "/assets/icons/errorMessage.png" : "/assets/images/success-create-account.svg"}
            alt=""
            height={120}
          />
          {content}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
