/** Letters of the Arabic script (not its digits, punctuation or marks). */
const ARABIC_LETTER =
  /[\u0621-\u063A\u0641-\u064A\u066E-\u066F\u0671-\u06D3\u06D5\u06EE-\u06EF\u06FA-\u06FC\u06FF\uFB50-\uFDFB\uFE70-\uFEFC]/u;
const LATIN_LETTER = /[A-Za-z\u00C0-\u024F]/u;

export const hasArabicLetter = (text: string) => ARABIC_LETTER.test(text);
export const hasLatinLetter = (text: string) => LATIN_LETTER.test(text);
export const hasDigit = (text: string) => /[0-9]/.test(text);
export const isDigit = (ch: string) => ch >= "0" && ch <= "9";

/** Direction marks and embeddings the recogniser puts around runs of the other direction. */
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

export const stripBidiControls = (text: string) => text.replace(BIDI_CONTROLS, "");

/**
 * Label words as the documents print them, keyed by the spelling the Arabic model returns for them: it reads
 * a final ي as ى now and then, and never returns the elongation mark (tatweel) that the licences print inside
 * "الصنـع". A word is restored only when its letters, apart from punctuation printed against them ("الصنـع:"),
 * equal a key, so no other word is touched.
 */
const PRINTED_FORMS = new Map([
  ["الصنع", "الصنـع"],
  ["خصوصى", "خصوصي"],
  ["حكومى", "حكومي"],
  ["دبلماسى", "دبلماسي"],
]);

/**
 * Cleans one recognised word: drops direction marks, turns a dotless yeh (ى) inside a word into ي (ى is
 * written only at the end of an Arabic word, and a final ى stays: "نينوى", "مصطفى"), and restores the printed
 * form of the labels above.
 */
export function normaliseWord(word: string): string {
  let text = stripBidiControls(word).normalize("NFC");
  text = text.replace(/\u0649(?=[\u0621-\u063A\u0641-\u064A])/g, "\u064A");
  const parts = /^(\p{P}*)(.*?)(\p{P}*)$/u.exec(text);
  const [, lead = "", core = text, trail = ""] = parts ?? [];
  const printed = PRINTED_FORMS.get(core);
  return printed ? lead + printed + trail : text;
}
