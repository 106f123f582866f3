import { expect, type Page } from "@playwright/test";
import { messagesAr as t } from "../../app/src/generated/messages-ar";
import config, { E2E_ORIGIN } from "../../playwright.config";
import { installFakeCamera, showToCamera } from "./fake-camera";

const launch = config.use?.launchOptions ?? {};
/** For `test.use`: Chromium's fake camera device, so that the browser's own permission answers the camera request. */
export const fakeCameraDevice = {
  launchOptions: { ...launch, args: [...(launch.args ?? []), "--use-fake-device-for-media-stream"] },
};

/** The app's camera: a canvas the test paints, behind the browser's permission, granted unless told otherwise. */
export async function prepareCamera(
  page: Page,
  options: { grant?: boolean; origin?: string; saysFacing?: boolean } = {},
) {
  await installFakeCamera(page, { saysFacing: options.saysFacing });
  if (options.grant ?? true) {
    await page.context().grantPermissions(["camera"], { origin: options.origin ?? E2E_ORIGIN });
  }
}

/** A scanning screen (`testId`) as the citizen works it: photographs, the dialogs they end in. */
export function scanningScreen(page: Page, testId: string) {
  const scanner = page.getByTestId(testId);
  const nextButton = scanner.getByRole("button", { name: t.next });
  /** The same button while a dialog hides the page from the accessibility tree. */
  const buttonLook = scanner.locator("button[data-phase]");
  const dialog = page.getByRole("dialog");
  /** Waits for a dialog to be up and done sliding in. */
  const dialogShown = async () => {
    await expect(dialog).toBeVisible({ timeout: 30_000 });
    await dialog.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
    return dialog;
  };
  return {
    scanner,
    nextButton,
    dialog,
    dialogShown,
    /** Shows the document to the camera and presses "next". */
    async photograph(picture: Buffer) {
      await showToCamera(page, picture);
      await nextButton.click();
      await expect(nextButton).toHaveAttribute("data-phase", "loading");
    },
    /** Waits for the dialog the photo ends in; the button is back to idle by then. */
    async outcome() {
      const shown = await dialogShown();
      await expect(buttonLook).toHaveAttribute("data-phase", "idle");
      return shown;
    },
    async closeWith(label: string) {
      await dialog.getByRole("button", { name: label, exact: true }).click();
      await expect(dialog).toHaveCount(0);
    },
  };
}
