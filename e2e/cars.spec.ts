import { randomInt } from "node:crypto";
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { messagesAr as t } from "../app/src/generated/messages-ar";
import type { CarJson } from "../server/src/services/cars";
import { SHAPE_ONE_DOCUMENTS, SHAPE_THREE_DOCUMENTS } from "../server/test/licence-documents";
import { reopenApp } from "./support/app";
import {
  dialogShown,
  fakeCameraDevice,
  firstName,
  type LicenceDocument,
  numberKeepsLetter,
  openScannerAsNewCitizen,
  ownerOf,
  prepareCamera,
  readFromCamera,
  type ScannedTexts,
  scanLicence,
  scannedTexts,
  scanner,
} from "./support/licence-scanner";
import {
  API,
  newCitizen,
  openHome,
  type SignedIn,
  shot,
  signIn,
  startSignedIn,
  WITH_CARS,
} from "./support/session";
import { needTools, RECOGNITION } from "./support/tools";

// A car is added and corrected from a photographed licence, as on a phone: the camera is a canvas the test
// paints with a rendered licence, and the reference server reads it.
test.use(fakeCameraDevice);

const tile = (page: Page, name: string) =>
  page.getByTestId("HomeScreen").getByRole("button", { name, exact: true });
const tab = (page: Page, name: string) =>
  page.getByRole("navigation").getByRole("button", { name, exact: true });
/** A car field by its leading label. */
const field = (page: Page, screen: string, label: string) =>
  top(page).getByTestId(screen).getByRole("textbox", { name: label, exact: true });
/** The page on top of the stack (the pages below stay mounted, inert). */
const top = (page: Page) => page.locator(".navigator-page:not([inert])");
const back = (page: Page) => top(page).getByRole("button", { name: "رجوع" });

async function carsOf(request: APIRequestContext, session: SignedIn): Promise<CarJson[]> {
  const answer = await request.get(`${API}/Cars`, { headers: { authorization: `Bearer ${session.access}` } });
  expect(answer.ok()).toBeTruthy();
  return answer.json();
}

async function lookups(request: APIRequestContext, session: SignedIn, path: string) {
  const answer = await request.get(`${API}/${path}`, {
    headers: { authorization: `Bearer ${session.access}` },
  });
  return (await answer.json()) as { id: string; type: string }[];
}

const pick = <T>(items: readonly T[]): T => items[randomInt(0, items.length)] as T;

/**
 * One of the licences the camera's photo is read exactly from, named in the report so that a failure can be
 * run again with it.
 */
function someDocument<T extends LicenceDocument>(documents: readonly T[]): T {
  const doc = pick(documents.filter(readFromCamera));
  test.info().annotations.push({ type: "licence", description: JSON.stringify(doc) });
  return doc;
}

/**
 * A new citizen named as the licence's owner photographs it from the car list, up to the car form. Returns the
 * session, the server's plate types and car types, and the texts the form should show.
 */
async function scanAsOwner(page: Page, doc: LicenceDocument) {
  const session = await openScannerAsNewCitizen(page, firstName(ownerOf(doc)));
  const plateTypes = await lookups(page.request, session, "plate_type");
  const carTypes = await lookups(page.request, session, "car_type");
  await scanLicence(page, doc);
  return { session, plateTypes, carTypes, read: scannedTexts(doc) };
}

/** A plate number no other test registers. */
const freshPlateNumber = () => String(randomInt(100_000, 99_999_999));

/** A car of this test alone, registered through the server rather than from a photo. */
const licence = (): ScannedTexts => ({
  ownerName: "سارة حسن العبيدي",
  plateNumber: freshPlateNumber(),
  letter: pick(["أ", "ب", "ج", "د"]),
  brand: "تويوتا كورولا",
  modelYear: String(randomInt(1995, 2027)),
  vinNo: `JT${randomInt(1e8, 1e9)}`,
  province: pick(["بغداد", "البصرة", "نينوى"]),
  plateType: "",
  carType: "",
});

/** The licence as the server keeps it. */
const stored = (car: ScannedTexts) => ({
  plateNumber: Number(car.plateNumber),
  letter: car.letter,
  brand: car.brand,
  province: car.province,
  owner_name: car.ownerName,
  model_year: car.modelYear,
  vin_no: car.vinNo,
});

/** The form's text fields by leading label, in the order the form shows them. */
const FORM_FIELDS = [
  ["أسم المالك :", "ownerName"],
  ["رقم اللوحة :", "plateNumber"],
  ["حرف اللوحة :", "letter"],
  ["الماركة :", "brand"],
  ["الموديل :", "modelYear"],
  ["رقم الشاصي :", "vinNo"],
  ["المحافظة :", "province"],
] as const;

