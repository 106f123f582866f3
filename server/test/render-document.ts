import { execFileSync } from "node:child_process";

/**
 * Renders a vehicle licence of the older one-sided layout from text, the way the committed pictures are made
 * (server/scripts/make-ocr-fixtures.sh): ImageMagick's pango input with Noto Naskh Arabic, a 1000 × 700 card in
 * grey scale. Used to read documents the recogniser has never seen.
 */
export interface LicenceText {
  /** The plate line, e.g. "12345ب بغداد خصوصي". */
  plate: string;
  owner: string;
  brand: string;
  year: string;
  /** The model-year line as printed; by default "سنة الصنـع : " and the year. */
  yearLine?: string;
  /** Where the text block sets its lines: "left" puts an Arabic line at the right edge. */
  align?: "left" | "right";
}

const esc = (text: string) =>
  text.replace(/&/g, "&amp;amp;").replace(/</g, "&amp;lt;").replace(/>/g, "&amp;gt;");

const lines = (font: string, size: number, rows: string[]) =>
  `<span font="${font} ${size}">${rows.map(esc).join("\n")}</span>`;

/** Whether ImageMagick with its pango coder is installed (Debian: imagemagick and libmagickcore-6.q16-6-extra). */
export function renderingInstalled(): boolean {
  try {
    return /^\s*PANGO/m.test(
      execFileSync("convert", ["-list", "format"], { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] }),
    );
  } catch {
    return false;
  }
}

export function renderLicence(text: LicenceText): Buffer {
  const block = (x: number, y: number, width: number, align: string, markup: string) => [
    "(",
    "-background",
    "none",
    "-define",
    `pango:align=${align}`,
    "-size",
    `${width}x`,
    `pango:${markup}`,
    ")",
    "-geometry",
    `+${x}+${y}`,
    "-composite",
  ];
  const args = [
    ...["-size", "1000x700", "xc:#f3f0e6", "-fill", "none", "-stroke", "#6f5a3a", "-strokewidth", "3"],
    ...["-draw", "roundrectangle 10,10 989,689 26,26", "-stroke", "none", "-fill", "#1d1d1f"],
    ...block(
      30,
      30,
      940,
      "center",
      lines("Noto Naskh Arabic Bold", 26, ["جمهورية العراق - وزارة الداخلية", "مديرية المرور العامة"]),
    ),
    ...block(
      60,
      140,
      900,
      text.align ?? "left",
      lines("Noto Naskh Arabic", 26, [
        "اجازة تسجيل مركبة",
        text.plate,
        `أسم المالك : ${text.owner}`,
        `الماركة : ${text.brand}`,
        text.yearLine ?? `سنة الصنـع : ${text.year}`,
      ]),
    ),
    ...["-colorspace", "Gray", "-strip", "png:-"],
  ];
  return execFileSync("convert", args, { maxBuffer: 16 * 1024 * 1024 });
}

/** The letters a plate can carry: the 28 letters of the alphabet and the hamza forms. */
export const ALL_PLATE_LETTERS = [..."ابتثجحخدذرزسشصضطظعغفقكلمنهوي", ..."أإآءؤئ"];

const OWNERS = ["سعد علي كاظم", "زينب حسين جبار", "مصطفى عادل يونس", "نور الهدى سامي", "ضياء غني شاكر"];
const BRANDS = ["تويوتا", "كيا", "هيونداي", "نيسان", "شيفروليه", "مرسيدس"];
const PLATE_KINDS = ["خصوصي", "اجره", "حكومي", "حمل"];

/** A licence and the lines a correct reading returns for its plate and its model year. */
export interface GeneratedLicence extends LicenceText {
  plateLine: string;
  yearLine: string;
}

/**
 * `count` licences that walk through every plate letter, plate numbers of 1 to 6 digits, the given provinces,
 * both alignments and the two ways the year's colon is printed, from a fixed seed so that a run can be repeated.
 */
export function licenceSet(count: number, provinces: readonly string[], seed = 7): GeneratedLicence[] {
  let state = seed;
  const next = (n: number) => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return Math.floor(state / 65_536) % n;
  };
  const pick = <T>(items: readonly T[]) => items[next(items.length)] as T;
  return Array.from({ length: count }, (_, i) => {
    const digits = (i % 6) + 1;
    const number = String(10 ** (digits - 1) + next(9 * 10 ** (digits - 1)));
    const letter = ALL_PLATE_LETTERS[i % ALL_PLATE_LETTERS.length] as string;
    const plate = `${number}${letter} ${provinces[i % provinces.length]} ${pick(PLATE_KINDS)}`;
    const year = String(1990 + next(36));
    const yearLine = i % 2 === 0 ? `سنة الصنـع : ${year}` : `سنة الصنـع: ${year}`;
    return {
      plate,
      owner: pick(OWNERS),
      brand: pick(BRANDS),
      year,
      yearLine,
      plateLine: plate,
      align: i % 3 === 2 ? "right" : "left",
    };
  });
}
