import fs from "node:fs";
import type { ServerContext } from "../src/context";
import { CAR_TYPES, PLATE_TYPES } from "../src/db/cars.schema";
import { OBJECTION_TYPES } from "../src/db/fines.schema";
import { type CarJson, createCar, type NewCar } from "../src/services/cars";
import { createCitizen, type TestServer } from "./helpers";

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

/** A contact message without a photo, as the client sends it. */
export async function sendTextMessage(server: TestServer, auth: Record<string, string>) {
  const form = await multipart({ payload: JSON.stringify({ title: "استفسار", message: "نص فقط" }) });
  return server.app.inject({
    method: "POST",
    url: "/Velmoro/api/ContactUs",
    headers: { ...auth, ...form.headers },
    payload: form.payload,
  });
}

/** An objection by the first reason of the catalogue. */
export const objectByReason = (server: TestServer, auth: Record<string, string>, ticketId: string) =>
  server.app.inject({
    method: "POST",
    url: "/Velmoro/api/ObjectionTypeTraffic",
    headers: auth,
    payload: { objection_type: OBJECTION_TYPES[0]?.id, ticket_id: ticketId },
  });

/** In-memory servers keep their files in a temporary folder; tests remove it. */
export function removeFiles(ctx: ServerContext) {
  fs.rmSync(ctx.files.staticDir, { recursive: true, force: true });
  fs.rmSync(ctx.files.cameraDir, { recursive: true, force: true });
  fs.rmSync(ctx.files.incomingDir, { recursive: true, force: true });
}

/** Closes a test's own server, if it made one, and removes its files. */
export async function closeWithFiles(server: TestServer | undefined) {
  if (!server) return;
  removeFiles(server.ctx);
  await server.close();
}
