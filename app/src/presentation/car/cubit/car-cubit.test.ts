// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { CAR_TYPES, PLATE_TYPES } from "../../../../../server/src/db/cars.schema";
import { licenceTexts, pick, serverFields } from "../../../../test/licence-texts";
import { MemoryPreferences, MemorySecureStore } from "../../../../test/memory-stores";
import { tableOnlyNavigator } from "../../../../test/pages";
import { captureLog, startReferenceServer, startStandInServer } from "../../../../test/servers";
import type { CarPlateType } from "../../../data/models/car-dto";
import { CarRepoImpl } from "../../../data/repositories/car-repo-impl";
import { routeTable } from "../../../routes/table";
import type { BaseState } from "../../../shared/helpers/base-state";
import { Utils } from "../../../shared/helpers/utils";
import { overlayStore } from "../../../shared/widgets/overlay-store";
import { AppData } from "../../../storage/app-data";
import { CacheHelper } from "../../../storage/cache-helper";
import { CarCubit, type CarTexts, OTHER_CAR_TYPE, OTHER_PLATE_TYPE } from "./car-cubit";

/**
 * Shifts each Western digit to the Arabic-Indic one of the same value, so "7" becomes U+0667; any
 * other character passes through unchanged.
 */
const eastern = (text: string) => text.replace(/\d/g, (d) => String.fromCodePoint(0x0660 + Number(d)));
/**
 * The test's own reading of a plate number, kept apart from the form's: it trims, maps
 * Arabic-Indic digits back to their values and lets Number drop leading zeros, so "٠٠١٢" gives 12.
 */
const wholeNumber = (text: string) =>
  Number(text.trim().replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660)));

/** A licence whose plate number is written as a citizen could have typed it. */
function licence(overrides: Partial<CarTexts> = {}): CarTexts {
  const texts = licenceTexts(overrides);
  // A plate number the test gave is returned untouched. The check is for undefined, so a
  // deliberately empty text also stays as given.
  if (overrides.plateNumber !== undefined) return texts;
  // None, one or two leading zeros.
  const zeros = "0".repeat(Math.floor(Math.random() * 3));
  const number = texts.plateNumber;
  // All three spellings stand for the same whole number, so expectations have to compare the value
  // and not the typed text.
  return { ...texts, plateNumber: pick([`${zeros}${number}`, eastern(`${zeros}${number}`), ` ${number} `]) };
}

/** The keys of a correction, in the order they go out; a new car adds its two types. */
const UPDATE_KEYS = ["plateNumber", "letter", "brand", "province", "owner_name", "model_year", "vin_no"];

/**
 * Collects the kind of every state the cubit reports from now on. The returned array keeps filling
 * after the return, so call this before the action under test and read it afterwards.
 */
function watch(cubit: CarCubit): string[] {
  const kinds: string[] = [];
  cubit.subscribe(() => kinds.push((cubit.state as BaseState).kind));
  return kinds;
}

/**
 * An idle button passes at once, so this belongs after the action that made it busy. The wait
 * gives up well inside the 30 seconds a test may take.
 */
const untilIdle = (cubit: CarCubit) =>
  vi.waitFor(() => expect(cubit.buttonController.phase).toBe("idle"), { timeout: 8000 });

let snackBar: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  captureLog();
  // The stores, the gate flag and the overlays are shared by the whole module. Each is reset here
  // so that one test's registration or open card cannot satisfy, or break, a check in the next.
  await CacheHelper.init({ preferences: new MemoryPreferences(), secure: new MemorySecureStore() });
  AppData.isCarRegister = false;
  // Silenced but still recorded, so tests can check both that a message was shown and when.
  snackBar = vi.spyOn(Utils, "snackBarError").mockImplementation(() => {});
  for (const entry of overlayStore.snapshot()) entry.close();
});
afterEach(() => vi.restoreAllMocks());

