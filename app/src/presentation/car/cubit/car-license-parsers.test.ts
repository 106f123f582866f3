/*
 * Pins down how recognised text lines become licence fields: first which licence the lines belong
 * to, then what each of the three side readers writes. Tables of Arabic lines go through the real
 * parser together with the fields held from earlier, and the whole outcome is compared. Success
 * tables expect fields and no failure; the tables of unreadable sides expect a failure plus
 * whatever was written before the stop. Many cases fix odd but accepted results, so a parser
 * change that merely looks tidier can break them.
 */
import { describe, expect, test } from "vitest";
import {
  carLicenseShapeOne,
  carLicenseShapeThree,
  carLicenseShapeThreePartThree,
  emptyLicenceFields,
  type LicenceFields,
  licenceShapeOf,
} from "./car-license-parsers";

/**
 * Fills in all nine fields, so a case lists just the ones it expects to change and a stray write
 * to another field still fails the comparison.
 */
const held = (fields: Partial<LicenceFields> = {}): LicenceFields => ({ ...emptyLicenceFields, ...fields });

// Lines as the recognition endpoint returned them for licences rendered from text.
const READ_SHAPE_ONE = [
  "جمهورية العراق - وزارة الداخلية",
  "مديرية مرور بغداد",
  "اجازة تسجيل مركبة",
  "12345ب بغداد خصوصي",
  "أسم المالك : سارة حسن العبيدي",
  "الماركة : تويوتا",
  "سنة الصنـع : 2019",
];
/**
 * The order matters here: the plate line must sit directly below the title and the owner directly
 * below the "A.7." heading, because the parser goes by position and not by content.
 */
const READ_SHAPE_THREE_FRONT = [
  "جمهورية العراق - وزارة الداخلية",
  "المديرية العامة للمرور",
  "Vehicle Registration Licence",
  "731ج الموصل حكومي",
  "A.7. اسم المالك / Owner",
  "زينب علي كاظم",
  "C.3 العنوان / Address",
  "بغداد - الكرادة",
];
/**
 * Headings and values alternate, which puts the year three lines below "D.3" (index 2 + 3 = 5,
 * "2021"). No reader looks for "B.2"; the year is found by that distance alone.
 */
const READ_SHAPE_THREE_BACK = [
  "D.1 الماركة / Make",
  "كيا",
  "D.3 الطراز / Model",
  "سبورتاج",
  "B.2 سنة الصنـع / Year",
  "2021",
  "P.5 رقم الشاصي / VIN",
  "KNAPM81ABM7123456",
  "J. نوع المركبة / Type",
  "دفع رباعي",
];

describe("licenceShapeOf", () => {
  // The older licence's marker may stand anywhere in a line and wins when both are present, as in
  // the third case. The bilingual title must equal the whole line, so a trailing blank or another
  // letter case gives undefined.
  test.each([
    { lines: READ_SHAPE_ONE, shape: "one" },
    { lines: READ_SHAPE_THREE_FRONT, shape: "three" },
    { lines: [...READ_SHAPE_THREE_FRONT, "مديرية مرور نينوى"], shape: "one" },
    { lines: ["مديرية المرور العامة", "أسم المالك : سارة"], shape: undefined },
    { lines: ["Vehicle Registration Licence ", "12345ب بغداد خصوصي"], shape: undefined },
    { lines: ["VEHICLE REGISTRATION LICENCE"], shape: undefined },
    { lines: ["vehicle registration licence"], shape: undefined },
    { lines: ["null"], shape: undefined },
  ])("$lines.0 … is shape $shape", ({ lines, shape }) => {
    expect(licenceShapeOf(lines)).toBe(shape);
  });
});

