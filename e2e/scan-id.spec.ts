/*
 * Takes a new citizen through scanning both sides of an identity card and checks the dialogs, the
 * registration form filled from the card, and the refusals. `openScanner` hands back helpers
 * already tied to the page, so photographing, reading the dialog and closing it need no page
 * argument. The scanner moves from front to back after an accepted photo, and the tests lean on
 * that order: a back shown while the front is wanted counts as not recognised. The refusals come
 * from a table that yields one test per row.
 */
import { expect, test } from "@playwright/test";
import { messagesAr as t } from "../app/src/generated/messages-ar";
import { ID_CARD_DOCUMENTS, renderCardBack, renderCardFront } from "../server/test/id-card-documents";
import { blurred, renderOtherDocument } from "../server/test/render-document";
import { showToCamera } from "./support/fake-camera";
import { openIdScanner as openScanner, SCANNED } from "./support/id-card-scanner";
import { fakeCameraDevice } from "./support/scanner";
import { shot } from "./support/session";
import { needTools, RECOGNITION } from "./support/tools";

// A new citizen photographs both sides of the identity card, reached from the choice screen through the user
// agreement. Recognition is this run's reference server's.
needTools(RECOGNITION, "e2e/scan-id.spec.ts");

test.use(fakeCameraDevice);

const SHOTS = "test-results/scan-id";
/**
 * Also the answer to a card back shown while the scanner still wants the front, which the refusal
 * tests use as their proof.
 */
const NOT_RECOGNISED = "لم يتم التعرف على الهوية تاكد من تصوير الهوية الموحدة بشكل  واضح";
const PERMISSION = "تحتاج  الى  اعطاء صلاحية الوصول الى الكامرة لتصوير الهوية";

test("the front, then the back, then the dialog whose next leads to the registration form", async ({
  page,
}) => {
  // Its birth date is printed in Arabic-Indic digits.
  const doc = ID_CARD_DOCUMENTS[1];
  if (!doc) throw new Error("no document");
  const { scanner, dialog, photograph, outcome, closeWith } = await openScanner(page);
  await expect(scanner.getByRole("heading", { name: "يرجى تصوير هويتك" })).toBeVisible();
  await expect(page.getByTestId("camera-preview").locator("video")).toBeVisible();
  // Fills the live preview for the screenshot; the photo itself is taken further down with the
  // same picture.
  await showToCamera(page, renderCardFront(doc));
  await shot(page, `${SHOTS}/scanner.png`);

  await photograph(renderCardFront(doc));
  const front = await outcome();
  await expect(front).toContainText(SCANNED);
  await expect(front).toContainText("قم الان بتصوير الوجة الاخر للبطاقة");
  await expect(front.locator('img[src="/assets/images/success-create-account.svg"]')).toBeVisible();
  await shot(page, `${SHOTS}/dialog-front-accepted.png`);
  await closeWith("التالي");

  await photograph(renderCardBack(doc));
  const done = await outcome();
  // The first paragraph must match in full, whereas the dialog after the front is checked by
  // containment because it holds the request for the other side too.
  await expect(done.locator("p").first()).toHaveText(SCANNED);
  await expect(done).toContainText("يمكنك الان الانتقال الى المرحلة التالية");
  await shot(page, `${SHOTS}/dialog-both-sides.png`);

  // The button is kept as a locator and not pressed through `closeWith`, since this dialog stays
  // open under the form and the same button is pressed a second time below.
  const dialogNext = done.getByRole("button", { name: "التالي" });
  await dialogNext.click();
  // The registration form opens over the dialog with the names and the birth date the card gave.
  const form = page.getByTestId("RegisterScreen");
  await expect(form).toBeVisible();
  // `exact` keeps one field's label from also matching another label that contains it.
  const field = (name: string) => form.getByRole("textbox", { name, exact: true });
  await expect(field(t.firstName)).toHaveValue(doc.front.firstName);
  await expect(field(t.secondName)).toHaveValue(doc.front.fatherName);
  await expect(field(t.lastName)).toHaveValue(doc.front.grandfatherName);
  // Looked up as text and not as a textbox value, unlike the three names.
  await expect(form.getByText(doc.birthDay)).toBeVisible();
  await shot(page, `${SHOTS}/register-filled-from-card.png`);
  await page.getByRole("button", { name: "رجوع" }).click();
  await expect(form).toHaveCount(0);
  // The button has to be idle again before the next press; otherwise the error phase expected
  // below could not be put down to that press.
  await expect(dialogNext).toHaveAttribute("data-phase", "idle", { timeout: 3000 });

  // The scanned sides were handed over: a second press asks for both sides again and stays.
  await dialogNext.click();
  await expect(dialogNext).toHaveAttribute("data-phase", "error");
  await expect(page.locator(".snack-bar")).toHaveText("من فضلك قم بمسح الهويه من الجهتين");
  // The shot waits for the bar to have slid up.
  await shot(page, `${SHOTS}/both-sides-again.png`);
  await expect(dialogNext).toHaveAttribute("data-phase", "idle", { timeout: 3000 });
  // The dialog is still there after the error, so the refused press neither opened the form nor
  // went back to the scanner.
  await expect(dialog).toBeVisible();
});

