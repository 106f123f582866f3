/*
 * Photographs drawn vehicle licences through the scanner with a fake camera and checks the dialog
 * that follows. The usual path is to open the scanner as a new citizen, hand a rendered picture to
 * `photograph`, read the dialog with `outcome` and dismiss it with `closeWith`. The citizen's
 * first name decides part of the result, so most tests take it from the owner printed on the
 * document. The group for a recognition service that is down shares one extra server and one
 * client, started before its test and closed after it.
 */
import { expect, test } from "@playwright/test";
import { loadEnv } from "vite";
import { messagesAr as t } from "../app/src/generated/messages-ar";
import { makeTestServer, type TestServer } from "../server/test/helpers";
import {
  renderBack,
  renderFront,
  renderShapeOne,
  SHAPE_ONE_DOCUMENTS,
  SHAPE_THREE_DOCUMENTS,
} from "../server/test/licence-documents";
import { renderOtherDocument } from "../server/test/render-document";
import { type DevClient, startDevClient } from "./support/dev-client";
import { showToCamera } from "./support/fake-camera";
import {
  closeWith,
  fakeCameraDevice,
  firstName,
  nextButton,
  openScannerAsNewCitizen,
  openScannerFromList,
  outcome,
  photograph,
  SCAN_BACK,
  scanFront,
  scanner,
} from "./support/licence-scanner";
import { prepareCamera } from "./support/scanner";
import { newCitizen, shot, startSignedIn } from "./support/session";
import { needTools, RECOGNITION } from "./support/tools";

// The citizen opens the scanner from the car list, as in the app. Recognition is this run's reference server's;
// the test of a recogniser that is down runs the client from Vite's development server, whose proxy sends
// recognition requests to a second server that has no recogniser.
needTools(RECOGNITION, "e2e/scan-car.spec.ts");
// Set at file level, so the fake camera holds for the tests in the group at the end as well.
test.use(fakeCameraDevice);

const SHOTS = "test-results/scan-car";
/**
 * Expected both for a photo that is no licence and for a 503 from the recognition service: the
 * citizen sees the same text in either case.
 */
const NOT_RECOGNISED = "لم يتم التعرف على سنوية من فضلك قم بتصوير السنوية بشكل واضح";

test("the bilingual licence: the first side asks for the other, the other side leads to the car form", async ({
  page,
}) => {
  const doc = SHAPE_THREE_DOCUMENTS[0];
  // Indexing may give undefined as far as the types know; throwing narrows `doc` and makes a
  // missing document fail by name.
  if (!doc) throw new Error("no document");
  // The new citizen bears the owner's first name; with a different one the front would end in the
  // name dialog, as a later test shows.
  await openScannerAsNewCitizen(page, firstName(doc.front.owner));
  await expect(scanner(page).getByRole("heading", { name: "يرجى تصوير سنوية سيارتك" })).toBeVisible();
  await expect(page.getByTestId("camera-preview").locator("video")).toBeVisible();
  // Puts the licence before the camera without taking a photo, so the screenshot shows the live
  // preview with the document in it.
  await showToCamera(page, renderFront(doc));
  await shot(page, `${SHOTS}/scanner.png`);

  await photograph(page, renderFront(doc));
  const back = await outcome(page);
  await expect(back).toContainText("لقد تم تصوير هويتك بنجاح");
  await expect(back).toContainText(SCAN_BACK);
  await expect(back.locator('img[src="/assets/images/success-create-account.svg"]')).toBeVisible();
  await shot(page, `${SHOTS}/dialog-scan-back.png`);
  // The dialog has to be dismissed first: the back is photographed on the scanner beneath it.
  await closeWith(page, "التالي");

  await photograph(page, renderBack(doc));
  const done = await outcome(page);
  await expect(done).toContainText("لقد تم تصوير سنوية سيارتك بنجاح");
  await expect(done).toContainText("أضغط التالي لأكمال عملية تسجيل سيارتك");
  await shot(page, `${SHOTS}/dialog-success.png`);
  await closeWith(page, "التالي");
});

test("a scanner opened again starts over on the first side", async ({ page }) => {
  const doc = SHAPE_THREE_DOCUMENTS[3];
  if (!doc) throw new Error("no document");
  await openScannerAsNewCitizen(page, firstName(doc.front.owner));
  await scanFront(page, doc);

  await scanner(page).getByRole("button", { name: "رجوع" }).click();
  // Waiting until no scanner is left makes sure the steps below act on a newly opened one and not
  // on the old screen while it is closing.
  await expect(scanner(page)).toHaveCount(0);
  await openScannerFromList(page);
  // A scanner still waiting for a second side would take this first side for one and report success.
  await scanFront(page, doc);
});

test("the one-sided licence is done in one photo", async ({ page }) => {
  const doc = SHAPE_ONE_DOCUMENTS[1];
  if (!doc) throw new Error("no document");
  await openScannerAsNewCitizen(page, firstName(doc.text.owner));
  // This kind of document has its text on one side, so the first photo must already bring the
  // success message, with no request for a back.
  await photograph(page, renderShapeOne(doc));
  await expect(await outcome(page)).toContainText("لقد تم تصوير سنوية سيارتك بنجاح");
});

test("a licence of someone else shows the name dialog", async ({ page }) => {
  const doc = SHAPE_THREE_DOCUMENTS[2];
  if (!doc) throw new Error("no document");
  // The test holds as long as the chosen document's owner has a different first name from this
  // one.
  await openScannerAsNewCitizen(page, "كرار");
  await photograph(page, renderFront(doc));
  const shown = await outcome(page);
  await expect(shown).toContainText("الأسم الذي في السنوية غير مطابق");
  await expect(shown).toContainText("يرجى تعديل الاسم ليطابق الاسم الذي في الهوية");
  await expect(shown.locator('img[src="/assets/icons/errorMessage.png"]')).toBeVisible();
  await shot(page, `${SHOTS}/dialog-name-mismatch.png`);
  await closeWith(page, "اعادة تصوير");
});