describe("what the form sends", { timeout: 30_000 }, () => {
  let standIn: Awaited<ReturnType<typeof startStandInServer>>;
  const repo = new CarRepoImpl();

  beforeAll(async () => {
    standIn = await startStandInServer();
  });
  afterAll(() => standIn.close());
  // The server outlives the single test, so the requests it noted are dropped and the usual
  // answers set again, replacing those a test changed for itself.
  beforeEach(() => {
    standIn.received.length = 0;
    standIn.answer("/CreateCar", { id: "c1" }, 201);
    standIn.answer("/car_type", CAR_TYPES);
    standIn.answer("/plate_type", PLATE_TYPES);
  });

  // The six licences are drawn when the tests are collected, differently in each run; the plate
  // number in the title tells which spelling failed.
  test.each(Array.from({ length: 6 }, () => licence()))(
    "a new car goes out in key order with a whole plate number and the chosen types' ids: $plateNumber",
    async (texts) => {
      const cubit = new CarCubit(repo);
      cubit.fill(texts);
      // The lists must be loaded before sending: ids are looked up in them, and without them both
      // types would fall back to the "اخرى" entries.
      await cubit.getCarsType();
      await cubit.addCar();

      const [sent] = standIn.received.filter((r) => r.url.endsWith("/CreateCar"));
      expect(sent?.method).toBe("POST");
      const body = sent?.body as Record<string, unknown>;
      // The order needs a check of its own, because toEqual on the body ignores the order of keys.
      expect(Object.keys(body)).toEqual([...UPDATE_KEYS, "plate_type", "type"]);
      expect(body).toEqual({
        ...serverFields({ ...texts, plateNumber: String(wholeNumber(texts.plateNumber)) }),
        plate_type: PLATE_TYPES.find((p) => p.type === texts.plateTypeName)?.id,
        type: CAR_TYPES.find((c) => c.type === texts.carTypeName)?.id,
      });
      expect(Number.isInteger(body.plateNumber)).toBe(true);
    },
  );

  const pair = (id: string | null, type: string | null): CarPlateType => ({ id, type });
  // The lookup takes the first entry whose name matches exactly. A trailing space therefore
  // matches nothing, and a first match without an id gives the fallback, even though "p3" further
  // on has one.
  test.each<[string, CarPlateType[], string, string]>([
    ["a name in no list", [pair("p1", "خصوصي")], "خصوصي ", OTHER_PLATE_TYPE.id as string],
    ["the first of two entries of one name", [pair("p1", "حمل"), pair("p2", "حمل")], "حمل", "p1"],
    [
      "an entry without an id",
      [pair(null, "اجره"), pair("p3", "اجره")],
      "اجره",
      OTHER_PLATE_TYPE.id as string,
    ],
    ["an empty list", [], "خصوصي", OTHER_PLATE_TYPE.id as string],
    ["no choice made", [pair("p1", "خصوصي")], "", OTHER_PLATE_TYPE.id as string],
  ])("%s gives the plate type %j", async (_case, plateTypes, name, id) => {
    standIn.answer("/plate_type", plateTypes);
    const cubit = new CarCubit(repo);
    cubit.fill(licence({ plateTypeName: name }));
    await cubit.getCarsType();
    await cubit.addCar();
    const body = standIn.received.at(-1)?.body as { plate_type: string } | undefined;
    expect(body?.plate_type).toBe(id);
  });

  test("without the server's lists the form offers and sends the two entries named اخرى", async () => {
    standIn.answer("/car_type", { detail: "boom" }, 500);
    standIn.answer("/plate_type", { detail: "boom" }, 500);
    const cubit = new CarCubit(repo);
    const kinds = watch(cubit);
    await cubit.getCarsType();
    // The car types are handled first and report their error, then comes the loading state, then
    // the plate types' error; hence one error on each side.
    expect(kinds).toEqual(["error", "loading1", "error"]);
    expect([cubit.plateTypes, cubit.carTypes]).toEqual([[OTHER_PLATE_TYPE], [OTHER_CAR_TYPE]]);
    expect(cubit.errorMessage).not.toBe("");

    // The plate type matches the offered entry by name, while this car type is in no list and
    // takes the fallback: two ways to the same kind of id.
    cubit.fill(licence({ plateTypeName: "اخرى", carTypeName: "دفع رباعي" }));
    await cubit.addCar();
    const body = standIn.received.at(-1)?.body as { plate_type: string; type: string };
    expect([body.plate_type, body.type]).toEqual([OTHER_PLATE_TYPE.id, OTHER_CAR_TYPE.id]);
  });

  test("the two lists are asked for together and end in DoneState", async () => {
    const cubit = new CarCubit(repo);
    const kinds = watch(cubit);
    await cubit.getCarsType();
    expect(kinds).toEqual(["loading1", "done"]);
    // Sorted because the two requests leave together and may arrive in either order.
    expect(standIn.received.map((r) => r.url).sort()).toEqual([
      "/Velmoro/api/car_type",
      "/Velmoro/api/plate_type",
    ]);
    expect(cubit.plateTypes.map((p) => p.type)).toEqual(PLATE_TYPES.map((p) => p.type));
  });

  test.each([
    ["c-42", "/Velmoro/api/UpdateCar/c-42"],
    ["", "/Velmoro/api/UpdateCar/"],
  ])("a correction of car %j is a PUT to %s without plate type or car type", async (id, url) => {
    standIn.answer(`/UpdateCar/${id}`, { id });
    const cubit = new CarCubit(repo);
    // The leading zero shows that the number is sent by value: "012" goes out as 12.
    const texts = licence({ plateNumber: "012" });
    cubit.fill(texts);
    await cubit.updateCar(id);

    expect(standIn.received).toHaveLength(1);
    expect(standIn.received[0]).toMatchObject({ method: "PUT", url });
    const body = standIn.received[0]?.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(UPDATE_KEYS);
    expect(body.plateNumber).toBe(12);
    // A correction is no registration: the gate stays as it was.
    expect(AppData.isCarRegister).toBe(false);
  });

  test("a failed list keeps its message for no one to see, and the gate as it was", async () => {
    standIn.answer("/Cars", { detail: "internal server error" }, 500);
    const cubit = new CarCubit(repo);
    await cubit.getCars();
    expect([cubit.state.kind, cubit.cars, AppData.isCarRegister]).toEqual(["error", [], false]);
    expect(cubit.errorMessage).not.toBe("");
    expect(snackBar).not.toHaveBeenCalled();
  });

  test.each(["12345ب", "ب12345", "12 345", "3.5", "-7", "", "12345678901234567890"])(
    "a plate number of %j is refused and nothing is sent",
    async (plateNumber) => {
      const cubit = new CarCubit(repo);
      cubit.fill(licence({ plateNumber }));
      // Subscribed before the calls, as phases are only seen while they happen. Both refused calls
      // together leave one error and one return to idle.
      const phases: string[] = [];
      cubit.buttonController.subscribe(() => phases.push(cubit.buttonController.phase));
      await cubit.addCar();
      await cubit.updateCar("c1");
      await untilIdle(cubit);
      expect(standIn.received).toEqual([]);
      expect(phases).toEqual(["error", "idle"]);
    },
  );
});

