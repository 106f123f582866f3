/*
 * Exercises the car endpoints by injecting requests into a test server, then checks the status,
 * the error shape and the stored result. One server and its database are shared across the tests,
 * so tests make their own citizens and avoid each other's plates; those needing other settings
 * build a separate server. Helpers write starting rows straight through the server's context,
 * while the behaviour under test goes through the HTTP API, apart from the citizen deletion, which
 * is plain SQL. Success bodies are often parsed with the client app's own schemas, so a reply the
 * client could not read fails here too.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { carDtoSchema, carListSchema, carPlateTypeListSchema } from "../../app/src/data/models/car-dto";
import { OTHER_CAR_TYPE_ID, OTHER_PLATE_TYPE_ID } from "../src/seed/demo-ids";
import { addFine } from "../src/services/fines";
import { addCar, carOwner, PRIVATE_PLATE, removeFiles, SALOON } from "./fines-helpers";
import { createCitizen, makeTestServer, type TestServer } from "./helpers";

const API = "/Velmoro/api";
let server: TestServer;

beforeAll(async () => {
  server = await makeTestServer();
});
afterAll(async () => {
  removeFiles(server.ctx);
  await server.close();
});

/** A body as the car form sends it. */
const carBody = (overrides: Record<string, unknown> = {}) => ({
  plateNumber: 12,
  letter: "ج",
  brand: "كيا سبورتاج",
  province: "البصرة",
  owner_name: "أحمد محمد علي",
  model_year: "2021",
  vin_no: "KNDPM3AC8M7891234",
  plate_type: PRIVATE_PLATE,
  type: SALOON,
  ...overrides,
});

/**
 * Reads the message from either error shape used here: a plain string, as in the 400 replies, or a
 * list of problems, as in the 422 replies, where the last entry's msg is taken. So { detail: "x" }
 * and { detail: [{ msg: "x" }] } both give "x".
 */
const errorDetail = (body: string) => {
  const detail = JSON.parse(body).detail;
  return typeof detail === "string" ? detail : detail.at(-1).msg;
};

describe("car list and lookups", () => {
  test("a citizen sees only their own cars, oldest first, in the client's car record", async () => {
    const owner = createCitizen(server.ctx);
    // The fixed number marks the older car, so the check on entry 0 further down proves the order
    // as well as the value.
    const first = addCar(server.ctx, owner.id, { plateNumber: 777 });
    const second = addCar(server.ctx, owner.id);
    // A third car under a different citizen; without it, a list that ignored ownership would still
    // pass.
    addCar(server.ctx, createCitizen(server.ctx).id);

    const res = await server.app.inject({ method: "GET", url: `${API}/Cars`, headers: owner.auth });
    expect(res.statusCode).toBe(200);
    const cars = carListSchema.parse(res.json());
    expect(cars.map((c) => c.id)).toEqual([first.id, second.id]);
    // The raw reply carries the number 777, while the parsed record below holds the string "777":
    // the conversion happens in the client schema, not on the server.
    expect(res.json()[0].plateNumber).toBe(777);
    expect(cars[0]).toMatchObject({
      plateNumber: "777",
      plateType: { type: "خصوصي" },
      carType: { type: "صالون" },
    });
  });

  test.each(["/Cars", "/car_type", "/plate_type"])(
    "%s without a token is a 401 with a detail",
    async (path) => {
      const res = await server.app.inject({ method: "GET", url: `${API}${path}` });
      expect(res.statusCode).toBe(401);
      expect(typeof res.json().detail).toBe("string");
    },
  );

  test.each([
    ["/plate_type", OTHER_PLATE_TYPE_ID],
    ["/car_type", OTHER_CAR_TYPE_ID],
  ])("%s lists the entry named اخرى under the client's fallback id", async (path, otherId) => {
    const { auth } = createCitizen(server.ctx);
    const res = await server.app.inject({ method: "GET", url: `${API}${path}`, headers: auth });
    const list = carPlateTypeListSchema.parse(res.json());
    // If no entry has this name, the optional chaining yields undefined, which cannot equal the
    // fallback id, so a missing entry fails here too.
    expect(list.find((t) => t.type === "اخرى")?.id).toBe(otherId);
    // A Set drops repeats, so a shared id would make it smaller than the list.
    expect(new Set(list.map((t) => t.id)).size).toBe(list.length);
  });

  test("plate types carry the words the licence reader finds on a plate", async () => {
    const { auth } = createCitizen(server.ctx);
    const res = await server.app.inject({ method: "GET", url: `${API}/plate_type`, headers: auth });
    const names = carPlateTypeListSchema.parse(res.json()).map((t) => t.type);
    for (const word of [
      "خصوصي",
      "اجره",
      "حكومي",
      "حمل",
      "انشائية",
      "زراعية",
      "دبلماسي",
      "فحص مؤقت",
      "دراجات",
      "شركات",
    ]) {
      // On an array, toContain compares whole elements, so the spelling must match exactly; a
      // longer name that merely includes the word does not count.
      expect(names).toContain(word);
    }
  });
});

