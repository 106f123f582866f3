/** A letter to the traffic authority: the chosen subject, the text, and at most one photo. */
export interface ContactMessage {
  readonly title: string;
  readonly message: string;
  /** Sent under its own file name. */
  readonly photo?: File | null;
}
