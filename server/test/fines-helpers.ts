import fs from "node:fs";
import type { ServerContext } from "../src/context";
import { CAR_TYPES, PLATE_TYPES } from "../src/db/cars.schema";
import { type CarJson, createCar, type NewCar } from "../src/services/cars";
import { createCitizen } from "./helpers";

export const PRIVATE_PLATE = PLATE_TYPES[0]?.id ?? "";
export const SALOON = CAR_TYPES[0]?.id ?? "";

let nextPlate = 10000;

/** A car straight through the service, with a fresh plate unless one is given. */
export function addCar(ctx: ServerContext, citizenId: string, fields: Partial<NewCar> = {}): CarJson {
  return createCar(ctx, citizenId, {
    plateNumber: nextPlate++,
    letter: "ب",
    province: "بغداد",
    brand: "تويوتا كامري",
    ownerName: "أحمد محمد علي",
    modelYear: "2019",
    vinNo: "4T1B11HK5KU123456",
    plateTypeId: PRIVATE_PLATE,
    carTypeId: SALOON,
    ...fields,
  });
}

/** A signed-in citizen who owns one car. */
export function carOwner(ctx: ServerContext, car: Partial<NewCar> = {}) {
  const citizen = createCitizen(ctx);
  return { ...citizen, car: addCar(ctx, citizen.id, car) };
}

/** A multipart/form-data body as a browser's FormData would send it. */
export async function multipart(fields: Record<string, string | { bytes: Buffer; filename: string }>) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    if (typeof value === "string") form.append(name, value);
    else form.append(name, new Blob([value.bytes], { type: "application/octet-stream" }), value.filename);
  }
  const request = new Request("http://localhost/", { method: "POST", body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { "content-type": request.headers.get("content-type") ?? "" },
  };
}

/** In-memory servers keep their files in a temporary folder; tests remove it. */
export function removeFiles(ctx: ServerContext) {
  fs.rmSync(ctx.files.staticDir, { recursive: true, force: true });
  fs.rmSync(ctx.files.cameraDir, { recursive: true, force: true });
}

export const PNG_BYTES = Buffer.from(
  "89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4d30000000049454e44ae426082",
  "hex",
);
export const JPEG_HEAD = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01,
]);

const segment = (marker: number, body: number[]) => [
  0xff,
  marker,
  (body.length + 2) >> 8,
  (body.length + 2) & 0xff,
  ...body,
];

/** A baseline 8×8 grey JPEG as a camera writes one: tables, frame, scan and end marker. */
export const JPEG_BYTES = Buffer.from([
  0xff,
  0xd8,
  ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00]),
  ...segment(0xdb, [0x00, ...Array(64).fill(1)]),
  ...segment(0xc0, [0x08, 0x00, 0x08, 0x00, 0x08, 0x01, 0x01, 0x11, 0x00]),
  ...segment(0xc4, [0x00, 0x01, ...Array(15).fill(0), 0x00]),
  ...segment(0xc4, [0x10, 0x01, ...Array(15).fill(0), 0x00]),
  ...segment(0xda, [0x01, 0x01, 0x00, 0x00, 0x3f, 0x00]),
  0x00,
  0xff,
  0x00,
  0x3f,
  0xff,
  0xd9,
]);

/** The smallest GIF: one transparent pixel. */
export const GIF_BYTES = Buffer.from(
  "47494638396101000100800000000000ffffff21f90401000000002c00000000010001000002024401003b",
  "hex",
);