describe("adding a car", () => {
  test("the body of the car form creates a car the list then shows", async () => {
    const { auth } = createCitizen(server.ctx);
    const res = await server.app.inject({
      method: "POST",
      url: `${API}/CreateCar`,
      headers: auth,
      payload: carBody({ plateNumber: 31337, plate_type: OTHER_PLATE_TYPE_ID, type: OTHER_CAR_TYPE_ID }),
    });
    expect(res.statusCode).toBe(201);
    const created = carDtoSchema.parse(res.json());
    expect(created).toMatchObject({ plateNumber: "31337", province: "البصرة", plateType: { type: "اخرى" } });

    const list = await server.app.inject({ method: "GET", url: `${API}/Cars`, headers: auth });
    // The citizen is new, so the list must hold exactly the one car just created.
    expect(carListSchema.parse(list.json()).map((c) => c.id)).toEqual([created.id]);
  });

  // Each row replaces one field of an otherwise valid body, so the refusal can only come from that
  // field. A value of undefined overrides the default in the spread and is then dropped when the
  // body becomes JSON, which is how the "missing" rows leave a field out.
  test.each([
    ["plate number sent as text", { plateNumber: "12345" }],
    ["plate number with a fraction", { plateNumber: 123.5 }],
    ["plate number zero", { plateNumber: 0 }],
    ["plate number missing", { plateNumber: undefined }],
    ["empty letter", { letter: "" }],
    ["blank brand", { brand: "   " }],
    ["model year as a number", { model_year: 2021 }],
    ["no plate type", { plate_type: undefined }],
    ["no car type", { type: undefined }],
  ])("%s is refused with a 422 naming the problem", async (_name, change) => {
    const { auth } = createCitizen(server.ctx);
    const res = await server.app.inject({
      method: "POST",
      url: `${API}/CreateCar`,
      headers: auth,
      payload: carBody(change),
    });
    expect(res.statusCode).toBe(422);
    const detail = res.json().detail;
    expect(Array.isArray(detail)).toBe(true);
    expect(typeof detail.at(-1).msg).toBe("string");
  });

  // The first column serves both as the test title and, through the computed key, as the body
  // field given the unknown id. Both rows can use plate 4242 because neither request stores a car.
  test.each([
    ["plate_type", "نوع اللوحة غير موجود"],
    ["type", "نوع السيارة غير موجود"],
  ])("an unknown %s id is a 400", async (key, message) => {
    const { auth } = createCitizen(server.ctx);
    const res = await server.app.inject({
      method: "POST",
      url: `${API}/CreateCar`,
      headers: auth,
      payload: carBody({ plateNumber: 4242, [key]: "no-such-id" }),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ detail: message });
  });

  // The stored plate has the letter with hamza and the province with a space. Each row is a
  // spelling that has to be recognised as that same plate, so the comparison cannot be a plain
  // string match.
  test.each([
    ["the same spelling", { letter: "أ", province: "صلاح الدين" }],
    ["alef without hamza", { letter: "ا", province: "صلاح الدين" }],
    ["the province run together, as a licence reads it", { letter: "أ", province: "صلاحالدين" }],
  ])("a plate registered already (%s) is a 400 with an Arabic detail", async (_name, spelling) => {
    // Gives a number from 50000 to 89999; a random value of 0.5, for instance, gives 70000. Each
    // row stores its own plate in the shared database, so a single constant would have the rows
    // seeding the same plate again.
    const plateNumber = 50000 + Math.floor(Math.random() * 40000);
    // The existing car belongs to a different citizen than the one sending the request, so the
    // duplicate check must look across owners.
    addCar(server.ctx, createCitizen(server.ctx).id, { plateNumber, letter: "أ", province: "صلاح الدين" });
    const { auth } = createCitizen(server.ctx);
    const res = await server.app.inject({
      method: "POST",
      url: `${API}/CreateCar`,
      headers: auth,
      payload: carBody({ plateNumber, ...spelling }),
    });
    expect(res.statusCode).toBe(400);
    expect(errorDetail(res.body)).toBe("هذه اللوحة مسجلة مسبقاً لسيارة أخرى");
  });

  test("the same number with another letter or province is another plate", async () => {
    const { id, auth } = createCitizen(server.ctx);
    addCar(server.ctx, id, { plateNumber: 90001, letter: "ب", province: "بغداد" });
    // Each pass changes one part of the stored plate: first letter د with the same province, then
    // the same letter with province بابل. Spreading the change last lets it win over the matching
    // values.
    for (const other of [{ letter: "د" }, { province: "بابل" }]) {
      const res = await server.app.inject({
        method: "POST",
        url: `${API}/CreateCar`,
        headers: auth,
        payload: carBody({ plateNumber: 90001, letter: "ب", province: "بغداد", ...other }),
      });
      expect(res.statusCode).toBe(201);
    }
  });
});