/** The car form on top shows these texts in its fields. */
async function expectForm(page: Page, texts: ScannedTexts) {
  for (const [label, key] of FORM_FIELDS) {
    await expect(field(page, "AddNewCarScreen", label)).toHaveValue(texts[key]);
  }
}

/** Types the texts into the car form on top. */
async function fillForm(page: Page, texts: ScannedTexts) {
  for (const [label, key] of FORM_FIELDS) await field(page, "AddNewCarScreen", label).fill(texts[key]);
}

const send = (page: Page) => top(page).getByTestId("AddNewCarScreen").getByRole("button", { name: t.send });

/** Sends the form once its button is idle again after the last try. */
async function sendForm(page: Page) {
  await expect(send(page)).toHaveAttribute("data-phase", "idle", { timeout: 3000 });
  await send(page).click();
}

test.describe("the car list", () => {
  test("a citizen's cars in the server's order; a card opens the car read-only", async ({
    page,
    request,
  }, info) => {
    const session = await signIn(request, WITH_CARS);
    const cars = await carsOf(request, session);
    expect(cars.length).toBeGreaterThanOrEqual(2);
    await startSignedIn(page, session, true);
    await openHome(page);
    await tab(page, "سياراتي").click();

    const list = page.getByTestId("CarScreen");
    await expect(list.getByRole("heading", { name: "سياراتي" })).toBeVisible();
    const cards = list.locator(".car-card");
    await expect(cards).toHaveCount(cars.length);
    for (const [i, car] of cars.entries()) {
      await expect(cards.nth(i)).toContainText(car.brand);
      await expect(cards.nth(i).locator(".custom-text").nth(1)).toHaveText(
        `${car.plateNumber} ${car.letter}`,
      );
    }
    const add = list.getByRole("button", { name: "اضافة سيارة جديدة" });
    expect((await add.boundingBox())?.width).toBe(200);
    // The list sits in the cars tab: no page below it, so no back arrow.
    await expect(list.getByRole("button", { name: "رجوع" })).toHaveCount(0);
    await shot(page, info.outputPath("car-list.png"));

    const car = cars[1] as CarJson;
    await cards.nth(1).click();
    const details = page.getByTestId("CarDetailsScreen");
    await expect(details.getByRole("heading", { name: "سياراتي" })).toBeVisible();
    const shown = [
      ["أسم المالك :", car.owner_name],
      ["رقم اللوحة :", String(car.plateNumber)],
      ["حرف اللوحة :", car.letter],
      ["الماركة :", car.brand],
      ["رقم الشاصي :", car.vin_no],
      ["نوع السيارة :", car.type.type],
      ["نوع اللوحة :", car.plate_type.type],
      ["الموديل :", car.model_year],
      ["المحافظة :", car.province],
    ];
    const boxes = details.getByRole("textbox");
    await expect(boxes).toHaveCount(shown.length);
    for (const [i, [label, value]] of shown.entries()) {
      const box = boxes.nth(i);
      await expect(box).toHaveAccessibleName(label as string);
      await expect(box).toHaveValue(value as string);
      await expect(box).toBeDisabled();
    }
    await expect(details.getByRole("button", { name: "تعديل بيانات السيارة" })).toBeVisible();
    await shot(page, info.outputPath("car-details.png"));

    await back(page).click();
    await expect(list).toBeVisible();
  });

  test("a citizen without a car is invited to register one", async ({ page, request }, info) => {
    await startSignedIn(page, await newCitizen(request), false);
    await openHome(page);
    await tile(page, "سياراتي").click();
    const panel = top(page).getByTestId("CarScreen").getByTestId("AddCar");
    await expect(panel.locator("img[src='/assets/icons/new-car.png']")).toBeVisible();
    await expect(panel.getByRole("button", { name: "اضافة سيارة جديدة" })).toBeVisible();
    await expect(page.locator(".car-card")).toHaveCount(0);
    await shot(page, info.outputPath("car-list-empty.png"));
  });
});

