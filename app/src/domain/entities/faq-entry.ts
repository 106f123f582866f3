/**
 * One question and its answer in an expandable list. `isExpanded` is the only field that changes: the
 * list flips it when the entry is opened or closed, and it lives as long as the list's records.
 */
export interface FaqEntry {
  readonly title: string;
  readonly description: string;
  isExpanded: boolean;
}