describe("updating a car", () => {
  const update = (overrides: Record<string, unknown> = {}) => {
    // Takes the two type ids out of the form body, leaving only the licence data for an update.
    const { plate_type: _p, type: _t, ...body } = carBody(overrides);
    return body;
  };

  test.each([
    ["PUT", "http://localhost:5173", true],
    ["DELETE", "http://localhost:5173", true],
    ["PUT", "http://elsewhere.example", false],
  ])("the preflight of %s from %s is allowed: %s", async (method, origin, allowed) => {
    // Needs its own server because the allowed origins are set when the server is built.
    const browserFacing = await makeTestServer({ corsOrigins: ["http://localhost:5173"] });
    const res = await browserFacing.app.inject({
      method: "OPTIONS",
      url: `${API}/UpdateCar/some-car`,
      headers: { origin, "access-control-request-method": method },
    });
    await browserFacing.close();
    // A missing header becomes an empty string, which splits into one empty entry and matches no
    // method. A value such as "GET, PUT" becomes the two names.
    const methods = String(res.headers["access-control-allow-methods"] ?? "").split(/,\s*/);
    // Permission needs both parts: the origin echoed back and the method listed. Folding them into
    // one boolean lets the refused row pass when either is absent.
    expect(res.headers["access-control-allow-origin"] === origin && methods.includes(method)).toBe(allowed);
  });

  // The type ids are added back after the helper removed them, with values different from the
  // car's own, so the reply shows whether they were ignored.
  test("the owner changes the licence data; plate type and car type stay even when sent", async () => {
    const owner = carOwner(server.ctx);
    const res = await server.app.inject({
      method: "PUT",
      url: `${API}/UpdateCar/${owner.car.id}`,
      headers: owner.auth,
      payload: {
        ...update({ plateNumber: 60606, brand: "هيونداي توسان" }),
        plate_type: OTHER_PLATE_TYPE_ID,
        type: OTHER_CAR_TYPE_ID,
      },
    });
    expect(res.statusCode).toBe(200);
    const car = carDtoSchema.parse(res.json());
    expect(car).toMatchObject({ id: owner.car.id, plateNumber: "60606", brand: "هيونداي توسان" });
    expect(car.plateType?.id).toBe(PRIVATE_PLATE);
    expect(car.carType?.id).toBe(SALOON);
  });

  // Sends the car's stored number, letter and province back unchanged. The duplicate check has to
  // leave out the row being updated, or an owner could not edit any other field.
  test("keeping the car's own plate is not a duplicate", async () => {
    const owner = carOwner(server.ctx);
    const res = await server.app.inject({
      method: "PUT",
      url: `${API}/UpdateCar/${owner.car.id}`,
      headers: owner.auth,
      payload: update({
        plateNumber: owner.car.plateNumber,
        letter: owner.car.letter,
        province: owner.car.province,
      }),
    });
    expect(res.statusCode).toBe(200);
  });

  // All three plate parts are copied from the other car, since differing in just one of them would
  // make it a separate, permitted plate.
  test("moving onto another car's plate is a 400", async () => {
    const other = carOwner(server.ctx);
    const owner = carOwner(server.ctx);
    const res = await server.app.inject({
      method: "PUT",
      url: `${API}/UpdateCar/${owner.car.id}`,
      headers: owner.auth,
      payload: update({
        plateNumber: other.car.plateNumber,
        letter: other.car.letter,
        province: other.car.province,
      }),
    });
    expect(res.statusCode).toBe(400);
    expect(typeof res.json().detail).toBe("string");
  });

  // The first function passes the victim's real id through; the second ignores it and returns an
  // id no car has. Both must give the same 404, so the status does not reveal whether a car
  // exists.
  test.each([
    ["another citizen's car", (id: string) => id],
    ["an unknown id", () => "00000000-0000-4000-8000-000000000000"],
  ])("%s is a 404 and stays unchanged", async (_name, target) => {
    const victim = carOwner(server.ctx);
    const intruder = createCitizen(server.ctx);
    const res = await server.app.inject({
      method: "PUT",
      url: `${API}/UpdateCar/${target(victim.car.id)}`,
      headers: intruder.auth,
      payload: update({ plateNumber: 70707, brand: "سرقة" }),
    });
    expect(res.statusCode).toBe(404);
    expect(typeof res.json().detail).toBe("string");
    // Read back with the victim's own token, because the intruder's list would not show this car.
    const list = await server.app.inject({ method: "GET", url: `${API}/Cars`, headers: victim.auth });
    expect(list.json()[0]).toMatchObject({ brand: victim.car.brand, plateNumber: victim.car.plateNumber });
  });

  test("an empty id, as the client sends for a car without one, finds nothing", async () => {
    const owner = carOwner(server.ctx);
    const res = await server.app.inject({
      method: "PUT",
      url: `${API}/UpdateCar/`,
      headers: owner.auth,
      payload: update(),
    });
    expect(res.statusCode).toBe(404);
  });
});

