import { NumberConverter } from "../../../shared/helpers/number-converter";

/** What a licence gives the car form, all as printed (and as recognised). */
export interface LicenceFields {
  readonly ownerName: string;
  readonly province: string;
  readonly brand: string;
  readonly plateNumber: string;
  readonly letter: string;
  readonly modelYear: string;
  readonly vinNo: string;
  readonly plateType: string;
  readonly carType: string;
}

export const emptyLicenceFields: LicenceFields = {
  ownerName: "",
  province: "",
  brand: "",
  plateNumber: "",
  letter: "",
  modelYear: "",
  vinNo: "",
  plateType: "",
  carType: "",
};

/**
 * The fields after reading one side. A side that cannot be read says why in `failure`; the fields it wrote
 * before it stopped are kept all the same.
 */
export interface ParseOutcome {
  readonly fields: LicenceFields;
  readonly failure?: string;
}

/** The plate kinds, matched against single words of the plate line. */
export const plateTypeWords = [
  "خصوصي",
  "اجره",
  "حكومي",
  "حمل",
  "انشائية",
  "زراعية",
  "دبلماسي",
  "فحص مؤقت",
  "دراجات",
  "شركات",
] as const;

/** The letters taken out of the bilingual licence's plate token to leave its number; hamza forms stay in. */
export const arabicLetters = [..."ابتثجحخدذرزسشصضطظعغفقكلمنهوي"] as const;

/** Marks the older one-sided licence, anywhere in a line. */
export const SHAPE_ONE_MARKER = "مديرية مرور";
/** The newer bilingual licence's title, a line of its own; the plate line follows it. */
export const SHAPE_THREE_MARKER = "Vehicle Registration Licence";
const OWNER_MARKER = "أسم المالك";
const BRAND_MARKER = "الماركة";
const YEAR_MARKER = "الصنـع";

export type LicenceShape = "one" | "three";

/** Which licence the lines come from; a text with both markers is the older licence. */
export function licenceShapeOf(lines: readonly string[]): LicenceShape | undefined {
  if (lines.some((line) => line.includes(SHAPE_ONE_MARKER))) return "one";
  if (lines.some((line) => line === SHAPE_THREE_MARKER)) return "three";
  return undefined;
}

class LicenceParseError extends Error {}

type Draft = { -readonly [K in keyof LicenceFields]: LicenceFields[K] };

function parseWith(
  lines: readonly string[],
  held: LicenceFields,
  parse: (lines: readonly string[], draft: Draft) => void,
): ParseOutcome {
  const draft: Draft = { ...held };
  try {
    parse(lines, draft);
    return { fields: draft };
  } catch (error) {
    if (error instanceof LicenceParseError) return { fields: draft, failure: error.message };
    throw error;
  }
}

/** The line `by` below the marker at `at`; a marker too close to the end cannot be read. */
function lineBelow(lines: readonly string[], at: number, by = 1): string {
  const line = lines[at + by];
  if (line === undefined) throw new LicenceParseError(`nothing ${by} line(s) below "${lines[at]}"`);
  return line;
}

const withoutFinalDot = (text: string) => (text.endsWith(".") ? text.slice(0, -1) : text);

/** The value of a labelled line: after its last ": ", else after its last '" ', trimmed; none without either. */
function labelledValue(line: string): string | undefined {
  for (const separator of [": ", '" ']) {
    const at = line.lastIndexOf(separator);
    if (at >= 0) return line.slice(at + separator.length).trim();
  }
  return undefined;
}

function shapeOne(lines: readonly string[], f: Draft): void {
  for (const line of lines) {
    if (line.includes(OWNER_MARKER)) {
      f.ownerName = withoutFinalDot(labelledValue(line) ?? f.ownerName);
    }
    if (line.includes(BRAND_MARKER)) f.brand = labelledValue(line) ?? f.brand;
    if (line.includes(YEAR_MARKER)) f.modelYear = labelledValue(line) ?? f.modelYear;
  }

  // The plate line stands right above the owner's line; `plateNumber` holds it until it is split up.
  let ownerFound = false;
  for (const line of lines) {
    if (line.includes(OWNER_MARKER)) {
      ownerFound = true;
      break;
    }
    f.plateNumber = line;
  }
  let token = "";
  if (ownerFound) {
    // Number-and-letter, province (one word or more), plate kind: the kind goes, the number leads.
    const words = f.plateNumber.split(" ");
    const kind = words.indexOf(words.at(-1) ?? "");
    if (kind >= 0) words.splice(kind, 1);
    const first = words.shift();
    if (first === undefined) throw new LicenceParseError(`no plate number in "${f.plateNumber}"`);
    token = first;
    f.province = words.join("");
  }
  const plate = /(\d+)([^\d]+)/.exec(NumberConverter.convertToArabic(token));
  if (plate) {
    f.plateNumber = plate[1] ?? "";
    f.letter = plate[2] ?? "";
  }
}

function shapeThreeFront(lines: readonly string[], f: Draft): void {
  let ownerTaken = false;
  lines.forEach((line, at) => {
    if (line.includes("A.7.") && !ownerTaken) {
      ownerTaken = true;
      f.ownerName = withoutFinalDot(lineBelow(lines, at));
    }
    if (line === SHAPE_THREE_MARKER) {
      const plateLine = lineBelow(lines, at);
      const words = plateLine.split(" ");
      const kind = words.find((word) => (plateTypeWords as readonly string[]).includes(word));
      if (kind === undefined) throw new LicenceParseError(`no plate kind in "${plateLine}"`);
      f.plateType = kind;
      const token = NumberConverter.convertToArabic(words[0] ?? "");
      if (token === "") throw new LicenceParseError(`no plate number in "${plateLine}"`);
      f.letter = Array.from(token).at(-1) ?? "";
      f.plateNumber = arabicLetters.reduce((rest, letter) => rest.replaceAll(letter, ""), token);
      words.shift();
      const province = words[0];
      if (province === undefined) throw new LicenceParseError(`no province in "${plateLine}"`);
      f.province = province;
    }
  });
}

function shapeThreeBack(lines: readonly string[], f: Draft): void {
  const seen = new Set<string>();
  const firstTime = (line: string, marker: string) => {
    if (!line.includes(marker) || seen.has(marker)) return false;
    seen.add(marker);
    return true;
  };
  lines.forEach((line, at) => {
    if (firstTime(line, "D.1")) f.brand = lineBelow(lines, at);
    if (firstTime(line, "D.3")) {
      // The model follows the make directly; the year of make is two headings further down.
      f.brand += lineBelow(lines, at);
      f.modelYear = lineBelow(lines, at, 3);
    }
    if (firstTime(line, "P.5")) f.vinNo = lineBelow(lines, at);
    if (firstTime(line, "J.")) f.carType = lineBelow(lines, at);
  });
}

/** The older one-sided licence: owner, make and year from labelled lines, the plate from the line above the owner. */
export function carLicenseShapeOne(lines: readonly string[], held: LicenceFields): ParseOutcome {
  return parseWith(lines, held, shapeOne);
}

/** The bilingual licence's first side: the owner under "A.7.", the plate line under the title. */
export function carLicenseShapeThree(lines: readonly string[], held: LicenceFields): ParseOutcome {
  return parseWith(lines, held, shapeThreeFront);
}

/** The bilingual licence's second side: make, model, year of make, chassis number and vehicle type. */
export function carLicenseShapeThreePartThree(lines: readonly string[], held: LicenceFields): ParseOutcome {
  return parseWith(lines, held, shapeThreeBack);
}
