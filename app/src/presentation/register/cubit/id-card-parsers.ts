import { format, isValid, parse } from "date-fns";
import { enUS } from "date-fns/locale";
import { NumberConverter } from "../../../shared/helpers/number-converter";

/** Printed on the front of the national card, and on nothing else a citizen is likely to photograph. */
export const NATIONAL_CARD_MARKER = "البطاقة الوطنية";
/** The first-name label, as printed and as it is often written with a hamza. */
const FIRST_NAME_MARKERS = ["الاسم", "الأسم"] as const;
/** The father's label: the card prints its Kurdish name beside the Arabic one. */
const FATHER_MARKER = "باوك";
const GRANDFATHER_MARKER = "الجد";
/** On the back only: the birth date and the place of birth both carry it. */
export const CARD_BACK_MARKER = "الولادة";
const BIRTH_DATE_MARKER = "تاريخ الولادة";
/** How the card prints the birth date, once its digits are Western. */
const BIRTH_DATE_PATTERN = "yyyy/MM/dd";

/** The names the front gives the registration form. */
export interface IdFrontNames {
  readonly firstName: string;
  readonly fatherName: string;
  readonly grandfatherName: string;
}

export const isIdFront = (lines: readonly string[]) =>
  lines.some((line) => line.includes(NATIONAL_CARD_MARKER));

export const isIdBack = (lines: readonly string[]) => lines.some((line) => line.includes(CARD_BACK_MARKER));

const after = (line: string, separator: string) => line.slice(line.lastIndexOf(separator) + 1).trim();

/** The value of a labelled line of the front: after its last double quote, else after its last colon, else
 * the whole line; trimmed. */
export function labelledValue(line: string): string {
  return after(line, line.includes('"') ? '"' : ":");
}

/**
 * The names on the front's lines, each line giving at most one: the first name (a later name line wins), else
 * the father's name (a later one wins), else the grandfather's name (the first one only). A name whose line is
 * missing keeps what `held` had.
 */
export function readIdFront(lines: readonly string[], held: IdFrontNames): IdFrontNames {
  let { firstName, fatherName, grandfatherName } = held;
  let grandfatherTaken = false;
  for (const line of lines) {
    if (FIRST_NAME_MARKERS.some((marker) => line.includes(marker))) {
      firstName = labelledValue(line);
    } else if (line.includes(FATHER_MARKER)) {
      fatherName = labelledValue(line);
    } else if (line.includes(GRANDFATHER_MARKER) && !grandfatherTaken) {
      grandfatherTaken = true;
      grandfatherName = labelledValue(line);
    }
  }
  return { firstName, fatherName, grandfatherName };
}

/** The birth date line's value: after its last colon, else after its last double quote, else nothing. */
function birthDateValue(line: string): string {
  if (line.includes(":")) return after(line, ":");
  return line.includes('"') ? after(line, '"') : "";
}

/**
 * The birth date on the back's lines, at local midnight (a later date line wins); `held` when no line gives
 * one, and undefined when a date line does not read as a date. Cards print the date in Arabic-Indic digits as
 * often as in Western ones, so the digits are made Western before the date is read.
 */
export function readBirthDate(lines: readonly string[], held: Date): Date | undefined {
  let birthDate = held;
  for (const line of lines) {
    if (!line.includes(BIRTH_DATE_MARKER)) continue;
    const value = NumberConverter.convertToArabic(birthDateValue(line));
    const date = parse(value, BIRTH_DATE_PATTERN, held, { locale: enUS });
    if (!isValid(date)) return undefined;
    birthDate = date;
  }
  return birthDate;
}

/** The birth date as the registration form takes it: "yyyy-MM-dd", Western digits. */
export const handOverDate = (date: Date) => format(date, "yyyy-MM-dd");
