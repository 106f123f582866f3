/*
 * Runs the car form against a real test server over HTTP and checks both sides: what the form
 * shows, and what the server received or stored. One server lives for the whole run, while each
 * test gets a new citizen, empty storage and an empty request log. A test builds licence texts,
 * opens the form with them through showForm, acts as the citizen would, and then reads the page,
 * the request log or the database. The server's own type lists supply the expected names, so form
 * and database are compared with the same source.
 */
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { toast } from "sonner";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { CAR_TYPES, PLATE_TYPES } from "../../../../../server/src/db/cars.schema";
import { createCitizen, makeTestServer, type TestServer } from "../../../../../server/test/helpers";
import { licenceTexts, pick, serverFields } from "../../../../test/licence-texts";
import { MemoryPreferences, MemorySecureStore } from "../../../../test/memory-stores";
import { Navigator } from "../../../app/navigator";
import { setupServiceLocator } from "../../../di/setup-service-locator";
import type { CarModel } from "../../../domain/entities/car-model";
import { messagesAr as t } from "../../../generated/messages-ar";
import { routeTable } from "../../../routes/table";
import { DioHelper } from "../../../shared/helpers/dio-helper";
import { setDebugPrint } from "../../../shared/helpers/my-print";
import { OverlayHost } from "../../../shared/widgets/overlay-host";
import { AppData } from "../../../storage/app-data";
import { CacheHelper } from "../../../storage/cache-helper";
import { leadingText } from "../widgets/car-field";
import { AddNewCarScreen, type AddNewCarScreenProps } from "./add-new-car-screen";

let server: TestServer;
/**
 * Replaced before each test, so carsOnServer sees only the cars that the current test registered.
 */
let citizen: ReturnType<typeof createCitizen>;
/** The car requests the server received, as method and path. */
let received: string[] = [];

beforeAll(async () => {
  // The page's origin differs from the server's address, so it has to be allowed explicitly for
  // the form's requests to get through.
  server = await makeTestServer({ corsOrigins: [window.location.origin] });
  await server.app.listen({ port: 0, host: "127.0.0.1" });
  // Listens on the underlying Node server. Preflight requests and addresses ending in "_type" are
  // left out, so an empty log means that no car was sent even though the lookup lists were loaded.
  server.app.server.on("request", (request) => {
    if (request.method !== "OPTIONS" && !/_type$/.test(request.url ?? ""))
      received.push(`${request.method} ${request.url}`);
  });
  // Node gives null when not listening and a string for a pipe or socket path; the check narrows
  // the type to the one with a port.
  const address = server.app.server.address();
  if (address === null || typeof address === "string") throw new Error("no port");
  // Port 0 lets the system choose, so the base address can be set only once listen has resolved.
  DioHelper.configure({ baseUrl: `http://127.0.0.1:${address.port}/Velmoro/api` });
  DioHelper.instance.init();
  setupServiceLocator();
  setDebugPrint(() => {});
});
afterAll(() => server.close());

beforeEach(async () => {
  toast.dismiss();
  received = [];
  // New in-memory stores each time, so nothing saved by one test reaches the next.
  await CacheHelper.init({ preferences: new MemoryPreferences(), secure: new MemorySecureStore() });
  citizen = createCitizen(server.ctx);
  AppData.token = citizen.tokens.access;
  // A successful registration sets this to true, and other tests assert that it stays false.
  AppData.isCarRegister = false;
});

/** The form's texts for a licence whose plate no other test has; the plate number in plain digits. */
function licence(overrides: Partial<AddNewCarScreenProps> = {}): AddNewCarScreenProps {
  // The helper and the screen name the two types differently, so they are renamed here. The
  // overrides come last and win over the generated texts.
  const { plateTypeName, carTypeName, ...texts } = licenceTexts();
  return { isEdit: false, ...texts, plateType: plateTypeName, carType: carTypeName, ...overrides };
}

/**
 * Renames the types back to the names serverFields takes, so a request sent directly can carry the
 * same licence as the form.
 */
const carBody = (props: AddNewCarScreenProps) =>
  serverFields({ ...props, plateTypeName: props.plateType, carTypeName: props.carType });

/** A field by its leading label, blanks collapsed as an accessible name has them. */
const field = (label: string) =>
  screen.getByRole("textbox", { name: leadingText(label).replace(/\s+/g, " ").trim() }) as HTMLInputElement;
const choice = (label: string) => screen.getByRole("combobox", { name: label }) as HTMLSelectElement;
/** What a drop-down shows: the chosen entry's text, or "" for no choice. */
const shown = (select: HTMLSelectElement) =>
  select.value === "" ? "" : (select.selectedOptions[0]?.textContent ?? "");

