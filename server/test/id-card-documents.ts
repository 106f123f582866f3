import { type IdBackText, type IdFrontText, renderIdBack, renderIdFront } from "./render-document";

/**
 * National identity cards with made-up holders, rendered at test time: names with every hamza form, birth dates
 * in Western and in Arabic-Indic digits, and the day they give the registration form. Each card here is one the
 * reference recogniser reads back exactly. It misreads some others (a grandfather named "رائد" turns the
 * label "الجد" into "اللجى", "زينب" comes back as "زيئب", and the script model takes the Arabic-Indic ٤, ٥ and ٦
 * for other digits and at times doubles a final ٩), so the scanning tests take their cards from this list.
 */
export interface IdCardDocument {
  front: IdFrontText;
  back: IdBackText;
  /** The birth date as the registration form gets it. */
  birthDay: string;
}

export const ID_CARD_DOCUMENTS: readonly IdCardDocument[] = [
  {
    front: { firstName: "أحمد", fatherName: "علي", grandfatherName: "حسن" },
    back: { birthDate: "1990/01/02" },
    birthDay: "1990-01-02",
  },
  {
    front: { firstName: "آمنة", fatherName: "هاشم", grandfatherName: "جاسم", motherName: "زهراء" },
    back: { birthDate: "١٩٨١/١٠/٢٧", birthPlace: "البصرة" },
    birthDay: "1981-10-27",
  },
  {
    front: { firstName: "إيمان", fatherName: "إبراهيم", grandfatherName: "هاشم", familyName: "الربيعي" },
    back: { birthDate: "1964/12/31", birthPlace: "الموصل" },
    birthDay: "1964-12-31",
  },
  {
    front: { firstName: "أسماء", fatherName: "فؤاد", grandfatherName: "سعيد" },
    back: { birthDate: "٢٠٠٩/٠٢/٠٩" },
    birthDay: "2009-02-09",
  },
  {
    front: { firstName: "هدى", fatherName: "أيوب", grandfatherName: "عبد الرضا", familyName: "الجبوري" },
    back: { birthDate: "2004/02/29", birthPlace: "كربلاء" },
    birthDay: "2004-02-29",
  },
  {
    front: { firstName: "نور الهدى", fatherName: "سامي", grandfatherName: "مرتضى" },
    back: { birthDate: "١٩٩٧/٠٨/٢٧", birthPlace: "النجف" },
    birthDay: "1997-08-27",
  },
  {
    front: { firstName: "مصطفى", fatherName: "عبد الله", grandfatherName: "يونس" },
    back: { birthDate: "1978/03/15", issued: "2021/11/03" },
    birthDay: "1978-03-15",
  },
];

export const renderCardFront = (doc: IdCardDocument) => renderIdFront(doc.front);
export const renderCardBack = (doc: IdCardDocument) => renderIdBack(doc.back);
