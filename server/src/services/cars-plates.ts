/**
 * The letters a registered plate can carry: the 28 letters of the alphabet and the hamza forms. The
 * search screen offers the fourteen below; licences carry the others too.
 */
export const PLATE_ALPHABET = [..."ابتثجحخدذرزسشصضطظعغفقكلمنهوي", ..."أإآءؤئ"] as const;

/** The plate letters and provinces the search screen offers; seeded plates use only these. */
export const PLATE_LETTERS = ["أ", "ب", "ج", "د", "س", "ق", "ل", "ز", "ي", "ن", "ك", "م", "ر", "و"] as const;
export const PROVINCES = [
  "بغداد",
  "البصرة",
  "المثنى",
  "النجف",
  "القادسية",
  "السليمانية",
  "اربيل",
  "دهوك",
  "كركوك",
  "الانبار",
  "الموصل",
  "صلاح الدين",
  "واسط",
  "ديالى",
  "بابل",
  "كربلاء",
  "ذي قار",
  "ميسان",
] as const;

/** Arabic-Indic and Extended Arabic-Indic digits become 0–9, as the licence reader does. */
export function westernDigits(text: string): string {
  return text
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660));
}

/**
 * Characters that draw nothing (joiners, direction marks, soft hyphens, variation selectors and
 * the like): a plate typed or pasted with one looks the same as the plate without it.
 */
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\p{Cf}]/gu;

/** Plate text as it is kept: presentation forms as plain letters (NFKC), no invisible characters, digits 0–9. */
export function plainPlateText(text: string): string {
  // Removed before composing, so a joiner between a letter and its hamza cannot keep them apart.
  return westernDigits(text.replace(INVISIBLE, "").normalize("NFKC"));
}

/**
 * Folds the spellings that licences, cameras and keyboards mix up: hamza forms of alef, final
 * ya and alef maqsura, ta marbuta and ha, the elongation mark and short vowels, digit forms,
 * invisible characters, Latin case and runs of blanks. Used on both sides of every text comparison.
 */
export function foldText(text: string): string {
  return plainPlateText(text)
    .replace(/[\u0640\u064B-\u065F\u0670]/g, "")
    .replace(/[أإآٱ]/g, "ا")
    .replace(/ى/g, "ي")
    .replace(/ة/g, "ه")
    .replace(/ؤ/g, "و")
    .replace(/ئ/g, "ي")
    .toLowerCase()
    .replace(/\s+/g, " ")
    .trim();
}

/** The key a plate's letter or province is matched and kept unique by: folded, without blanks. */
export function plateKey(text: string): string {
  return foldText(text).replace(/ /g, "");
}

/** A LIKE pattern that finds `text` anywhere; the caller adds ESCAPE '\'. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

const PLATE_LETTER_KEYS = new Set(PLATE_ALPHABET.map(plateKey));

/**
 * Whether a typed or read letter is one of the plate alphabet's, in any of the spellings `plateKey`
 * folds together. Look-alikes are not: a dotless "ٮ" or a Latin "B" would register a plate that the
 * search for the real one never finds.
 */
export function isPlateLetter(text: string): boolean {
  return PLATE_LETTER_KEYS.has(plateKey(text));
}

/**
 * A whole plate typed as one text, its number, letter and province in any order ("4242 ج البصرة",
 * "البصرة 4242ج"), or null when one of the three is missing or doubled. The number is the one run of
 * digits, the letter the one word of a single plate letter, the province the words left over.
 */
export function wholePlateOf(text: string): { plateNumber: number; letter: string; province: string } | null {
  const words = plainPlateText(text)
    .replace(/(\d)(?=\D)|(\D)(?=\d)/g, "$1$2 ")
    .split(/\s+/)
    .filter(Boolean);
  const numbers = words.filter((word) => /^\d{1,8}$/.test(word));
  const letters = words.filter((word) => [...word].length === 1 && isPlateLetter(word));
  const province = words.filter((word) => !numbers.includes(word) && !letters.includes(word)).join(" ");
  const [number, letter] = [numbers[0], letters[0]];
  if (numbers.length !== 1 || letters.length !== 1 || !number || !letter || !province) return null;
  return { plateNumber: Number(number), letter, province };
}