/** The form as the page on top of a list, with the overlay host; once the lookup lists are in. */
async function showForm(props: AddNewCarScreenProps) {
  render(
    <>
      <Navigator
        initialPage={<p data-testid="CarScreen">list</p>}
        routes={{ ...routeTable, "/home": () => <p data-testid="MainScreen">main</p> }}
      />
      <OverlayHost />
    </>,
  );
  // The navigator is reachable only after rendering. Discarding push's result keeps the callback
  // synchronous, so act does not wait for it.
  act(() => void AppData.navigateKey.current?.push(<AddNewCarScreen {...props} />));
  await screen.findByTestId("AddNewCarScreen", {}, { timeout: 8000 });
  // A correction has no drop-downs to wait for. For a new car the condition amounts to at least as
  // many options as there are plate types: with 5 types, 5 options pass and 4 do not.
  if (!props.isEdit)
    await waitFor(() =>
      expect(choice(t.plateNumberType).options.length).toBeGreaterThan(PLATE_TYPES.length - 1),
    );
  return userEvent.setup();
}

/**
 * Looked up on every call, because the form is replaced by a loader while lists load and an
 * element held from earlier could be stale.
 */
const send = () => screen.getByRole("button", { name: t.send });
/**
 * Messages come in document order, so the plate number's precedes the brand's.
 */
const errors = () => [...document.querySelectorAll(".text-field__error")].map((e) => e.textContent);

function carsOnServer() {
  // The joins turn the stored type ids into names, which can be compared with what the form
  // showed. Filtering by citizen hides cars left by earlier tests on the same server.
  return server.ctx.db
    .prepare(
      `SELECT c.plate_number, c.brand, pt.type AS plate_type, ct.type AS car_type FROM cars c
       JOIN plate_types pt ON pt.id = c.plate_type_id JOIN car_types ct ON ct.id = c.car_type_id
       WHERE c.citizen_id = ?`,
    )
    .all(citizen.id) as { plate_number: number; brand: string; plate_type: string; car_type: string }[];
}

// Each test waits on the real server and on the button's one-second looks.
describe("AddNewCarScreen for a new car", { timeout: 30_000 }, () => {
  // Three random pairs from the server's lists should both match. The fixed cases cover a name
  // with a trailing blank, an empty name, and an unknown plate type beside a separate car type.
  test.each([
    ...Array.from({ length: 3 }, () => ({
      plateType: pick(PLATE_TYPES).type,
      carType: pick(CAR_TYPES).type,
    })),
    { plateType: "خصوصي ", carType: "" },
    { plateType: "غير معروف", carType: "صالون" },
  ])("the licence's names $plateType / $carType pre-select their entries, or none", async (names) => {
    await showForm(licence(names));
    // The comparison is exact, as in the form: "خصوصي " with its trailing blank equals no entry
    // "خصوصي", so nothing is expected to be chosen.
    const expected = (label: string, list: readonly { type: string }[], name: string) =>
      list.some((e) => e.type === name) ? `${label} : ${name}` : "";
    expect(shown(choice(t.plateNumberType))).toBe(expected(t.plateNumberType, PLATE_TYPES, names.plateType));
    expect(shown(choice(t.carType))).toBe(expected(t.carType, CAR_TYPES, names.carType));
  });

  test("the fields hold the licence's texts; a choice made here is the type the car is registered with", async () => {
    // An unknown plate type leaves that drop-down without a choice, so the type stored later can
    // only come from the selection made in this test.
    const texts = licence({ plateType: "غير معروف" });
    const user = await showForm(texts);
    expect(
      [t.ownerName, t.plateNumber, t.plateLetter, t.trend, t.model, t.vim, t.governorate].map(
        (l) => field(l).value,
      ),
    ).toEqual([
      texts.ownerName,
      texts.plateNumber,
      texts.letter,
      texts.brand,
      texts.modelYear,
      texts.vinNo,
      texts.province,
    ]);
    const plateType = pick(PLATE_TYPES.filter((p) => p.type !== "اخرى")).type;
    // Options are picked by their visible text, which has the label in front of the type's name.
    await user.selectOptions(choice(t.plateNumberType), `${t.plateNumberType} : ${plateType}`);
    await user.click(send());

    const dialog = await screen.findByRole("dialog", {}, { timeout: 8000 });
    expect(within(dialog).getByText(t.carRegisterSuccessfully)).toBeTruthy();
    expect(within(dialog).getByText(t.uCanRegisterAnotherCar)).toBeTruthy();
    expect(within(dialog).getByRole("button", { name: t.regiterAnotherCar })).toBeTruthy();
    // The plate is stored as a number, hence the conversion. The car type was not touched, so it
    // must still be the one from the licence.
    expect(carsOnServer()).toEqual([
      {
        plate_number: Number(texts.plateNumber),
        brand: texts.brand,
        plate_type: plateType,
        car_type: texts.carType,
      },
    ]);
    expect(AppData.isCarRegister).toBe(true);

    await user.click(within(dialog).getByRole("button", { name: t.backToHome }));
    expect(await screen.findByTestId("MainScreen", {}, { timeout: 8000 })).toBeTruthy();
    // Only the home page remains: the list and the sent form are both gone from the stack.
    expect(AppData.navigateKey.current?.pageCount).toBe(1);
  });

  // A letter after the digits, a letter before them, a decimal point, and Arabic digits split by a
  // blank.
  test.each(["12345ب", "ب 12345", "12.5", "١٢ ٣"])(
    "a plate number of %j is refused under its field and nothing is sent",
    async (plateNumber) => {
      // The brand is emptied as well, so the two messages expected below show that validation does
      // not stop at the first bad field.
      const user = await showForm(licence({ plateNumber, brand: "" }));
      await user.click(send());
      expect(errors()).toEqual([t.pleaseEnterNumberOnly, t.cantBeEmpty]);
      expect(field(t.plateNumber).getAttribute("aria-invalid")).toBe("true");
      expect(send().dataset.phase).toBe("error");
      // The error look has to pass before the button is pressed again.
      await waitFor(() => expect(send().dataset.phase).toBe("idle"), { timeout: 8000 });
      expect(received).toEqual([]);

      // Corrected to digits, the same form goes out.
      await user.clear(field(t.plateNumber));
      // A newly generated number, so the corrected car does not clash with a plate already on the
      // shared server.
      await user.type(field(t.plateNumber), licenceTexts().plateNumber);
      await user.type(field(t.trend), "كيا");
      await user.click(send());
      await screen.findByRole("dialog", {}, { timeout: 8000 });
      expect(received).toEqual(["POST /Velmoro/api/CreateCar"]);
    },
  );

  test("a refused car keeps the form as the citizen left it, with the server's message", async () => {
    const texts = licence();
    // Another citizen registered this plate first.
    const other = createCitizen(server.ctx);
    // Takes the same plate for someone else. The type ids are set after the spread because the
    // request needs ids, and any valid ones will do for the clash.
    const taken = await server.app.inject({
      method: "POST",
      url: "/Velmoro/api/CreateCar",
      headers: other.auth,
      payload: { ...carBody(texts), plate_type: PLATE_TYPES[0]?.id, type: CAR_TYPES[0]?.id },
    });
    // Without this first registration the form's car would be accepted, and the refusal below
    // would not be tested.
    expect(taken.statusCode).toBe(201);

    const user = await showForm(texts);
    // Changes the brand from the licence's text, so a form refilled from its props after the
    // refusal would show the old brand and fail.
    await user.clear(field(t.trend));
    await user.type(field(t.trend), "هيونداي");
    await user.click(send());

    expect(await screen.findByText("هذه اللوحة مسجلة مسبقاً لسيارة أخرى", {}, { timeout: 8000 })).toBeTruthy();
    expect([field(t.trend).value, field(t.plateNumber).value]).toEqual(["هيونداي", texts.plateNumber]);
    expect(shown(choice(t.plateNumberType))).toBe(`${t.plateNumberType} : ${texts.plateType}`);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(AppData.isCarRegister).toBe(false);
    // The first car belongs to the other citizen, so none is expected for this one.
    expect(carsOnServer()).toEqual([]);
  });
});

