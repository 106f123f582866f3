import { randomInt } from "node:crypto";
import { type APIRequestContext, expect } from "@playwright/test";
import { API, type SignedIn } from "./session";

/** The records a test makes for its own citizen: a car, fines on it, objections to them and their outcome. */

const auth = (session: SignedIn) => ({ authorization: `Bearer ${session.access}` });
const devKey = () => ({ "x-dev-key": process.env.E2E_DEV_KEY ?? "" });

async function ok<T>(answer: Awaited<ReturnType<APIRequestContext["get"]>>): Promise<T> {
  expect(answer.ok(), await answer.text()).toBeTruthy();
  return (await answer.json()) as T;
}

export interface Plate {
  number: number;
  letter: string;
  province: string;
}

/** A plate number no other test draws (in practice), with the letter and province given. */
export const freshPlate = (letter: string, province: string): Plate => ({
  number: randomInt(10_000_000, 99_999_999),
  letter,
  province,
});

/** Registers a car with this plate for the citizen; gives back its id. */
export async function addCar(request: APIRequestContext, session: SignedIn, plate: Plate): Promise<string> {
  const [plateType] = await ok<{ id: string }[]>(
    await request.get(`${API}/plate_type`, { headers: auth(session) }),
  );
  const [carType] = await ok<{ id: string }[]>(
    await request.get(`${API}/car_type`, { headers: auth(session) }),
  );
  const car = await ok<{ id: string }>(
    await request.post(`${API}/CreateCar`, {
      headers: auth(session),
      data: {
        plateNumber: plate.number,
        letter: plate.letter,
        province: plate.province,
        brand: "تويوتا كورولا",
        owner_name: `${session.firstName} حسن العبيدي`,
        model_year: "2020",
        vin_no: `JT${plate.number}`,
        plate_type: plateType?.id,
        type: carType?.id,
      },
    }),
  );
  return car.id;
}

export interface AddedFine {
  id: string;
  ticket_id: number;
  paid: boolean;
}

/** Records fines on the car, one per entry (true for a paid one), without telling the citizen. */
export async function addFines(
  request: APIRequestContext,
  carId: string,
  paid: boolean[],
): Promise<AddedFine[]> {
  const fines: AddedFine[] = [];
  for (const isPaid of paid) {
    fines.push(
      await ok<AddedFine>(
        await request.post(`${API}/dev/fines`, {
          headers: devKey(),
          data: { carId, paid: isPaid, notify: false },
        }),
      ),
    );
  }
  return fines;
}

/** Objects to the fine with the first of the server's reasons; gives back the objection's id. */
export async function objectTo(
  request: APIRequestContext,
  session: SignedIn,
  fineId: string,
): Promise<string> {
  const [reason] = await ok<{ id: string }[]>(
    await request.get(`${API}/Objection`, { headers: auth(session) }),
  );
  const objection = await ok<{ id: string }>(
    await request.post(`${API}/ObjectionTypeTraffic`, {
      headers: auth(session),
      data: { objection_type: reason?.id, ticket_id: fineId },
    }),
  );
  return objection.id;
}

/** Decides a pending objection, as the traffic office would. */
export async function resolveObjection(request: APIRequestContext, objectionId: string, accepted: boolean) {
  await ok(
    await request.post(`${API}/dev/objections/resolve`, {
      headers: devKey(),
      data: { objection: objectionId, accepted },
    }),
  );
}
