// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { CAR_NOT_FOUND, DUPLICATE_PLATE } from "../../../../server/src/services/cars";
import { expectedCar } from "../../../test/expected-models";
import {
  PLATE_TYPE,
  pick,
  randomCar,
  randomInt,
  randomRecord,
  randomRecords,
} from "../../../test/server-records";
import { captureLog, logged, outcome, standInForTests, startReferenceServer } from "../../../test/servers";
import type { Result } from "../../core/result";
import type { CarBody } from "../../domain/entities/car-model";
import { CarRepoImpl } from "./car-repo-impl";

const repo = new CarRepoImpl();
type Json = Record<string, unknown>;

/**
 * The order counts: the tests compare these arrays with the keys of the body sent, position by
 * position.
 */
const UPDATE_KEYS = ["plateNumber", "letter", "brand", "province", "owner_name", "model_year", "vin_no"];
/**
 * The same seven keys followed by the two type ids, nine in all.
 */
const CREATE_KEYS = [...UPDATE_KEYS, "plate_type", "type"];

/** A car form's body with its keys in a random order, as a form might assemble them. */
function randomBody(types: { plate_type: string; type: string }): CarBody {
  const body: Json = {
    plateNumber: randomInt(1, 99_999_999),
    letter: pick(["ب", "م", "ن", "أ"]),
    brand: pick(["تويوتا كامري", "كيا", 'Ford "F-150"']),
    province: pick(["بغداد", "البصرة", "النجف"]),
    owner_name: pick(["أحمد محمد علي", "مريم عادل"]),
    model_year: String(randomInt(1980, 2026)),
    vin_no: `VIN${randomInt(10_000, 99_999)}`,
    ...types,
  };
  // The random comparator only has to vary the order; it need not make each order equally likely.
  const shuffled = Object.keys(body).sort(() => Math.random() - 0.5);
  // Objects keep such string keys in insertion order, so the shuffle survives into the new body.
  return Object.fromEntries(shuffled.map((key) => [key, body[key]])) as unknown as CarBody;
}

describe("over the reference server", () => {
  let server: Awaited<ReturnType<typeof startReferenceServer>>;
  let lines: string[];
  // Asks the server directly, without the repository, so the expected values do not come from the
  // code under test.
  const raw = async (path: string) =>
    (
      await server.app.inject({ method: "GET", url: `/Velmoro/api${path}`, headers: server.citizen.auth })
    ).json() as Json[];
  // Takes ids from the server's own lists, so the cars built with them refer to types it knows.
  const firstIds = async () => ({
    plate_type: String((await raw("/plate_type"))[0]?.id),
    type: String((await raw("/car_type"))[0]?.id),
  });

  beforeAll(async () => {
    server = await startReferenceServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    lines = captureLog();
  });

  test("the two lookup lists arrive whole, in the server's order", async () => {
    for (const [path, read] of [
      ["/car_type", () => repo.getCarsType()],
      ["/plate_type", () => repo.getCarsPlateType()],
    ] as const) {
      const rows = await raw(path);
      // A list of one row could not show that the order is kept.
      expect(rows.length).toBeGreaterThan(1);
      // Only id and type are compared, so other columns in the server's rows do not matter.
      expect(outcome(await read())).toEqual({ value: rows.map(({ id, type }) => ({ id, type })) });
    }
  });

  test("cars added and changed come back in the server's order, as the car screens show them", async () => {
    // Expects a citizen without cars, so no test that adds one to this server may run earlier.
    expect(outcome(await repo.getCars())).toEqual({ value: [] });
    const ids = await firstIds();
    // Numbering the plates from 1000 keeps them distinct; random ones could clash and be refused
    // as duplicates.
    const bodies = Array.from({ length: randomInt(2, 6) }, (_, i) => ({
      ...randomBody(ids),
      plateNumber: 1000 + i,
    }));
    for (const body of bodies) expect(outcome(await repo.addCar(body))).toEqual({ value: true });
    const listed = await raw("/Cars");
    expect(listed).toHaveLength(bodies.length);
    expect(outcome(await repo.getCars())).toEqual({ value: listed.map(expectedCar) });

    const changed = pick(listed);
    // With at most six cars the plates reach 1005, so 5000 cannot collide with another.
    const update = { ...randomBody(ids), plateNumber: 5000, brand: "هيونداي" };
    expect(outcome(await repo.updateCar(update, String(changed.id)))).toEqual({ value: true });
    const after = (await raw("/Cars")).find((car) => car.id === changed.id) ?? {};
    // Starts from the car as it was and overrides just the licence fields, so whatever else
    // expectedCar shows must be unchanged. The plate number is sent as the number 5000 and comes
    // back as the text "5000".
    expect(expectedCar(after)).toEqual({
      ...expectedCar(changed),
      ...{ plateNumber: "5000", brand: "هيونداي", letter: update.letter, province: update.province },
      ...{ ownerName: update.owner_name, modelYear: update.model_year, vinNo: update.vin_no },
    });

    // Two lines, for the empty list at the start and the full one later; the raw reads bypass the
    // repository and log nothing here.
    expect(logged(lines, "GET CARS RESPONSE : ", "[")).toHaveLength(2);
    expect(logged(lines, "ADD CAR RESPONSE : ", "{")).toHaveLength(bodies.length);
    expect(logged(lines, "UPDATE CAR RESPONSE : ", "{")).toHaveLength(1);
  });

  test("a refused car fails with the server's message", async () => {
    const ids = await firstIds();
    const body = randomBody(ids);
    expect(outcome(await repo.addCar(body))).toEqual({ value: true });
    // Repeats only the number, letter and province and draws the rest again, so these three are
    // enough for the server to see a duplicate.
    expect(
      outcome(
        await repo.addCar({
          ...randomBody(ids),
          plateNumber: body.plateNumber,
          letter: body.letter,
          province: body.province,
        }),
      ),
    ).toEqual({
      failure: DUPLICATE_PLATE,
    });
    // A freshly made id belongs to no stored car.
    expect(outcome(await repo.updateCar(randomBody(ids), crypto.randomUUID()))).toEqual({
      failure: CAR_NOT_FOUND,
    });
  });
});