/**
 * `picture` is a function so that drawing happens inside the running test; a ready picture would
 * be drawn while Playwright is still collecting the tests.
 */
const refusals = [
  {
    name: "a photo of something else shows the not-recognised dialog",
    picture: () => renderOtherDocument(["قائمة المشتريات", "خبز وحليب وجبن", "فاكهة طازجة من السوق"]),
    message: NOT_RECOGNISED,
    file: "dialog-not-recognised.png",
  },
  {
    name: "a blurry photo shows the image-quality dialog",
    // The cast silences the type check for a possibly missing entry; the test body checks the same
    // entry properly before using it again.
    picture: () => blurred(renderCardFront(ID_CARD_DOCUMENTS[0] as never), 6),
    message: "دقة الصورة غير جيدده",
    file: "dialog-poor-photo.png",
  },
];

for (const { name, picture, message, file } of refusals) {
  // The loop registers the tests while the file loads. Row names must differ, because Playwright
  // rejects two tests with the same title in one file.
  test(`${name}, and the front is asked for again`, async ({ page }) => {
    const { photograph, outcome, closeWith } = await openScanner(page);
    await photograph(picture());
    const shown = await outcome();
    await expect(shown).toContainText(message);
    await expect(shown.locator('img[src="/assets/icons/errorMessage.png"]')).toBeVisible();
    await shot(page, `${SHOTS}/${file}`);
    await closeWith("اعادة تصوير");

    // Still on the front: a back photographed now is no national card front.
    const doc = ID_CARD_DOCUMENTS[0];
    if (!doc) throw new Error("no document");
    // Had the refused photo been counted as the front, this back would be accepted as the second
    // side. The not-recognised text therefore shows that the scanner did not move on.
    await photograph(renderCardBack(doc));
    await expect(await outcome()).toContainText(NOT_RECOGNISED);
  });
}

test("a refused camera keeps the permission text in the frame and says it again on next", async ({
  page,
}) => {
  const { scanner, nextButton } = await openScanner(page, { grant: false });
  const permission = scanner.getByText(PERMISSION);
  await expect(permission).toBeVisible();
  await expect(page.getByTestId("camera-preview")).toHaveCount(0);

  await nextButton.click();
  await expect(nextButton).toHaveAttribute("data-phase", "error");
  const bar = page.locator(".snack-bar");
  // Passes while the bar is still absent, which fixes the order: error phase on the button first,
  // then the bar, then idle again.
  await expect(bar).toHaveCount(0);
  await expect(bar).toHaveText(PERMISSION, { timeout: 3000 });
  await expect(nextButton).toHaveAttribute("data-phase", "idle");
  await expect(permission).toBeVisible();
  await shot(page, `${SHOTS}/permission-refused.png`);
});