describe("carLicenseShapeOne", () => {
  // The last word of the plate line is taken as the kind, its first occurrence is removed, the
  // next word leads and the rest is joined as the province. With "12345 ب بغداد خصوصي" the leading
  // word is "12345", which has no letter after its digits, so the number pattern fails,
  // plateNumber keeps the whole line and ب runs into the province. Labelled values start after the
  // last ": " of a line, which is why a line with both make and year gives "2011" for each.
  test.each([
    {
      name: "a recognised licence",
      lines: READ_SHAPE_ONE,
      want: {
        ownerName: "سارة حسن العبيدي",
        brand: "تويوتا",
        modelYear: "2019",
        plateNumber: "12345",
        letter: "ب",
        province: "بغداد",
      },
    },
    {
      name: "an owner after ' : ' ending in a dot loses the dot",
      lines: ["12345ب بغداد خصوصي", "أسم المالك : علي حسن.", "الماركة : كيا."],
      want: { ownerName: "علي حسن", brand: "كيا.", plateNumber: "12345", letter: "ب", province: "بغداد" },
    },
    {
      name: "values after a double quote and a blank",
      lines: ["12ق النجف حمل", 'أسم المالك" زينب علي', 'الماركة" نيسان', 'سنة الصنـع" 2007'],
      want: {
        ownerName: "زينب علي",
        brand: "نيسان",
        modelYear: "2007",
        plateNumber: "12",
        letter: "ق",
        province: "النجف",
      },
    },
    {
      name: "a two-word province is written without its blank",
      lines: ["907ق ذي قار حمل", "أسم المالك : حيدر كريم"],
      want: { ownerName: "حيدر كريم", plateNumber: "907", letter: "ق", province: "ذيقار" },
    },
    {
      name: "digits and letter apart: the letter joins the province and the plate keeps the whole line",
      lines: ["12345 ب بغداد خصوصي", "أسم المالك : سارة"],
      want: { ownerName: "سارة", plateNumber: "12345 ب بغداد خصوصي", letter: "", province: "ببغداد" },
    },
    {
      name: "Eastern digits are read as 0-9, a hamza letter is kept",
      lines: ["۲٤٦٨أ بغداد خصوصي", "أسم المالك : أحمد"],
      want: { ownerName: "أحمد", plateNumber: "2468", letter: "أ", province: "بغداد" },
    },
    {
      name: "only the first word equal to the last goes",
      lines: ["خصوصي 64ي البصرة خصوصي", "أسم المالك : نور"],
      want: { ownerName: "نور", plateNumber: "64", letter: "ي", province: "البصرةخصوصي" },
    },
    {
      name: "the later of two owner lines wins; one line may feed several fields",
      lines: [
        "58ش البصرة خصوصي",
        "أسم المالك : الأول",
        "أسم المالك : الثاني",
        "الماركة : كيا سنة الصنـع : 2011",
      ],
      want: {
        ownerName: "الثاني",
        brand: "2011",
        modelYear: "2011",
        plateNumber: "58",
        letter: "ش",
        province: "البصرة",
      },
    },
    {
      name: "an owner line with neither separator keeps the owner held",
      lines: ["3ذ ديالى اجره", "أسم المالك سارة"],
      from: { ownerName: "قديم" },
      want: { ownerName: "قديم", plateNumber: "3", letter: "ذ", province: "ديالى" },
    },
    {
      name: "without an owner line the plate keeps the last line",
      lines: ["مديرية مرور بغداد", "الماركة : كيا", "سنة الصنـع : 2019"],
      from: { letter: "ب" },
      want: { brand: "كيا", modelYear: "2019", plateNumber: "سنة الصنـع : 2019", letter: "ب" },
    },
    {
      name: "a plate read with a dropped number keeps the misread line",
      lines: ["مديرية مرور بغداد", "ب بغداد خصوصي", "أسم المالك : سارة"],
      want: { ownerName: "سارة", plateNumber: "ب بغداد خصوصي", province: "بغداد" },
    },
  ])("$name", ({ lines, from, want }) => {
    // `from` plays the fields of an earlier attempt. Merging it under `want` checks that whatever
    // the lines do not mention survives; a failure message in the outcome would also break the
    // equality.
    expect(carLicenseShapeOne(lines, held(from))).toEqual({ fields: held({ ...from, ...want }) });
  });

  // Taking the kind off a one-word plate line leaves no word for the number, so parsing stops
  // while plateNumber still holds the raw line. With the owner on the first line no plate line was
  // met, so the held plate is split; here it is empty and fails the same way. Labelled values are
  // read in an earlier pass and therefore stay.
  test.each([
    {
      name: "a plate line of one word",
      lines: ["مديرية مرور بغداد", "12345ب", "أسم المالك : سارة"],
      kept: { ownerName: "سارة", plateNumber: "12345ب" },
    },
    {
      name: "the owner on the first line of a first attempt",
      lines: ["أسم المالك : سارة", "الماركة : كيا"],
      kept: { ownerName: "سارة", brand: "كيا" },
    },
  ])("$name cannot be read; what was read before stays", ({ lines, kept }) => {
    const outcome = carLicenseShapeOne(lines, held());
    expect(outcome.failure).toBeDefined();
    expect(outcome.fields).toEqual(held(kept));
  });
});

