import { randomInt } from "node:crypto";
import { type APIRequestContext, expect, type Page } from "@playwright/test";
import { API, newCitizen } from "./session";

/** The development endpoints want the key this run's server was started with (playwright.config.ts). */
const devKey = () => ({ "x-dev-key": process.env.E2E_DEV_KEY ?? "" });

async function devPost(request: APIRequestContext, path: string, data: unknown) {
  const answer = await request.post(`${API}/dev/${path}`, { headers: devKey(), data });
  expect(answer.ok(), await answer.text()).toBeTruthy();
  return answer.json();
}

/** A new citizen of this test alone with one registered car on a fresh plate. */
export async function citizenWithCar(request: APIRequestContext) {
  const citizen = await newCitizen(request);
  const auth = { authorization: `Bearer ${citizen.access}` };
  const [plateTypes, carTypes] = await Promise.all(
    ["plate_type", "car_type"].map(async (path) =>
      (await request.get(`${API}/${path}`, { headers: auth })).json(),
    ),
  );
  const car = await request.post(`${API}/CreateCar`, {
    headers: auth,
    data: {
      plateNumber: randomInt(10_000, 99_999_999),
      letter: "ب",
      province: "بغداد",
      brand: "تويوتا كامري",
      owner_name: "سارة حسن العبيدي",
      model_year: "2020",
      vin_no: "4T1B11HK5KU123456",
      plate_type: plateTypes[0].id,
      type: carTypes[0].id,
    },
  });
  expect(car.ok(), await car.text()).toBeTruthy();
  return citizen;
}

export interface FineFields {
  description?: string;
  paid?: boolean;
  /** Camera stills to draw; 0 gives a fine without pictures. */
  pictures?: number;
}

/** Records a fine on the citizen's car, without telling the citizen; gives the fine as the server sends it. */
export function addFine(request: APIRequestContext, phone: string, fields: FineFields = {}) {
  return devPost(request, "fines", { citizen: phone, notify: false, pictures: 1, ...fields });
}

/** Gives the citizen `count` fines at once (a third of them paid, every tenth without pictures). */
export function addManyFines(request: APIRequestContext, phone: string, count: number) {
  return devPost(request, "fines/many", { citizen: phone, count });
}

/** The port the client's build asks for camera pictures on. */
const CLIENT_CAMERA_PORT = "38195";

/**
 * The built client fetches camera pictures from port 38195 of the server's host; a run whose server
 * keeps them on another port (E2E_MEDIA_PORT) has those requests sent there instead.
 */
export async function picturesFromTestServer(page: Page) {
  const port = process.env.E2E_MEDIA_PORT;
  if (!port || port === CLIENT_CAMERA_PORT) return;
  await page.route(`**:${CLIENT_CAMERA_PORT}/**`, (route) => {
    const url = new URL(route.request().url());
    url.port = port;
    return route.continue({ url: url.href });
  });
}
