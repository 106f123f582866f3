import { isValid, parseISO } from "date-fns";

/** The day a birthday text names, or none when there is no text or it is not a date. */
export function readBirthday(text: string | null): Date | undefined {
  if (text === null || text.trim() === "") return undefined;
  const date = parseISO(text.trim());
  return isValid(date) ? date : undefined;
}
