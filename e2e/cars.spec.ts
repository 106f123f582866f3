import { randomInt } from "node:crypto";
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { messagesAr as t } from "../app/src/generated/messages-ar";
import type { CarJson } from "../server/src/services/cars";
import { API, newCitizen, type SignedIn, shot, signIn, startSignedIn, WITH_CARS } from "./support/session";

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

/** A screenshot of the success card once it has slid in. */
async function dialogShot(page: Page, file: string) {
  await page
    .getByRole("dialog")
    .evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
  await shot(page, file);
}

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

async function openHome(page: Page) {
  await page.goto("/");
  await expect(page.getByTestId("HomeScreen").getByRole("heading", { level: 1 })).toBeVisible({
    timeout: 15_000,
  });
}

/** A licence no other test registers. */
const licence = () => ({
  plateNumber: String(randomInt(100_000, 99_999_999)),
  letter: ["أ", "ب", "ج", "د"][randomInt(0, 4)] as string,
  brand: "تويوتا كورولا",
  province: ["بغداد", "البصرة", "نينوى"][randomInt(0, 3)] as string,
  owner: "سارة حسن العبيدي",
  model: String(randomInt(1995, 2027)),
  vin: `JT${randomInt(1e8, 1e9)}`,
});

/** The licence as the server keeps it. */
const stored = (car: ReturnType<typeof licence>) => ({
  plateNumber: Number(car.plateNumber),
  letter: car.letter,
  brand: car.brand,
  province: car.province,
  owner_name: car.owner,
  model_year: car.model,
  vin_no: car.vin,
});

/** Types the licence into the car form on top, the plate number as given. */
async function fillForm(page: Page, car: ReturnType<typeof licence>, plateNumber = car.plateNumber) {
  const fill = (label: string, text: string) => field(page, "AddNewCarScreen", label).fill(text);
  await fill("أسم المالك :", car.owner);
  await fill("رقم اللوحة :", plateNumber);
  await fill("حرف اللوحة :", car.letter);
  await fill("الماركة :", car.brand);
  await fill("الموديل :", car.model);
  await fill("رقم الشاصي :", car.vin);
  await fill("المحافظة :", car.province);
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
  test("the first car is checked, sent, listed, and opens the rest of the app at once", async ({
    page,
    request,
  }, info) => {
    const session = await newCitizen(request);
    const [plateTypes, carTypes] = [
      await lookups(request, session, "plate_type"),
      await lookups(request, session, "car_type"),
    ];
    await startSignedIn(page, session, false);
    await openHome(page);
    await tile(page, "سياراتي").click();
    await top(page).getByTestId("AddCar").getByRole("button", { name: "اضافة سيارة جديدة" }).click();

    const form = page.getByTestId("AddNewCarScreen");
    const plateType = form.getByRole("combobox", { name: "نوع اللوحة" });
    const carType = form.getByRole("combobox", { name: "نوع السيارة" });
    await expect(plateType.locator("option:not([hidden])")).toHaveCount(plateTypes.length);
    await expect(carType.locator("option:not([hidden])")).toHaveCount(carTypes.length);
    await shot(page, info.outputPath("car-form.png"));

    // Every field is required.
    const send = form.getByRole("button", { name: "ارسال" });
    await send.click();
    await expect(form.locator(".text-field__error")).toHaveCount(7);
    await expect(form.locator(".text-field__error")).toHaveText(Array(7).fill(t.cantBeEmpty));
    await shot(page, info.outputPath("car-form-errors.png"));

    const car = licence();
    await fillForm(page, car, `${car.plateNumber}${car.letter}`);
    const chosenPlate = plateTypes[randomInt(0, plateTypes.length)] as { type: string };
    const chosenCar = carTypes[randomInt(0, carTypes.length)] as { type: string };
    await plateType.selectOption({ label: `نوع اللوحة : ${chosenPlate.type}` });
    await carType.selectOption({ label: `نوع السيارة : ${chosenCar.type}` });

    // A letter left in the plate number keeps the car from being sent.
    await expect(send).toHaveAttribute("data-phase", "idle", { timeout: 3000 });
    await send.click();
    await expect(form.locator(".text-field__error")).toHaveText([t.pleaseEnterNumberOnly]);
    await shot(page, info.outputPath("car-form-plate-refused.png"));
    expect(await carsOf(request, session)).toEqual([]);

    await field(page, "AddNewCarScreen", "رقم اللوحة :").fill(`0${car.plateNumber}`);
    await expect(send).toHaveAttribute("data-phase", "idle", { timeout: 3000 });
    await send.click();
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByText("لقد تم تسجيل سيارتك بنجاح")).toBeVisible({ timeout: 5000 });
    await expect(dialog.getByText("يمكن الان العودة الى الرئيسية او تسجيل سيارة أخرى")).toBeVisible();
    await expect(dialog.getByRole("button", { name: "تسجيل سيارة أخرى" })).toBeVisible();
    await dialogShot(page, info.outputPath("car-registered.png"));

    const [registered] = await carsOf(request, session);
    expect(registered).toMatchObject({
      ...stored(car),
      plate_type: { type: chosenPlate.type },
      type: { type: chosenCar.type },
    });

    // Closed with its cross, and back to the list and the home page below it: the list shows the car,
    // and the home page has opened without being made again.
    await dialog.getByRole("button", { name: "إغلاق" }).click();
    await back(page).click();
    const list = top(page).getByTestId("CarScreen");
    await expect(list.locator(".car-card")).toHaveCount(1);
    await expect(list.locator(".car-card")).toContainText(car.brand);
    await back(page).click();
    const home = page.getByTestId("HomeScreen");
    await expect(home.getByText("أهلاً بعودتك")).toBeVisible();
    await expect(home.locator("[data-pulsing], [aria-disabled]")).toHaveCount(0);
    await tab(page, "سياراتي").click();
    await expect(tab(page, "سياراتي")).toHaveAttribute("aria-current", "page");
    await expect(page.getByTestId("MainScreen").locator(".car-card")).toContainText(car.brand);

    // And so it stays at the next start.
    await page.reload();
    await expect(tab(page, "الغرامات")).not.toHaveAttribute("aria-disabled", { timeout: 15_000 });
  });

  test("another car starts afresh, and the way home rebuilds the main screen alone", async ({
    page,
    request,
  }) => {
    await startSignedIn(page, await newCitizen(request), false);
    await openHome(page);
    await tile(page, "سياراتي").click();
    await top(page).getByTestId("AddCar").getByRole("button", { name: "اضافة سيارة جديدة" }).click();

    for (const [i, step] of ["تسجيل سيارة أخرى", "عودة الى الرئيسية"].entries()) {
      const car = { ...licence(), brand: `تويوتا كورولا ${i}` };
      await expect(field(page, "AddNewCarScreen", "رقم اللوحة :")).toHaveValue("");
      await fillForm(page, car);
      await top(page).getByTestId("AddNewCarScreen").getByRole("button", { name: "ارسال" }).click();
      await page.getByRole("dialog").getByRole("button", { name: step }).click();
    }

    await expect(page.getByTestId("MainScreen")).toBeVisible();
    await expect(page.locator(".navigator-page")).toHaveCount(1);
    await tab(page, "سياراتي").click();
    await expect(page.getByTestId("MainScreen").locator(".car-card")).toHaveCount(2);
  });
});

