import { expect, type Page } from "@playwright/test";
import { messagesAr as t } from "../../app/src/generated/messages-ar";
import { E2E_ORIGIN } from "../../playwright.config";
import {
  renderBack,
  renderFront,
  renderShapeOne,
  type ShapeOneDocument,
  type ShapeThreeDocument,
} from "../../server/test/licence-documents";
import { openApp } from "./app";
import { fakeCameraDevice, prepareCamera, scanningScreen } from "./scanner";
import { newCitizen, startSignedIn } from "./session";
import { needTools, RECOGNITION } from "./tools";

/**
 * The citizen's way through the licence scanner: the phone's camera, a rendered licence held in front of it,
 * `next`, and the dialog each photo ends in. Recognition is the reference server's.
 */

export type LicenceDocument = ShapeOneDocument | ShapeThreeDocument;

export { fakeCameraDevice, prepareCamera };

/** The text under the first side's success, asking for the bilingual licence's other side. */
export const SCAN_BACK = "قم الان بتصوير الوجة الاخر للسنوية";

const screen = (page: Page) => scanningScreen(page, "ScanCarLicense");
export const scanner = (page: Page) => screen(page).scanner;
export const nextButton = (page: Page) => screen(page).nextButton;
export const dialog = (page: Page) => screen(page).dialog;

/** The first word of a licence's owner: the citizen's first name it is checked against. */
export const firstName = (owner: string) => owner.split(" ")[0] ?? "";

/** The owner printed on the licence. */
export const ownerOf = (doc: LicenceDocument) => (doc.layout === "one" ? doc.text.owner : doc.front.owner);

/**
 * The plate lines of the licences the recogniser misreads once the browser's camera has taken them (a video
 * frame, encoded as JPEG), though it reads their rendered pictures exactly: the hamza of "2468أ" is read as a
 * bare alef, and the make of the one-sided licence of Diyala is lost.
 */
const MISREAD_FROM_CAMERA = new Set(["2468أ ذي قار اجره", "3ذ ديالى اجره"]);

/** Whether the recogniser reads the licence, photographed with the browser's camera, exactly as printed. */
export const readFromCamera = (doc: LicenceDocument) =>
  !MISREAD_FROM_CAMERA.has(doc.layout === "one" ? doc.text.plate : doc.front.plate);

/**
 * A new citizen of that first name on the main screen, without a car, the camera ready, and the scanner
 * opened from the cars tile's `AddCar` panel. Returns the citizen's session.
 */
export async function openScannerAsNewCitizen(
  page: Page,
  name: string,
  options: { grant?: boolean; origin?: string } = {},
) {
  needTools(RECOGNITION, "tests through the licence scanner");
  const origin = options.origin ?? E2E_ORIGIN;
  const session = await newCitizen(page.request, name);
  await startSignedIn(page, session, false);
  await prepareCamera(page, options);
  await openApp(page, `${origin}/`);
  // The home page's tile: the cars tab stays closed until the citizen has a car.
  const tile = page.getByTestId("HomeScreen").getByRole("button", { name: t.myCars, exact: true });
  await expect(tile).toBeVisible({ timeout: 30_000 });
  await tile.click();
  await openScannerFromList(page);
  return session;
}

/** The car list's `addNewCar`, for a citizen without a car. */
export async function openScannerFromList(page: Page) {
  await page.getByTestId("AddCar").getByRole("button", { name: t.addNewCar }).click();
  await expect(scanner(page)).toBeVisible({ timeout: 15_000 });
}

/** Holds the picture in front of the camera and presses `next`. */
export const photograph = (page: Page, picture: Buffer) => screen(page).photograph(picture);
/** Waits for a dialog to be up and done sliding in. */
export const dialogShown = (page: Page) => screen(page).dialogShown();
/** Waits for the dialog the photo ends in; the scanner's button is back to idle by then. */
export const outcome = (page: Page) => screen(page).outcome();
export const closeWith = (page: Page, label: string) => screen(page).closeWith(label);

/** Photographs the bilingual licence's first side on the open scanner; the scanner asks for the other side. */
export async function scanFront(page: Page, doc: ShapeThreeDocument) {
  await photograph(page, renderFront(doc));
  await expect(await outcome(page)).toContainText(SCAN_BACK);
  await closeWith(page, t.next);
}

/**
 * Photographs the whole licence on the open scanner (both sides of the bilingual one, in turn) and goes on to
 * the car form with `next`.
 */
export async function scanLicence(page: Page, doc: LicenceDocument) {
  if (doc.layout === "three") await scanFront(page, doc);
  await photograph(page, doc.layout === "three" ? renderBack(doc) : renderShapeOne(doc));
  const done = await outcome(page);
  await expect(done).toContainText(t.carLiseniceScanSuccessfully);
  await expect(done).toContainText(t.clikToCountinuCarRegister);
  await closeWith(page, t.next);
  await expect(page.getByTestId("AddNewCarScreen")).toBeVisible();
}

/** The car form's texts as a licence gives them; the two types by name, empty where the licence names none. */
export interface ScannedTexts {
  ownerName: string;
  plateNumber: string;
  letter: string;
  brand: string;
  modelYear: string;
  vinNo: string;
  province: string;
  plateType: string;
  carType: string;
}

const HAMZA_FORMS = [..."أإآءؤئ"];

/**
 * What the car form shows after the licence was read, worked out from the printed document. The plate line is
 * "number and letter, province, plate kind". On the bilingual licence the letter is also left in the number when
 * it is a hamza form, the province is the line's second word, the make and model run together, and the first side
 * gives the plate kind and the second side the vehicle type. The older licence joins a province of two words, and
 * has no chassis number or types.
 */
export function scannedTexts(doc: LicenceDocument): ScannedTexts {
  const plate = doc.layout === "one" ? doc.text.plate : doc.front.plate;
  const [token = "", ...rest] = plate.split(" ");
  const letter = token.replace(/^\d+/, "");
  const digits = token.slice(0, token.length - letter.length);
  if (doc.layout === "one") {
    return {
      ownerName: doc.text.owner,
      plateNumber: digits,
      letter,
      brand: doc.text.brand,
      modelYear: doc.text.year,
      vinNo: "",
      province: rest.slice(0, -1).join(""),
      plateType: "",
      carType: "",
    };
  }
  return {
    ownerName: doc.front.owner,
    plateNumber: HAMZA_FORMS.includes(letter) ? token : digits,
    letter,
    brand: `${doc.back.make}${doc.back.model}`,
    modelYear: doc.back.year,
    vinNo: doc.back.vin,
    province: rest[0] ?? "",
    plateType: rest.at(-1) ?? "",
    carType: doc.back.type,
  };
}

/** Whether the plate number the bilingual licence gives still holds its letter. */
export const numberKeepsLetter = (doc: ShapeThreeDocument) => HAMZA_FORMS.includes(scannedTexts(doc).letter);
