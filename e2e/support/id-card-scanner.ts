import { expect, type Page } from "@playwright/test";
import { messagesAr as t } from "../../app/src/generated/messages-ar";
import { type IdCardDocument, renderCardBack, renderCardFront } from "../../server/test/id-card-documents";
import { openApp } from "./app";
import { prepareCamera, scanningScreen } from "./scanner";
import { startSignedOut } from "./session";
import { needTools, RECOGNITION } from "./tools";

/** The first words of each identity card dialog. */
export const SCANNED = "لقد تم تصوير هويتك بنجاح";

export const idScanner = (page: Page) => scanningScreen(page, "ScanIdScreen");

/**
 * A signed-out start, the camera ready (granted unless told otherwise), and the identity card scanner reached
 * as a new citizen reaches it: the choice screen's sign-up, then the agreement's `agree`.
 */
export async function openIdScanner(page: Page, options: { grant?: boolean } = {}) {
  needTools(RECOGNITION, "tests through the identity card scanner");
  await startSignedOut(page);
  await prepareCamera(page, options);
  await openApp(page);
  await expect(page.getByTestId("ChoseWhereToGo")).toBeVisible({ timeout: 30_000 });
  await page.getByRole("button", { name: t.register }).click();
  await page.getByTestId("UserAgreement").getByRole("button", { name: t.agree }).click();
  const screen = idScanner(page);
  await expect(screen.scanner).toBeVisible({ timeout: 15_000 });
  return screen;
}

/** Photographs both sides of the card on the open scanner and goes on to the registration form. */
export async function scanIdCard(page: Page, doc: IdCardDocument) {
  const { photograph, outcome, closeWith } = idScanner(page);
  await photograph(renderCardFront(doc));
  await expect(await outcome()).toContainText(SCANNED);
  await closeWith(t.next);
  await photograph(renderCardBack(doc));
  const done = await outcome();
  await done.getByRole("button", { name: t.next }).click();
  const form = page.getByTestId("RegisterScreen");
  await expect(form).toBeVisible({ timeout: 15_000 });
  return form;
}