describe("against a stand-in server", () => {
  const standIn = standInForTests();

  const types = () => ({ plate_type: crypto.randomUUID(), type: crypto.randomUUID() });

  test("a new car posts all nine keys in their order, whatever order the form built them in", async () => {
    standIn.answer("/CreateCar", { id: "c1" }, 201);
    // Several rounds, since one shuffle might happen to give the expected order already.
    for (let round = 0; round < 5; round++) {
      // Emptied so that the first entry read below is this round's request.
      standIn.received.length = 0;
      const body = randomBody(types());
      expect(outcome(await repo.addCar(body))).toEqual({ value: true });
      const [request] = standIn.received;
      expect([request?.method, request?.url]).toEqual(["POST", "/Velmoro/api/CreateCar"]);
      // Comparing two objects with toEqual ignores key order, so the order needs a check of its
      // own.
      expect(Object.keys(request?.body as Json)).toEqual(CREATE_KEYS);
      expect(request?.body).toEqual(body);
    }
  });

  // In the last row "/", the space and "?" have to be encoded as %2F, %20 and %3F. Left as they
  // are, the slash would add a path segment and the question mark would begin a query.
  test.each([
    ["", "/UpdateCar/"],
    ["3f6a9c1e-5b2d-4e7f-8a10-000000000001", "/UpdateCar/3f6a9c1e-5b2d-4e7f-8a10-000000000001"],
    ["a/b c?d", "/UpdateCar/a%2Fb%20c%3Fd"],
  ])("a change to the car %j is put to %s with the seven licence keys in order", async (id, path) => {
    standIn.answer(path, "not read");
    const body = randomBody(types());
    expect(outcome(await repo.updateCar(body, id))).toEqual({ value: true });
    // Removes the two type ids, leaving the seven keys an update sends.
    const { plate_type: _p, type: _t, ...licence } = body;
    const [request] = standIn.received;
    expect([request?.method, request?.url]).toEqual(["PUT", `/Velmoro/api${path}`]);
    expect(Object.keys(request?.body as Json)).toEqual(UPDATE_KEYS);
    expect(request?.body).toEqual(licence);
  });

  test("a new car or a change succeeds on any accepted answer and fails with the server's detail", async () => {
    // An object, null, no body and an array under three statuses: success depends on the status,
    // not on what the body holds.
    for (const [status, body] of [
      [200, { ok: true }],
      [201, null],
      [204, undefined],
      [200, [1]],
    ] as const) {
      standIn.answer("/CreateCar", body, status);
      standIn.answer("/UpdateCar/c1", body, status);
      expect(outcome(await repo.addCar(randomBody(types())))).toEqual({ value: true });
      expect(outcome(await repo.updateCar(randomBody(types()), "c1"))).toEqual({ value: true });
    }
    // When the detail is a list, the failure carries the last message: of the two here, the
    // second.
    standIn.answer("/CreateCar", { detail: [{ msg: "رقم اللوحة مطلوب" }, { msg: "المحافظة مطلوبة" }] }, 422);
    expect(outcome(await repo.addCar(randomBody(types())))).toEqual({ failure: "المحافظة مطلوبة" });
  });

  // Each row holds a title, a path, the read, a maker of one server record and the result expected
  // for it. Both table tests below run over these rows. For the two type lists, a missing id or
  // type is expected as null.
  const lists: [string, string, () => Promise<Result<unknown[]>>, () => Json, (o: Json) => unknown][] = [
    ["cars", "/Cars", () => repo.getCars(), () => randomCar(), expectedCar],
    [
      "car types",
      "/car_type",
      () => repo.getCarsType(),
      () => randomRecord(PLATE_TYPE),
      (o) => ({ id: o.id ?? null, type: o.type ?? null }),
    ],
    [
      "plate types",
      "/plate_type",
      () => repo.getCarsPlateType(),
      () => randomRecord(PLATE_TYPE),
      (o) => ({ id: o.id ?? null, type: o.type ?? null }),
    ],
  ];

  test.each(lists)(
    "%s of any length decode in order from %s, with no query",
    async (_name, path, read, item, expected) => {
      // Covers the empty list, a single row and a random longer length.
      for (const count of [0, 1, randomInt(2, 40)]) {
        standIn.received.length = 0;
        const items = randomRecords(count, item);
        standIn.answer(path, items);
        expect(outcome(await read())).toEqual({ value: items.map(expected) });
        // Comparing the full address shows that there is no query, and the one-entry list shows
        // that each read makes a single request.
        expect(standIn.received.map((r) => [r.method, r.url])).toEqual([["GET", `/Velmoro/api${path}`]]);
      }
      expect(logged(standIn.lines, "GET CARS ERROR")).toEqual([]);
    },
  );

  test.each(lists)(
    "%s: one bad element anywhere fails the whole list and is logged",
    async (_name, path, read, item) => {
      const items = randomRecords(randomInt(1, 25), item);
      const k = randomInt(0, items.length - 1);
      // with returns a copy, so items keeps its good rows. The spoiled row has a number where type
      // should be something else.
      standIn.answer(path, items.with(k, { ...items[k], type: randomInt(0, 9) }));
      const { failure } = outcome(await read()) as { failure: string };
      // This failure is the schema's list of issues as JSON text, so it can be parsed back. With k
      // = 3, the one path expected is [3, "type"].
      const issues = JSON.parse(failure) as { path: unknown[] }[];
      expect(issues.map((issue) => issue.path)).toEqual([[k, "type"]]);
      expect(standIn.lines.filter((line) => line.startsWith("GET CARS ERROR "))).toEqual([
        `GET CARS ERROR ${failure}`,
      ]);
    },
  );

  test.each(["plate_type", "type"])(
    "a car without %s anywhere fails the whole list with a sentence naming it",
    async (key) => {
      const cars = randomRecords(randomInt(1, 25), () => randomCar());
      const k = randomInt(0, cars.length - 1);
      // Tries null and undefined by chance; undefined disappears when the row is written as JSON,
      // so a missing key is covered as well as an empty one.
      standIn.answer("/Cars", cars.with(k, randomCar({ [key]: pick([null, undefined]) })));
      const { failure } = outcome(await repo.getCars()) as { failure: string };
      expect(failure).toContain(`"${key}"`);
      // Here the failure is a plain sentence rather than JSON, with no error class name, "Error:"
      // prefix or line break in it.
      expect(failure).not.toMatch(/ConversionError|Error:|\n/);
      expect(standIn.lines.filter((line) => line.startsWith("GET CARS ERROR "))).toEqual([
        `GET CARS ERROR ${failure}`,
      ]);
    },
  );
});