test.describe("correcting a car", () => {
  test("the details lead to the form without type choices; the corrected car shows in the list", async ({
    page,
    request,
  }, info) => {
    const session = await newCitizen(request);
    const [plateType] = await lookups(request, session, "plate_type");
    const [carType] = await lookups(request, session, "car_type");
    const car = licence();
    const created = await request.post(`${API}/CreateCar`, {
      headers: { authorization: `Bearer ${session.access}` },
      data: { ...stored(car), plate_type: plateType?.id, type: carType?.id },
    });
    expect(created.ok()).toBeTruthy();

    await startSignedIn(page, session, true);
    await openHome(page);
    await tab(page, "سياراتي").click();
    await page.locator(".car-card").click();
    await page.getByTestId("CarDetailsScreen").getByRole("button", { name: "تعديل بيانات السيارة" }).click();

    const form = page.getByTestId("AddNewCarScreen");
    await expect(field(page, "AddNewCarScreen", "الماركة :")).toHaveValue(car.brand);
    await expect(form.getByRole("combobox")).toHaveCount(0);
    await shot(page, info.outputPath("car-form-edit.png"));
    await field(page, "AddNewCarScreen", "الماركة :").fill("تويوتا لاندكروزر");
    await form.getByRole("button", { name: "ارسال" }).click();

    const dialog = page.getByRole("dialog");
    await expect(dialog.getByText("تم تحديث معلومات السيارة بنجاح")).toBeVisible({ timeout: 5000 });
    await expect(dialog.getByRole("button", { name: "تسجيل سيارة أخرى" })).toHaveCount(0);
    await dialogShot(page, info.outputPath("car-updated.png"));
    await dialog.getByRole("button", { name: "عودة الى الرئيسية" }).click();

    await expect(page.locator(".navigator-page")).toHaveCount(1);
    await tab(page, "سياراتي").click();
    await expect(page.getByTestId("MainScreen").locator(".car-card")).toContainText("تويوتا لاندكروزر");
    const [corrected] = await carsOf(request, session);
    expect(corrected).toMatchObject({ brand: "تويوتا لاندكروزر", plate_type: plateType, type: carType });
  });
});
