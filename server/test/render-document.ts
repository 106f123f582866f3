import { execFileSync } from "node:child_process";

/**
 * Renders vehicle licences from text, the way the committed pictures are made (server/scripts/make-ocr-fixtures.sh):
 * ImageMagick's pango input with Noto Naskh Arabic (DejaVu Sans and Liberation Sans for the Latin parts), a card in
 * grey scale. Used to read documents the recogniser has never seen: the older one-sided layout, and both sides of
 * the newer bilingual one.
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
  /** The issuing directorate under the ministry, e.g. "مديرية مرور بغداد"; by default "مديرية المرور العامة". */
  directorate?: string;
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

const ARABIC = "Noto Naskh Arabic";
const LATIN = "DejaVu Sans";
const CODES = "Liberation Sans Bold";

/** A piece of markup in one face. */
const span = (font: string, size: number, text: string) => `<span font="${font} ${size}">${esc(text)}</span>`;

/** A field heading of the bilingual licence: its code in bold before the Arabic and English names. */
const coded = (code: string, arabic: string, english: string) =>
  // The blanks sit inside the spans: outside them they would take pango's small default face.
  `${span(CODES, 24, `${code} `)}${span(ARABIC, 24, `${arabic} `)}${span(LATIN, 22, `/ ${english}`)}`;

/** A text block placed on the card; pango sets each line from the start edge of its own direction. */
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

/** A card of the given size and colours with a rounded frame, ready for blocks. */
const card = (width: number, height: number, paper: string, ink: string) => [
  ...["-size", `${width}x${height}`, `xc:${paper}`, "-fill", "none", "-stroke", ink, "-strokewidth", "3"],
  ...[
    "-draw",
    `roundrectangle 10,10 ${width - 11},${height - 11} 26,26`,
    "-stroke",
    "none",
    "-fill",
    "#1d1d1f",
  ],
];

const png = (args: string[]) =>
  execFileSync("convert", [...args, "-colorspace", "Gray", "-strip", "png:-"], {
    maxBuffer: 16 * 1024 * 1024,
  });

