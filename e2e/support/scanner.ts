import { expect, type Page } from "@playwright/test";
import config from "../../playwright.config";
import { showToCamera } from "./fake-camera";

/** Chromium's fake camera device, so that the browser's own permission answers the camera request. */
export function fakeCameraDevice() {
  const launch = config.use?.launchOptions ?? {};
  return {
    launchOptions: { ...launch, args: [...(launch.args ?? []), "--use-fake-device-for-media-stream"] },
  };
}

/** A scanning screen (`testId`) as the citizen works it: photographs, the dialogs they end in. */
export function scanningScreen(page: Page, testId: string) {
  const scanner = page.getByTestId(testId);
  const nextButton = scanner.getByRole("button", { name: "التالي" });
  /** The same button while a dialog hides the page from the accessibility tree. */
  const buttonLook = scanner.locator("button[data-phase]");
  const dialog = page.getByRole("dialog");
  return {
    scanner,
    nextButton,
    dialog,
    /** Shows the document to the camera and presses "next". */
    async photograph(picture: Buffer) {
      await showToCamera(page, picture);
      await nextButton.click();
      await expect(nextButton).toHaveAttribute("data-phase", "loading");
    },
    /** Waits for the dialog the photo ends in; the button is back to idle by then. */
    async outcome() {
      await expect(dialog).toBeVisible({ timeout: 30_000 });
      await expect(buttonLook).toHaveAttribute("data-phase", "idle");
      // The card slides in for 300 ms.
      await page.waitForTimeout(400);
      return dialog;
    },
    async closeWith(label: string) {
      await dialog.getByRole("button", { name: label, exact: true }).click();
      await expect(dialog).toHaveCount(0);
    },
  };
}