test.describe("registering a car", () => {
  needTools(RECOGNITION, "e2e/cars.spec.ts");

  test("the first car is read from its licence, checked, sent, listed, and opens the rest of the app at once", async ({
    page,
    request,
  }, info) => {
    // A licence whose plate letter is a hamza form: the number the form gets from it still holds the letter.
    const doc = someDocument(SHAPE_THREE_DOCUMENTS.filter(numberKeepsLetter));
    const { session, plateTypes, carTypes, read } = await scanAsOwner(page, doc);
    const form = page.getByTestId("AddNewCarScreen");
    const plateType = form.getByRole("combobox", { name: "نوع اللوحة" });
    const carType = form.getByRole("combobox", { name: "نوع السيارة" });
    await expect(plateType.locator("option:not([hidden])")).toHaveCount(plateTypes.length);
    await expect(carType.locator("option:not([hidden])")).toHaveCount(carTypes.length);
    await expectForm(page, read);
    // The server's lists have both names the licence gave: each drop-down starts on its entry.
    expect(plateTypes.map((entry) => entry.type)).toContain(read.plateType);
    expect(carTypes.map((entry) => entry.type)).toContain(read.carType);
    await expect(plateType.locator("option:checked")).toHaveText(`نوع اللوحة : ${read.plateType}`);
    await expect(carType.locator("option:checked")).toHaveText(`نوع السيارة : ${read.carType}`);
    await shot(page, info.outputPath("car-form-scanned.png"));

    // The letter left in the plate number keeps the car from being sent.
    await sendForm(page);
    await expect(form.locator(".text-field__error")).toHaveText([t.pleaseEnterNumberOnly]);
    await shot(page, info.outputPath("car-form-plate-refused.png"));
    expect(await carsOf(request, session)).toEqual([]);

    const plateNumber = freshPlateNumber();
    await field(page, "AddNewCarScreen", "رقم اللوحة :").fill(`0${plateNumber}`);
    await sendForm(page);
    const dialog = await dialogShown(page);
    await expect(dialog.getByText(t.carRegisterSuccessfully)).toBeVisible();
    await expect(dialog.getByText(t.uCanRegisterAnotherCar)).toBeVisible();
    await expect(dialog.getByRole("button", { name: t.regiterAnotherCar })).toBeVisible();
    await shot(page, info.outputPath("car-registered.png"));

    const [registered] = await carsOf(request, session);
    expect(registered).toMatchObject({
      ...stored({ ...read, plateNumber }),
      plate_type: { type: read.plateType },
      type: { type: read.carType },
    });

    // Closed with its cross, and back past the scanner to the list and the home page below it: the list
    // shows the car, and the home page has opened without being made again.
    await dialog.getByRole("button", { name: "إغلاق" }).click();
    await back(page).click();
    await expect(top(page).getByTestId("ScanCarLicense")).toBeVisible();
    await back(page).click();
    const list = top(page).getByTestId("CarScreen");
    await expect(list.locator(".car-card")).toHaveCount(1);
    await expect(list.locator(".car-card")).toContainText(read.brand);
    await back(page).click();
    const home = page.getByTestId("HomeScreen");
    await expect(home.getByText("أهلاً بعودتك")).toBeVisible();
    await expect(home.locator("[data-pulsing], [aria-disabled]")).toHaveCount(0);
    await tab(page, "سياراتي").click();
    await expect(tab(page, "سياراتي")).toHaveAttribute("aria-current", "page");
    await expect(page.getByTestId("MainScreen").locator(".car-card")).toContainText(read.brand);

    // And so it stays at the next start.
    await reopenApp(page);
    await expect(tab(page, "الغرامات")).not.toHaveAttribute("aria-disabled", { timeout: 15_000 });
    await expect(page.getByTestId("HomeScreen").locator("[data-pulsing], [aria-disabled]")).toHaveCount(0);
  });

  test("the older licence is read in one photo; what it lacks is asked for, and the types fall back", async ({
    page,
    request,
  }, info) => {
    const doc = someDocument(SHAPE_ONE_DOCUMENTS);
    const { session, plateTypes, carTypes, read } = await scanAsOwner(page, doc);
    const form = page.getByTestId("AddNewCarScreen");
    await expect(
      form.getByRole("combobox", { name: "نوع اللوحة" }).locator("option:not([hidden])"),
    ).toHaveCount(plateTypes.length);
    await expectForm(page, read);
    // No type on this licence: neither drop-down shows a choice.
    for (const name of ["نوع اللوحة", "نوع السيارة"]) {
      await expect(form.getByRole("combobox", { name })).toHaveValue("");
    }
    await shot(page, info.outputPath("car-form-scanned-one-side.png"));

    // The licence has no chassis number: that field alone is refused, and nothing is sent.
    const errors = form.locator(".text-field__error");
    await sendForm(page);
    await expect(errors).toHaveText([t.cantBeEmpty]);
    await expect(field(page, "AddNewCarScreen", "رقم الشاصي :")).toHaveAccessibleDescription(t.cantBeEmpty);
    // Every field is required.
    await fillForm(page, { ...read, ...Object.fromEntries(FORM_FIELDS.map(([, key]) => [key, ""])) });
    await sendForm(page);
    await expect(errors).toHaveText(Array(FORM_FIELDS.length).fill(t.cantBeEmpty));
    await shot(page, info.outputPath("car-form-errors.png"));
    expect(await carsOf(request, session)).toEqual([]);

    // The chassis number typed in, and a plate of this test alone (a plate is registered once).
    const completed = { ...read, vinNo: `JT${randomInt(1e8, 1e9)}`, plateNumber: freshPlateNumber() };
    await fillForm(page, completed);
    await sendForm(page);
    await expect((await dialogShown(page)).getByText(t.carRegisterSuccessfully)).toBeVisible();
    const other = (list: { id: string; type: string }[]) => list.find((entry) => entry.type === "اخرى");
    expect((await carsOf(request, session))[0]).toMatchObject({
      ...stored(completed),
      plate_type: other(plateTypes),
      type: other(carTypes),
    });
  });

  test("another car starts on a fresh scanner, and the way home rebuilds the main screen alone", async ({
    page,
  }) => {
    const doc = someDocument(SHAPE_THREE_DOCUMENTS);
    await openScannerAsNewCitizen(page, firstName(doc.front.owner));

    for (const [i, step] of [t.regiterAnotherCar, t.backToHome].entries()) {
      // The bilingual licence asks for its second side each time: a scanner left waiting for one would take
      // this first side for it.
      await scanLicence(page, doc);
      await expectForm(page, scannedTexts(doc));
      // The same licence twice: the second car takes another plate and make.
      await field(page, "AddNewCarScreen", "رقم اللوحة :").fill(freshPlateNumber());
      await field(page, "AddNewCarScreen", "الماركة :").fill(`${doc.back.make} ${i}`);
      await sendForm(page);
      await (await dialogShown(page)).getByRole("button", { name: step }).click();
      if (step === t.regiterAnotherCar) {
        // The form and the scanner it came from have gone; a new scanner is over the list.
        await expect(top(page).getByTestId("ScanCarLicense")).toBeVisible();
        await expect(page.locator(".navigator-page")).toHaveCount(3);
        await expect(scanner(page)).toHaveCount(1);
      }
    }

    await expect(page.getByTestId("MainScreen")).toBeVisible();
    await expect(page.locator(".navigator-page")).toHaveCount(1);
    await tab(page, "سياراتي").click();
    await expect(page.getByTestId("MainScreen").locator(".car-card")).toHaveCount(2);
  });
});