export function renderLicence(text: LicenceText): Buffer {
  const args = [
    ...card(1000, 700, "#f3f0e6", "#6f5a3a"),
    ...block(
      30,
      30,
      940,
      "center",
      lines("Noto Naskh Arabic Bold", 26, [
        "جمهورية العراق - وزارة الداخلية",
        text.directorate ?? "مديرية المرور العامة",
      ]),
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
  ];
  return png(args);
}

/** The first side of the bilingual licence: the English title, the plate line under it, the owner under "A.7.". */
export interface ShapeThreeFrontText {
  /** The plate line, e.g. "12345ب بغداد خصوصي". */
  plate: string;
  owner: string;
  address?: string;
}

export function renderShapeThreeFront(text: ShapeThreeFrontText): Buffer {
  return png([
    ...card(1000, 630, "#e9f1ec", "#3d6b52"),
    ...block(
      30,
      28,
      940,
      "center",
      lines(`${ARABIC} Bold`, 24, ["جمهورية العراق - وزارة الداخلية", "المديرية العامة للمرور"]),
    ),
    ...block(30, 132, 940, "center", lines(LATIN, 24, ["Vehicle Registration Licence"])),
    ...block(30, 182, 940, "center", lines(ARABIC, 28, [text.plate])),
    ...block(
      60,
      270,
      900,
      "left",
      [
        coded("A.7.", "اسم المالك", "Owner"),
        lines(ARABIC, 24, [text.owner]),
        coded("C.3", "العنوان", "Address"),
        lines(ARABIC, 24, [text.address ?? "بغداد - الكرادة"]),
      ].join("\n"),
    ),
  ]);
}

/** The second side of the bilingual licence: each value on the line under its field's heading. */
export interface ShapeThreeBackText {
  make: string;
  model: string;
  year: string;
  vin: string;
  type: string;
}

export function renderShapeThreeBack(text: ShapeThreeBackText): Buffer {
  return png([
    ...card(1000, 760, "#e9f1ec", "#3d6b52"),
    ...block(
      60,
      40,
      900,
      "left",
      [
        coded("D.1", "الماركة", "Make"),
        lines(ARABIC, 24, [text.make]),
        coded("D.3", "الطراز", "Model"),
        lines(ARABIC, 24, [text.model]),
        coded("B.2", "سنة الصنـع", "Year"),
        lines(LATIN, 22, [text.year]),
        coded("P.5", "رقم الشاصي", "VIN"),
        lines(LATIN, 22, [text.vin]),
        coded("J.", "نوع المركبة", "Type"),
        lines(ARABIC, 24, [text.type]),
      ].join("\n"),
    ),
  ]);
}

/** A printed page that is no licence: lines of Arabic text on a white card ("left" sets them at its right edge). */
export function renderOtherDocument(rows: string[], align: "left" | "right" = "left"): Buffer {
  return png([
    ...card(1000, 600, "#ffffff", "#888888"),
    ...block(60, 60, 880, align, lines(ARABIC, 26, rows)),
  ]);
}

/** One line of Arabic text on a white strip with a margin all round, as a line is cut out of a page. */
export function renderLine(text: string, size = 26): Buffer {
  return png([
    ...["-background", "white", `pango:${lines(ARABIC, size, [text])}`],
    ...["-bordercolor", "white", "-border", "12"],
  ]);
}

/** The same picture out of focus, as a shaken phone takes it. */
export function blurred(picture: Buffer, sigma = 6): Buffer {
  return execFileSync("convert", ["png:-", "-blur", `0x${sigma}`, "png:-"], {
    input: picture,
    maxBuffer: 16 * 1024 * 1024,
  });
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

/** The front of the national identity card: the card's title, then the holder's names, each after its label. */
export interface IdFrontText {
  firstName: string;
  fatherName: string;
  grandfatherName: string;
  familyName?: string;
  motherName?: string;
}

export function renderIdFront(text: IdFrontText): Buffer {
  return png([
    ...card(1000, 630, "#eef3f7", "#2f5d7c"),
    ...block(
      30,
      28,
      940,
      "center",
      lines(`${ARABIC} Bold`, 24, [
        "جمهورية العراق - وزارة الداخلية",
        "مديرية الأحوال المدنية والجوازات والإقامة",
      ]),
    ),
    ...block(30, 126, 940, "center", lines(`${ARABIC} Bold`, 30, ["البطاقة الوطنية"])),
    ...block(
      60,
      200,
      900,
      "left",
      lines(ARABIC, 26, [
        `الاسم / ناو: ${text.firstName}`,
        `الأب / باوك: ${text.fatherName}`,
        `الجد / باپير: ${text.grandfatherName}`,
        `اللقب / نازناو: ${text.familyName ?? "العبيدي"}`,
        `الأم / دايك: ${text.motherName ?? "فاطمة"}`,
      ]),
    ),
  ]);
}

/** The back of the national identity card: the birth date among the card's other dates and places. */
export interface IdBackText {
  /** As printed, e.g. "1990/01/02" or "١٩٩٠/٠١/٠٢". */
  birthDate: string;
  birthPlace?: string;
  issued?: string;
}

export function renderIdBack(text: IdBackText): Buffer {
  return png([
    ...card(1000, 630, "#eef3f7", "#2f5d7c"),
    ...block(
      60,
      60,
      900,
      "left",
      lines(ARABIC, 26, [
        `تاريخ الولادة: ${text.birthDate}`,
        `محل الولادة: ${text.birthPlace ?? "بغداد"}`,
        `تاريخ الإصدار: ${text.issued ?? "2019/05/14"}`,
        "جهة الإصدار: مديرية الأحوال المدنية",
      ]),
    ),
  ]);
}