test("a photo of something else is not recognised", async ({ page }) => {
  await openScannerAsNewCitizen(page, "سارة");
  // A shopping list: readable Arabic text, so the refusal comes from what the text says and not
  // from an empty picture.
  await photograph(page, renderOtherDocument(["قائمة المشتريات", "خبز وحليب وجبن", "فاكهة طازجة من السوق"]));
  const shown = await outcome(page);
  await expect(shown).toContainText(NOT_RECOGNISED);
  await shot(page, `${SHOTS}/dialog-not-recognised.png`);
  await closeWith(page, "اعادة تصوير");
});

test("a refused camera keeps the permission text in the frame and says it again on next", async ({
  page,
}) => {
  await openScannerAsNewCitizen(page, "سارة", { grant: false });
  // The doubled spaces do no harm, since Playwright collapses whitespace when it matches a string.
  const permission = scanner(page).getByText("تحتاج  الى  اعطاء صلاحية الوصول الى الكامرة لتصوير الهوية");
  await expect(permission).toBeVisible();
  await expect(page.getByTestId("camera-preview")).toHaveCount(0);

  await nextButton(page).click();
  // The order of these checks is the point: the button turns to its error phase first, the bar is
  // still absent at that moment, and it appears within three seconds. A bar shown together with
  // the error phase would fail the count of zero or be gone by the time its text is looked for.
  await expect(nextButton(page)).toHaveAttribute("data-phase", "error");
  const bar = page.locator(".snack-bar");
  await expect(bar).toHaveCount(0);
  await expect(bar).toHaveText("تحتاج  الى  اعطاء صلاحية الوصول الى الكامرة لتصوير الهوية", {
    timeout: 3000,
  });
  await expect(nextButton(page)).toHaveAttribute("data-phase", "idle");
  await expect(permission).toBeVisible();
  await shot(page, `${SHOTS}/permission-refused.png`);
});

test.describe("with the recognition service down", () => {
  // Both are assigned in `beforeAll`, which can fail halfway; the optional calls in `afterAll`
  // then close just what was started.
  let down: TestServer;
  let brokenClient: DevClient;

  test.beforeAll(async () => {
    // The reference server without its recogniser answers 503, as it does on a machine without tesseract. It
    // takes the key the client is built with.
    const previous = process.env.TESSERACT_BIN;
    // The path must be in place while `makeTestServer` runs and is put back straight after it,
    // even if that call throws, because the environment belongs to the whole worker process.
    process.env.TESSERACT_BIN = "/nonexistent/tesseract";
    try {
      down = await makeTestServer({ ocrKey: loadEnv("development", "app", "VITE_OCR_").VITE_OCR_KEY ?? "" });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before has to be deleted.
      if (previous === undefined) delete process.env.TESSERACT_BIN;
      else process.env.TESSERACT_BIN = previous;
    }
    // Port 0 lets the system pick a free port, so runs side by side don't collide. The number is
    // known after listening, which is why the client that needs it starts last.
    await down.app.listen({ port: 0, host: "127.0.0.1" });
    const address = down.app.server.address();
    // `address()` may also give null or, for a pipe, a string; neither has a port.
    if (!address || typeof address === "string") throw new Error("no address");
    brokenClient = await startDevClient(`http://127.0.0.1:${address.port}`);
  });

  test.afterAll(async () => {
    // The client goes first, because its proxy still points at the server closed after it.
    await brokenClient?.close();
    await down?.close();
  });

  test("a 503 answer shows the not-recognised dialog and the button is idle again", async ({ page }) => {
    const doc = SHAPE_THREE_DOCUMENTS[0];
    if (!doc) throw new Error("no document");
    await openScannerAsNewCitizen(page, firstName(doc.front.owner), { origin: brokenClient.origin });
    // Started without `await` before the photo is taken; a wait begun afterwards could miss an
    // answer that had already arrived.
    const answer = page.waitForResponse((r) => r.url().includes("/computervision/imageanalysis:analyze"));
    await photograph(page, renderFront(doc));
    expect((await answer).status()).toBe(503);
    await expect(await outcome(page)).toContainText(NOT_RECOGNISED);
    // The idle phase is checked after the dialog is closed, to show that a failed request doesn't
    // leave the button stuck and another photo can be taken.
    await closeWith(page, "اعادة تصوير");
    await expect(nextButton(page)).toHaveAttribute("data-phase", "idle");
  });
});

test("a camera that says nothing of its facing, as in Safari, Firefox or on a laptop, still photographs the licence", async ({
  page,
}) => {
  const doc = SHAPE_THREE_DOCUMENTS[1];
  if (!doc) throw new Error("no document");
  const session = await newCitizen(page.request, firstName(doc.front.owner));
  await startSignedIn(page, session, false);
  // The camera is prepared before `goto`, so the page finds it in this state from its first script
  // on. `saysFacing: false` is what sets this test apart from the others.
  await prepareCamera(page, { saysFacing: false });
  await page.goto("/");
  await page.getByTestId("HomeScreen").getByRole("button", { name: t.myCars, exact: true }).click();
  await openScannerFromList(page);

  await expect(page.getByTestId("camera-preview").locator("video")).toBeVisible();
  await photograph(page, renderFront(doc));
  // Being asked for the back shows that the front was photographed and recognised, not merely that
  // a preview was visible.
  await expect(await outcome(page)).toContainText(SCAN_BACK);
});
