const extendedArabicIndicZero = 0x06f0;
const arabicIndicZero = 0x0660;

function replaceDigits(text: string, zero: number): string {
  return text.replace(/./gu, (ch) => {
    const value = (ch.codePointAt(0) ?? 0) - zero;
    return value >= 0 && value <= 9 ? String(value) : ch;
  });
}

export const NumberConverter = {
  /** Despite its name, turns Eastern digits (both Arabic-Indic sets) into Western 0–9. */
  convertToArabic(text: string): string {
    return replaceDigits(replaceDigits(text, extendedArabicIndicZero), arabicIndicZero);
  },
};
