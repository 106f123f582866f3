/**
 * A dialog's `onOpenAutoFocus`: the dialog itself takes the focus instead of its first button, so a screen
 * reader reads it out by its title and no button opens with a focus ring it was not tabbed to.
 */
export function focusDialogItself(event: Event): void {
  event.preventDefault();
  (event.currentTarget as HTMLElement | null)?.focus();
}
