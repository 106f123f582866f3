/**
 * Checks every text a citizen sends before it is read or stored. SQLite keeps UTF-8, so a lone
 * surrogate would silently become U+FFFD; control characters have no place in a form field and can
 * hide a different value from whoever reads it later (a NUL in an e-mail address, a bell in a name).
 * Tabs and line breaks stay allowed here: messages and objection reasons run over several lines.
 */

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
/** A control character other than tab, line feed and carriage return. */
const CONTROL = /[^\P{Cc}\t\n\r]/u;
const LETTER = /\p{L}/u;
/** A letter, digit, punctuation mark or symbol: something a reader sees. */
const VISIBLE = /[\p{L}\p{N}\p{P}\p{S}]/u;
const LINE_BREAK = /[\r\n\u2028\u2029]/;

const TEXT_MESSAGES = {
  notWellFormed: "النص يحتوي على رموز غير صالحة",
  control: "النص يحتوي على رموز تحكم غير مسموح بها",
} as const;

/** Why `text` cannot be taken as sent, or null when it can. */
function textFault(text: string): string | null {
  if (LONE_SURROGATE.test(text)) return TEXT_MESSAGES.notWellFormed;
  if (CONTROL.test(text)) return TEXT_MESSAGES.control;
  return null;
}

export interface TextFaultAt {
  path: (string | number)[];
  message: string;
}

/** The first string anywhere in `input` (keys included) that `textFault` refuses, with where it was. */
export function findTextFault(input: unknown, path: (string | number)[] = []): TextFaultAt | null {
  if (typeof input === "string") {
    const message = textFault(input);
    return message ? { path, message } : null;
  }
  if (Array.isArray(input)) {
    for (const [i, item] of input.entries()) {
      const found = findTextFault(item, [...path, i]);
      if (found) return found;
    }
    return null;
  }
  if (input && typeof input === "object") {
    for (const [key, value] of Object.entries(input)) {
      const found = findTextFault(key, [...path, key]) ?? findTextFault(value, [...path, key]);
      if (found) return found;
    }
  }
  return null;
}

/** A name must spell something: marks, digits or invisible characters alone are no name. */
export function hasLetter(text: string): boolean {
  return LETTER.test(text);
}

/** Text shown to someone must show something: blanks, joiners and other invisible characters alone do not. */
export function hasVisibleText(text: string): boolean {
  return VISIBLE.test(text);
}

/**
 * Marks and overrides of writing direction (U+061C, U+200E, U+200F, U+202A–U+202E, U+2066–U+2069).
 * In a name they make it show as something else than it is: a stored U+202E turns the rest of the
 * name around wherever it is shown.
 */
const BIDI_CONTROL = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;

export function hasNoBidiControl(text: string): boolean {
  return !BIDI_CONTROL.test(text);
}

/** Names, plates and addresses are one line. */
export function isOneLine(text: string): boolean {
  return !LINE_BREAK.test(text);
}