test("deleting a citizen takes their objections; their car stays without an owner for its fines", async () => {
  const owner = carOwner(server.ctx);
  const fine = addFine(server.ctx, { carId: owner.car.id, imageCount: 0, notify: false });
  // Inserted directly with a fixed id, so the last count can look the objection up by that id
  // rather than through the deleted citizen.
  server.ctx.db
    .prepare(
      "INSERT INTO objections (number, id, citizen_id, ticket_id, title, message, created_at) VALUES (999999, 'o-del', ?, ?, 't', 'm', 0)",
    )
    .run(owner.id, fine.id);
  // A single SQL delete with no service code around it, so the effects counted below have to come
  // from the database schema itself.
  server.ctx.db.prepare("DELETE FROM citizens WHERE id = ?").run(owner.id);
  const count = (sql: string, ...args: string[]) =>
    (server.ctx.db.prepare(sql).get(...args) as { n: number }).n;
  expect(count("SELECT COUNT(*) AS n FROM cars WHERE citizen_id = ?", owner.id)).toBe(0);
  // The zero above would also hold if the car had been deleted. This count proves that the row
  // survives with its owner set to null.
  expect(count("SELECT COUNT(*) AS n FROM cars WHERE id = ? AND citizen_id IS NULL", owner.car.id)).toBe(1);
  expect(count("SELECT COUNT(*) AS n FROM tickets WHERE id = ?", fine.id)).toBe(1);
  expect(count("SELECT COUNT(*) AS n FROM objections WHERE id = 'o-del'")).toBe(0);
});

