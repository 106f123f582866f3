import { CAR_TYPES, PLATE_TYPES } from "../../server/src/db/cars.schema";
import type { CarTexts } from "../src/presentation/car/cubit/car-cubit";

/** Licence texts made at test time, over the reference server's lookup names. */

export const pick = <T>(list: readonly T[]): T => list[Math.floor(Math.random() * list.length)] as T;
const digits = (n: number) => Array.from({ length: n }, () => pick("0123456789".split(""))).join("");

let made = 0;

/** A licence whose plate no other licence of this run has, its plate number in plain digits. */
export function licenceTexts(overrides: Partial<CarTexts> = {}): CarTexts {
  made += 1;
  return {
    ownerName: pick(["أحمد محمد علي", "زينب حسن", "O'Neil Smith", "عبد الله  كريم"]),
    plateNumber: `${made}${digits(1 + Math.floor(Math.random() * 5))}`,
    letter: pick(["أ", "ب", "ج", "هـ"]),
    brand: pick(["تويوتا كامري", "Kia Sportage", "هيونداي"]),
    province: pick(["بغداد", "البصرة", "صلاح الدين"]),
    modelYear: pick(["2021", "٢٠١٩", "2015 "]),
    vinNo: `KND${digits(8)}`,
    plateTypeName: pick(PLATE_TYPES).type,
    carTypeName: pick(CAR_TYPES).type,
    ...overrides,
  };
}

/** The licence fields of `texts` as the server takes them (without plate type and car type). */
export function serverFields(texts: CarTexts) {
  return {
    plateNumber: Number(texts.plateNumber),
    letter: texts.letter,
    brand: texts.brand,
    province: texts.province,
    owner_name: texts.ownerName,
    model_year: texts.modelYear,
    vin_no: texts.vinNo,
  };
}