describe("carLicenseShapeThree", () => {
  // The title comes first, so the plate is parsed before the owner is reached. A plate line that
  // fails therefore leaves ownerName unread.
  const front = (plateLine: string, owner = "سارة حسن") => [
    "Vehicle Registration Licence",
    plateLine,
    "A.7. اسم المالك / Owner",
    owner,
  ];

  // The letter is the last character of the first word, while the number is that word with every
  // table letter removed: "1ب2ج3ي" gives letter ي and number 123. Characters outside the table,
  // such as أ or ة, stay in the number and can be the letter too. The province is just the second
  // word, so "ذي قار" yields "ذي", and in "64غ حكومي خصوصي" one word serves as both province and
  // kind. Each title line is parsed anew, whereas the owner is taken once.
  test.each([
    {
      name: "a recognised first side",
      lines: READ_SHAPE_THREE_FRONT,
      want: {
        ownerName: "زينب علي كاظم",
        plateNumber: "731",
        letter: "ج",
        province: "الموصل",
        plateType: "حكومي",
      },
    },
    {
      name: "five digits and ب, a one-word province, خصوصي",
      lines: front("12345ب بغداد خصوصي"),
      want: {
        ownerName: "سارة حسن",
        plateNumber: "12345",
        letter: "ب",
        province: "بغداد",
        plateType: "خصوصي",
      },
    },
    {
      name: "Eastern digits, the letter أ and اجره: the hamza letter stays in the number",
      lines: front("٤٥٦٧٨أ البصرة اجره"),
      want: {
        ownerName: "سارة حسن",
        plateNumber: "45678أ",
        letter: "أ",
        province: "البصرة",
        plateType: "اجره",
      },
    },
    {
      name: "every table letter comes out of the number, wherever it stands",
      lines: front("1ب2ج3ي كركوك حمل"),
      want: { ownerName: "سارة حسن", plateNumber: "123", letter: "ي", province: "كركوك", plateType: "حمل" },
    },
    {
      name: "ة, ى and ء are not table letters",
      lines: front("7ة٨ى9ء بابل شركات"),
      want: {
        ownerName: "سارة حسن",
        plateNumber: "7ة8ى9ء",
        letter: "ء",
        province: "بابل",
        plateType: "شركات",
      },
    },
    {
      name: "a two-word province gives its first word",
      lines: front("2468أ ذي قار دبلماسي"),
      want: {
        ownerName: "سارة حسن",
        plateNumber: "2468أ",
        letter: "أ",
        province: "ذي",
        plateType: "دبلماسي",
      },
    },
    {
      name: "the first kind word of the line counts",
      lines: front("64غ حكومي خصوصي"),
      want: { ownerName: "سارة حسن", plateNumber: "64", letter: "غ", province: "حكومي", plateType: "حكومي" },
    },
    {
      name: "the owner is taken untrimmed, a final dot dropped, from the first A.7. only",
      lines: [...front("3ك كركوك حكومي", " عبد الله جاسم."), "A.7.", "غيره"],
      want: {
        ownerName: " عبد الله جاسم",
        plateNumber: "3",
        letter: "ك",
        province: "كركوك",
        plateType: "حكومي",
      },
    },
    {
      name: "a later title line overwrites the plate",
      lines: [...front("88ط النجف حكومي"), "Vehicle Registration Licence", "190ت البصرة خصوصي"],
      want: {
        ownerName: "سارة حسن",
        plateNumber: "190",
        letter: "ت",
        province: "البصرة",
        plateType: "خصوصي",
      },
    },
  ])("$name", ({ lines, want }) => {
    expect(carLicenseShapeThree(lines, held())).toEqual({ fields: held(want) });
  });

  // What is kept shows the order of writing: kind, then letter and number, then province. "فحص
  // مؤقت" is in the kind table but has two words, so no single word matches it and nothing is
  // written. A leading blank makes the first word empty, which stops the parser after the kind. A
  // lone "خصوصي" counts as kind and number at once; its letters are all stripped, leaving "".
  test.each([
    { name: "a plate line without a kind word", lines: front("12345ب بغداد فحص مؤقت"), kept: {} },
    {
      name: "a plate line that starts with a blank",
      lines: front(" 12345ب بغداد خصوصي"),
      kept: { plateType: "خصوصي" },
    },
    {
      name: "a plate line with nothing after the number",
      lines: front("خصوصي"),
      kept: { plateType: "خصوصي", letter: "ي", plateNumber: "" },
    },
    {
      name: "the title on the last line",
      lines: ["A.7.", "سارة", "Vehicle Registration Licence"],
      kept: { ownerName: "سارة" },
    },
    {
      name: "A.7. on the last line",
      lines: ["Vehicle Registration Licence", "5ك كركوك حمل", "A.7."],
      kept: { plateType: "حمل", letter: "ك", plateNumber: "5", province: "كركوك" },
    },
  ])("$name cannot be read; what was read before stays", ({ lines, kept }) => {
    const outcome = carLicenseShapeThree(lines, held());
    expect(outcome.failure).toBeDefined();
    expect(outcome.fields).toEqual(held(kept));
  });
});

