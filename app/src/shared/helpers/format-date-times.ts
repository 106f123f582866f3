import { format, isValid, parseISO } from "date-fns";
import { ar } from "date-fns/locale";

/** An ISO 8601 date and time as "dd-MM-yyyy, hh:mm a" in Arabic; "" when the text is unreadable. */
export function toDateAndTime(text: string): string {
  const date = parseISO(text);
  return isValid(date) ? format(date, "dd-MM-yyyy, hh:mm a", { locale: ar }) : "";
}