describe("what a car's licence data may hold", () => {
  const create = (auth: Record<string, string>, change: Record<string, unknown>) =>
    server.app.inject({ method: "POST", url: `${API}/CreateCar`, headers: auth, payload: carBody(change) });
  // Shared by the tables below, each request taking the next number, so a duplicate plate cannot
  // cause a refusal meant for another field. Run in order, the seven refused letters use 70000 to
  // 70006 and the first accepted one gets 70007.
  let plate = 70000;

  test.each([
    ["a dotless beh", "ٮ"],
    ["a Latin B", "B"],
    ["a Latin b", "b"],
    ["a Persian peh", "پ"],
    ["a gaf, which Arabic plates do not use", "گ"],
    ["a digit", "٣"],
    ["two letters", "بب"],
  ])("%s as the plate letter is a 422 naming the letter", async (_name, letter) => {
    const { auth } = createCitizen(server.ctx);
    const res = await create(auth, { plateNumber: plate++, letter });
    expect(res.statusCode).toBe(422);
    expect(res.json().detail.at(-1)).toMatchObject({ loc: ["body", "letter"] });
    expect(errorDetail(res.body)).toContain("حرف اللوحة غير صالح");
  });

  // The third column is what must be stored. The presentation form becomes the base letter and
  // direction marks are stripped, but alef without hamza is kept as typed, even though the
  // duplicate check treats it as equal to أ.
  test.each([
    ["the letter itself", "ب", "ب"],
    ["its isolated presentation form", "\ufe8f", "ب"],
    ["alef without hamza for أ", "ا", "ا"],
    ["a hamza alone, as licences print it", "ء", "ء"],
    ["a letter the search screen does not offer", "ص", "ص"],
    ["a letter wrapped in direction marks", "\u2067د\u2069", "د"],
  ])("%s is taken", async (_name, letter, stored) => {
    const { auth } = createCitizen(server.ctx);
    const res = await create(auth, { plateNumber: plate++, letter });
    expect(res.statusCode).toBe(201);
    expect(res.json().letter).toBe(stored);
  });

  // The mark sits in the middle of the name, where trimming the ends would not remove it. The
  // isolates U+2067 and U+2069 are refused here, although around a plate letter they are dropped
  // and the letter is accepted.
  test.each([
    ["right-to-left override", "\u202e"],
    ["left-to-right embedding", "\u202a"],
    ["pop directional formatting", "\u202c"],
    ["right-to-left isolate", "\u2067"],
    ["pop directional isolate", "\u2069"],
    ["right-to-left mark", "\u200f"],
    ["Arabic letter mark", "\u061c"],
  ])("an owner name with a %s is a 422", async (_name, control) => {
    const { auth } = createCitizen(server.ctx);
    const res = await create(auth, { plateNumber: plate++, owner_name: `أحمد ${control}علي` });
    expect(res.statusCode).toBe(422);
    expect(res.json().detail.at(-1)).toMatchObject({ loc: ["body", "owner_name"] });
  });

  test.each([
    ["full-width", "\uff12\uff10\uff11\uff19"],
    ["Arabic-Indic", "٢٠١٩"],
    ["Extended Arabic-Indic", "۲۰۱۹"],
    ["Western, padded", " 2019 "],
  ])("a model year in %s digits is kept as 2019 and the car's fines show it", async (_name, year) => {
    const owner = createCitizen(server.ctx);
    const res = await create(owner.auth, { plateNumber: plate++, model_year: year });
    expect(res.statusCode).toBe(201);
    // The car record keeps the year as text, while the fine's copy of the car below gives it as
    // the number 2019. Digits left in another script could break that conversion.
    expect(res.json().model_year).toBe("2019");
    addFine(server.ctx, { carId: res.json().id, imageCount: 0, notify: false });
    const fines = await server.app.inject({ method: "GET", url: `${API}/Ticket`, headers: owner.auth });
    expect(fines.json().tickets[0].car.model_year).toBe(2019);
  });

  test("one citizen holds at most the configured number of cars", async () => {
    // A separate server with a cap of 3 keeps the low limit away from the tests on the shared one.
    const capped = await makeTestServer({ maxCarsPerCitizen: 3 });
    try {
      const owner = createCitizen(capped.ctx);
      const add = (plateNumber: number) =>
        capped.app.inject({
          method: "POST",
          url: `${API}/CreateCar`,
          headers: owner.auth,
          payload: carBody({ plateNumber }),
        });
      // The requests are awaited one by one, so the citizen definitely holds three cars before the
      // fourth is tried.
      for (const n of [1, 2, 3]) expect((await add(n)).statusCode).toBe(201);
      // Plate 4 is still free at this point, so the 400 comes from the cap and not from a
      // duplicate; the message must also contain the limit.
      const refused = await add(4);
      expect(refused.statusCode).toBe(400);
      expect(errorDetail(refused.body)).toContain("3");
      // Another citizen is not held back by this one's cars.
      const other = createCitizen(capped.ctx);
      // Uses plate 4 again, so the 201 also shows that the refused attempt left no car behind.
      const theirs = await capped.app.inject({
        method: "POST",
        url: `${API}/CreateCar`,
        headers: other.auth,
        payload: carBody({ plateNumber: 4 }),
      });
      expect(theirs.statusCode).toBe(201);
    } finally {
      removeFiles(capped.ctx);
      await capped.close();
    }
  });
});