describe("over the reference server", { timeout: 30_000 }, () => {
  let server: Awaited<ReturnType<typeof startReferenceServer>>;
  const repo = new CarRepoImpl();

  beforeAll(async () => {
    server = await startReferenceServer();
    AppData.navigateKey.current = tableOnlyNavigator(routeTable);
  });
  afterAll(() => server.close());

  test("an empty list leaves the gate closed; the first car opens it, stored, and shows in the list", async () => {
    const list = new CarCubit(repo);
    await list.getCars();
    // This holds only while no car is registered on the server, which the whole block shares, so
    // this test has to run before those that add one.
    expect([list.state.kind, list.cars, AppData.isCarRegister]).toEqual(["done", [], false]);

    const form = new CarCubit(repo);
    const texts = licence();
    form.fill(texts);
    await form.getCarsType();
    await form.addCar();
    expect(AppData.isCarRegister).toBe(true);
    expect(CacheHelper.getData("isCarRegister")).toBe(true);
    // The card comes when the button is reset: a registration, with the way to the next car.
    await vi.waitFor(() => expect(overlayStore.snapshot()).toHaveLength(1), { timeout: 8000 });
    expect(snackBar).not.toHaveBeenCalled();

    // Cleared so that only the list's own answer can set it again below.
    AppData.isCarRegister = false;
    await list.getCars();
    expect(list.cars).toHaveLength(1);
    expect(list.cars[0]).toMatchObject({
      plateNumber: String(wholeNumber(texts.plateNumber)),
      brand: texts.brand,
      plateType: { type: texts.plateTypeName },
      carType: { type: texts.carTypeName },
    });
    // A list with a car opens the gate too, for a session whose flag was never set.
    expect(AppData.isCarRegister).toBe(true);
  });

  test("a plate already registered is the server's message, shown once the button is reset", async () => {
    const texts = licence();
    const first = new CarCubit(repo);
    first.fill(texts);
    await first.addCar();
    // The first registration opened the gate; closing it here lets the last check prove that the
    // refused one did not.
    AppData.isCarRegister = false;
    await untilIdle(first);

    const again = new CarCubit(repo);
    again.fill(texts);
    const kinds = watch(again);
    await again.addCar();
    expect(kinds).toEqual(["loading", "error"]);
    expect(again.errorMessage).toBe("هذه اللوحة مسجلة مسبقاً لسيارة أخرى");
    // A failed registration holds its message back until the button is reset, so nothing is shown
    // yet although the state is already an error.
    expect(snackBar).not.toHaveBeenCalled();
    await untilIdle(again);
    expect(snackBar).toHaveBeenCalledWith("هذه اللوحة مسجلة مسبقاً لسيارة أخرى");
    expect(AppData.isCarRegister).toBe(false);
    // What the citizen typed is still there to correct.
    expect(again.plateNumber.text).toBe(texts.plateNumber);
  });

  test("a failed correction shows the message at once", async () => {
    const cubit = new CarCubit(repo);
    cubit.fill(licence());
    await cubit.updateCar("no-such-car");
    expect(cubit.state.kind).toBe("error");
    // No wait for the button here: unlike a registration, a correction does not ask for its
    // failure to be held until the reset.
    expect(snackBar).toHaveBeenCalledWith(cubit.errorMessage);
    expect(cubit.errorMessage).toBe("السيارة غير موجودة");
  });
});
