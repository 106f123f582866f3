import {
  type LicenceText,
  renderLicence,
  renderShapeThreeBack,
  renderShapeThreeFront,
  type ShapeThreeBackText,
  type ShapeThreeFrontText,
} from "./render-document";

/**
 * Licences of both layouts with made-up owners, plates and cars, rendered at test time. The plate lines vary
 * the letter (hamza forms among them), the number of digits and the province; each document here is one the
 * reference recogniser reads back exactly, so that the scanning tests fail only for faults of their own.
 */
export interface ShapeOneDocument {
  layout: "one";
  text: LicenceText;
}

export interface ShapeThreeDocument {
  layout: "three";
  front: ShapeThreeFrontText;
  back: ShapeThreeBackText;
}

export const SHAPE_ONE_DOCUMENTS: readonly ShapeOneDocument[] = [
  {
    layout: "one",
    text: {
      directorate: "مديرية مرور النجف",
      plate: "5521ت النجف حكومي",
      owner: "سارة حسن العبيدي",
      brand: "تويوتا",
      year: "2019",
    },
  },
  {
    layout: "one",
    text: {
      directorate: "مديرية مرور القادسية",
      plate: "731ؤ القادسية اجره",
      owner: "أحمد محمد حسن",
      brand: "كيا",
      year: "2011",
      align: "right",
    },
  },
  {
    layout: "one",
    text: {
      directorate: "مديرية مرور ذي قار",
      plate: "907ق ذي قار حمل",
      owner: "زينب علي كاظم",
      brand: "هيونداي",
      year: "2004",
    },
  },
  {
    layout: "one",
    text: {
      directorate: "مديرية مرور ديالى",
      plate: "3ذ ديالى اجره",
      owner: "مصطفى عادل يونس",
      brand: "نيسان",
      year: "1998",
      align: "right",
    },
  },
];

export const SHAPE_THREE_DOCUMENTS: readonly ShapeThreeDocument[] = [
  {
    layout: "three",
    front: { plate: "12345ذ صلاح الدين خصوصي", owner: "حيدر كريم جاسم" },
    back: { make: "تويوتا", model: "كامري", year: "2019", vin: "JTNB11HK5K3012345", type: "صالون" },
  },
  {
    layout: "three",
    front: { plate: "2468أ ذي قار اجره", owner: "سارة حسن العبيدي" },
    back: { make: "كيا", model: "سبورتاج", year: "2021", vin: "KNAPM81ABM7123456", type: "دفع رباعي" },
  },
  {
    layout: "three",
    front: { plate: "731ء بغداد خصوصي", owner: "إيمان سعد الدين" },
    back: { make: "هيونداي", model: "النترا", year: "2016", vin: "KMHDH41EBGU123456", type: "صالون" },
  },
  {
    layout: "three",
    front: { plate: "3ك كركوك حكومي", owner: "عبد الله جاسم", address: "كركوك - الواسطي" },
    back: { make: "نيسان", model: "صني", year: "2012", vin: "3N1CN7AP5CL812345", type: "صالون" },
  },
  {
    layout: "three",
    front: { plate: "58ؤ ميسان اجره", owner: "ضياء غني شاكر" },
    back: { make: "شيفروليه", model: "تاهو", year: "2020", vin: "1GNSKCKC4LR123456", type: "دفع رباعي" },
  },
];

export const renderShapeOne = (doc: ShapeOneDocument) => renderLicence(doc.text);
export const renderFront = (doc: ShapeThreeDocument) => renderShapeThreeFront(doc.front);
export const renderBack = (doc: ShapeThreeDocument) => renderShapeThreeBack(doc.back);