test.describe("correcting a car", () => {
  needTools(RECOGNITION, "e2e/cars.spec.ts");

  test("the details lead to the scanner and a form without type choices; the corrected car is listed and kept", async ({
    page,
    request,
  }, info) => {
    // A licence whose plate number is sent as read.
    const doc = someDocument(SHAPE_THREE_DOCUMENTS.filter((d) => !numberKeepsLetter(d)));
    const session = await newCitizen(request, firstName(doc.front.owner));
    const [plateType] = await lookups(request, session, "plate_type");
    const [carType] = await lookups(request, session, "car_type");
    const created = await request.post(`${API}/CreateCar`, {
      headers: { authorization: `Bearer ${session.access}` },
      data: { ...stored(licence()), plate_type: plateType?.id, type: carType?.id },
    });
    expect(created.ok()).toBeTruthy();

    await startSignedIn(page, session, true);
    await prepareCamera(page);
    await openHome(page);
    await tab(page, "سياراتي").click();
    await page.locator(".car-card").click();
    await page.getByTestId("CarDetailsScreen").getByRole("button", { name: t.editCar }).click();
    await expect(scanner(page)).toBeVisible({ timeout: 15_000 });
    await scanLicence(page, doc);

    // The form holds what the new photo gave, not the car as stored.
    const read = scannedTexts(doc);
    const form = page.getByTestId("AddNewCarScreen");
    await expectForm(page, read);
    await expect(form.getByRole("combobox")).toHaveCount(0);
    await shot(page, info.outputPath("car-form-edit.png"));
    // The make and the model came without the blank between them; the plate is made this test's alone (a
    // plate is registered once).
    const brand = `${doc.back.make} ${doc.back.model}`;
    const plateNumber = freshPlateNumber();
    await field(page, "AddNewCarScreen", "الماركة :").fill(brand);
    await field(page, "AddNewCarScreen", "رقم اللوحة :").fill(plateNumber);
    await sendForm(page);

    const dialog = await dialogShown(page);
    await expect(dialog.getByText(t.carUpdatedSuccessfully)).toBeVisible();
    await expect(dialog.getByRole("button", { name: t.regiterAnotherCar })).toHaveCount(0);
    await shot(page, info.outputPath("car-updated.png"));
    await dialog.getByRole("button", { name: t.backToHome }).click();

    await expect(page.locator(".navigator-page")).toHaveCount(1);
    await tab(page, "سياراتي").click();
    await expect(page.getByTestId("MainScreen").locator(".car-card")).toContainText(brand);
    expect(await carsOf(request, session)).toEqual([
      expect.objectContaining({
        ...stored({ ...read, brand, plateNumber }),
        plate_type: plateType,
        type: carType,
      }),
    ]);
  });
});