describe("carLicenseShapeThreePartThree", () => {
  // "D.1" sets the brand and "D.3" appends to it, so a side without "D.1" extends the make already
  // held: "تويوتا" becomes "تويوتاكامري". Unlike the labelled values of the older licence, these
  // lines are not trimmed.
  test.each([
    {
      name: "a recognised second side",
      lines: READ_SHAPE_THREE_BACK,
      want: { brand: "كياسبورتاج", modelYear: "2021", vinNo: "KNAPM81ABM7123456", carType: "دفع رباعي" },
    },
    {
      name: "make and model are joined with no separator, lines taken untrimmed",
      lines: ["D.1", " تويوتا", "D.3", "كامري ", "x", "2019 "],
      want: { brand: " تويوتاكامري ", modelYear: "2019 " },
    },
    {
      name: "each marker counts at its first line only",
      lines: ["D.1", "كيا", "D.1", "نيسان", "P.5", "VIN1", "P.5", "VIN2", "J.", "صالون", "J.", "حمل"],
      want: { brand: "كيا", vinNo: "VIN1", carType: "صالون" },
    },
    {
      name: "without D.1 the model follows the make held",
      lines: ["D.3", "كامري", "B.2", "2019"],
      from: { brand: "تويوتا" },
      want: { brand: "تويوتاكامري", modelYear: "2019" },
    },
  ])("$name", ({ lines, from, want }) => {
    expect(carLicenseShapeThreePartThree(lines, held(from))).toEqual({ fields: held({ ...from, ...want }) });
  });

  // "D.3" writes the joined brand before it looks for the year. In the second case it stands at
  // index 2 of five lines, index 5 does not exist, and the model is kept although the side fails.
  test.each([
    { name: "D.1 on the last line", lines: ["J.", "صالون", "D.1"], kept: { carType: "صالون" } },
    {
      name: "D.3 without a third line below",
      lines: ["D.1", "كيا", "D.3", "سبورتاج", "B.2"],
      kept: { brand: "كياسبورتاج" },
    },
    { name: "P.5 on the last line", lines: ["D.1", "كيا", "P.5"], kept: { brand: "كيا" } },
  ])("$name cannot be read; what was read before stays", ({ lines, kept }) => {
    const outcome = carLicenseShapeThreePartThree(lines, held());
    expect(outcome.failure).toBeDefined();
    // The failing reader hands back the draft it was working on, not the fields it was given, so
    // partial results must show up here.
    expect(outcome.fields).toEqual(held(kept));
  });
});