describe("AddNewCarScreen for a correction", { timeout: 30_000 }, () => {
  test("has no type drop-downs, sends the corrected texts, and offers only the way home", async () => {
    // Injected straight into the app without a network connection, so this request does not show
    // up in received and only the update is expected there.
    const created = await server.app.inject({
      method: "POST",
      url: "/Velmoro/api/CreateCar",
      headers: citizen.auth,
      payload: {
        ...carBody(licence({ brand: "نيسان" })),
        plate_type: PLATE_TYPES[1]?.id,
        type: CAR_TYPES[1]?.id,
      },
    });
    // The screen uses nothing but the id of the car being corrected, so the rest of the model is
    // left out.
    const car = { id: created.json().id } as CarModel;
    const plate = Number(licenceTexts().plateNumber);
    // A leading zero is added on purpose: for plate 12345 the form holds "012345", passes the
    // digits check, and the stored number is still 12345.
    const texts = licence({ isEdit: true, carModel: car, plateNumber: `0${plate}` });
    const user = await showForm(texts);
    expect(screen.queryByRole("combobox")).toBeNull();

    await user.clear(field(t.trend));
    await user.type(field(t.trend), "نيسان باترول");
    await user.click(send());

    const dialog = await screen.findByRole("dialog", {}, { timeout: 8000 });
    expect(within(dialog).getByText(t.carUpdatedSuccessfully)).toBeTruthy();
    expect(within(dialog).queryByRole("button", { name: t.regiterAnotherCar })).toBeNull();
    expect(within(dialog).getByRole("button", { name: t.backToHome })).toBeTruthy();
    // The id of the existing car is in the address and no CreateCar appears, so the correction did
    // not register a second car.
    expect(received).toEqual([`PUT /Velmoro/api/UpdateCar/${car.id}`]);
    // The types are the car's own, whatever the new licence said.
    expect(carsOnServer()).toEqual([
      {
        plate_number: plate,
        brand: "نيسان باترول",
        plate_type: PLATE_TYPES[1]?.type,
        car_type: CAR_TYPES[1]?.type,
      },
    ]);
    // The flag marks a new registration; a correction leaves it as beforeEach set it.
    expect(AppData.isCarRegister).toBe(false);
  });
});
