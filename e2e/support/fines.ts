import { randomInt } from "node:crypto";
import { type APIRequestContext, expect, type Page } from "@playwright/test";
import { API, newCitizen, type SignedIn } from "./session";

const auth = (session: SignedIn) => ({ authorization: `Bearer ${session.access}` });
/** The development endpoints want the key this run's server was started with (playwright.config.ts). */
const devKey = () => ({ "x-dev-key": process.env.E2E_DEV_KEY ?? "" });

// biome-ignore lint/suspicious/noExplicitAny: the server's answers, read as the tests need them
async function ok(answer: Awaited<ReturnType<APIRequestContext["get"]>>): Promise<any> {
  expect(answer.ok(), await answer.text()).toBeTruthy();
  return answer.json();
}

/** Registers a car on a fresh plate for the citizen, as the car form does, with the first plate and car types. */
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
        brand: "تويوتا كامري",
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

/** A new citizen of this test alone with one registered car. */
export async function citizenWithCar(request: APIRequestContext) {
  const citizen = await newCitizen(request);
  await addCar(request, citizen);
  return citizen;
}

export interface FineFields {
  description?: string;
  paid?: boolean;
  /** Camera stills to draw; 0 gives a fine without pictures. */
  pictures?: number;
}

/** A fine as the development endpoint gives it back. */
export interface AddedFine {
  /** The record identifier objections name. */
  id: string;
  /** The number the citizen sees after "#". */
  ticket_id: number;
  ImgUrlList: string[];
}

/** Records a fine on the citizen's car, without telling the citizen; gives the fine as the server sends it. */
export async function addFine(
  request: APIRequestContext,
  phone: string,
  fields: FineFields = {},
): Promise<AddedFine> {
  return ok(
    await request.post(`${API}/dev/fines`, {
      headers: devKey(),
      data: { citizen: phone, notify: false, pictures: 1, ...fields },
    }),
  );
}

/** Gives the citizen `count` fines at once (a third of them paid, every tenth without pictures). */
export async function addManyFines(request: APIRequestContext, phone: string, count: number) {
  return ok(
    await request.post(`${API}/dev/fines/many`, { headers: devKey(), data: { citizen: phone, count } }),
  );
}

/** The citizen's objections as the server holds them. */
export async function objectionsOf(request: APIRequestContext, session: SignedIn) {
  return ok(await request.get(`${API}/ObjectionsReport?filter=All`, { headers: auth(session) }));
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
