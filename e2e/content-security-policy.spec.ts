/*
 * Walks through the app's screens while collecting what the browser refuses under the page's
 * content security policy, and expects the collection to stay empty. The watch is set up before
 * the first page is opened and fills its lists as the test goes on, so they are read at the end.
 * The camera has its own test, which runs against a fake device.
 */
import { expect, type Page, test } from "@playwright/test";
import { messagesAr as t } from "../app/src/generated/messages-ar";
import { openFineScreen } from "./support/fine-screens";
import { addFine, citizenWithCar } from "./support/fines";
import { fakeCameraDevice, openScannerAsNewCitizen } from "./support/licence-scanner";
import { settled } from "./support/session";

/** What the page was refused under its policy: violation events and the console's reports of them. */
async function watchPolicy(page: Page) {
  // Two sources fill this one list, the console and the page's violation events, so a single
  // refusal may appear twice; the tests ask just whether it is empty.
  const refused: string[] = [];
  page.on("console", (message) => {
    if (/Content.Security.Policy/i.test(message.text())) refused.push(`console: ${message.text()}`);
  });
  // The event fires inside the page while the list lives in the test, so an exposed function
  // carries each line across.
  await page.exposeFunction("reportViolation", (line: string) => refused.push(line));
  await page.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      const report = (window as unknown as { reportViolation: (line: string) => void }).reportViolation;
      report(`${event.effectiveDirective} refused ${event.blockedURI || "(inline)"} at ${event.sourceFile}`);
    });
  });
  const policies: string[] = [];
  page.on("response", (response) => {
    // Scripts, pictures and data are passed over; a document sent without the header is recorded
    // as an empty string, which later fails the match.
    if (response.request().resourceType() === "document")
      policies.push(response.headers()["content-security-policy"] ?? "");
  });
  return { refused, policies };
}

const tab = (page: Page, name: string) =>
  page.getByRole("navigation").getByRole("button", { name, exact: true });

test("every main screen runs under the policy without a refusal", async ({ page, request }) => {
  const watch = await watchPolicy(page);
  const session = await citizenWithCar(request);
  const fine = await addFine(request, session.phone, { pictures: 2 });

  // A fine's details: the thumbnail from the static files, the stills from the camera server.
  const details = await openFineScreen(page, session, fine);
  const pictures = details.locator("img.cached-image__picture");
  // One thumbnail and the two stills asked for above make three. The count is awaited first
  // because all() takes the images present at that moment without waiting.
  await expect(pictures).toHaveCount(3);
  for (const picture of await pictures.all()) await expect(picture).toHaveAttribute("data-status", "loaded");
  await details.getByRole("button", { name: "صورة المخالفة 1" }).tap();
  // The slide shows the logo until its picture has loaded: the picture is the one to wait for.
  const active = page.getByTestId("GalleryView").locator(".gallery-view__page[data-selected]");
  await expect(active).toHaveAttribute("data-index", "0");
  await expect(active.locator("img.cached-image__picture")).toHaveAttribute("data-status", "loaded");
  await page.goBack();
  await details.getByRole("button", { name: "ادفع الان" }).tap();
  await expect(page.getByRole("tooltip")).toBeVisible();
  // Two steps back: one for the tooltip, one for the details screen.
  await page.goBack();
  await page.goBack();

  // Every tab, then the report with its charts.
  for (const name of ["البحث", "سياراتي", "الغرامات", "الرئيسية"]) {
    await tab(page, name).click();
    await expect(tab(page, name)).toHaveAttribute("aria-current", "page");
    await settled(page);
  }
  await page.getByTestId("HomeScreen").getByRole("button", { name: t.reports, exact: true }).click();
  await expect(page.locator("canvas").first()).toBeVisible();
  await settled(page);

  // Without this an empty list would let the loop below pass with nothing checked.
  expect(watch.policies.length).toBeGreaterThan(0);
  for (const policy of watch.policies) expect(policy).toMatch(/script-src 'self'/);
  expect(watch.refused).toEqual([]);
});

// The scanner's live picture comes from the browser's fake camera.
test.use(fakeCameraDevice);

test.describe("with a camera", () => {
  test("the licence scanner's live picture runs under the policy", async ({ page }) => {
    const watch = await watchPolicy(page);
    await openScannerAsNewCitizen(page, "سارة");
    await expect(page.getByTestId("camera-preview").locator("video")).toBeVisible();
    // A visible video element may still have no picture; a ready state of 2 or more means that a
    // frame is there to show.
    await expect
      .poll(() =>
        page
          .getByTestId("camera-preview")
          .locator("video")
          .evaluate((v: HTMLVideoElement) => v.readyState),
      )
      .toBeGreaterThan(1);
    expect(watch.refused).toEqual([]);
  });
});
