import { randomInt } from "node:crypto";
import { type APIRequestContext, expect } from "@playwright/test";
import { API, type SignedIn } from "./session";

const auth = (session: SignedIn) => ({ authorization: `Bearer ${session.access}` });

// biome-ignore lint/suspicious/noExplicitAny: the server's answers, read as the tests need them
async function ok(answer: Awaited<ReturnType<APIRequestContext["get"]>>): Promise<any> {
  expect(answer.ok(), await answer.text()).toBeTruthy();
  return answer.json();
}

/** Registers a car for the citizen, as the add-car screen does, with the first plate and car types. */
export async function addCar(request: APIRequestContext, session: SignedIn) {
  const [plateTypes, carTypes] = await Promise.all([
    request.get(`${API}/plate_type`, { headers: auth(session) }).then(ok),
    request.get(`${API}/car_type`, { headers: auth(session) }).then(ok),
  ]);
  return ok(
    await request.post(`${API}/CreateCar`, {
      headers: auth(session),
      data: {
        plateNumber: randomInt(10_000, 99_999_999),
        letter: "ب",
        brand: "تويوتا",
        province: "بغداد",
        owner_name: "سارة حسن العبيدي",
        model_year: "2021",
        vin_no: `JT${randomInt(1e9, 9e9)}`,
        plate_type: plateTypes[0].id,
        type: carTypes[0].id,
      },
    }),
  );
}

export interface AddedFine {
  /** The record identifier objections name. */
  id: string;
  /** The number the citizen sees after "#". */
  ticket_id: number;
  ImgUrlList: string[];
}

/** Records an unpaid fine (two camera stills) against the citizen's first car, without a push message. */
export async function addFine(request: APIRequestContext, session: SignedIn): Promise<AddedFine> {
  return ok(
    await request.post(`${API}/dev/fines`, {
      headers: { "x-dev-key": process.env.E2E_DEV_KEY ?? "" },
      data: { citizen: session.phone, notify: false },
    }),
  );
}

/** The citizen's objections as the server holds them. */
export async function objectionsOf(request: APIRequestContext, session: SignedIn) {
  return ok(await request.get(`${API}/ObjectionsReport?filter=All`, { headers: auth(session) }));
}
