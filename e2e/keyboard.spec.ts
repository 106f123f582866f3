/*
 * Walks the sign-in screen, home and the fines list with the Tab key, once for each contrast
 * setting, and expects no focus problem at the stops it collects. Each walk returns its stops,
 * which are then checked twice: that the walk really got somewhere, and that no stop is at fault.
 */
import { expect, test } from "@playwright/test";
import { messagesAr as t } from "../app/src/generated/messages-ar";
import { focusProblems, tabThrough } from "./support/focus-walk";
import { openChoice } from "./support/screens";
import { openHome, signIn, startSignedIn, WITH_CARS } from "./support/session";

// Walked with the product's palette and with the one for a system that asks for more contrast.
for (const contrast of ["no-preference", "more"] as const) {
  test.describe(`keyboard, contrast ${contrast}`, () => {
    // Set inside the describe, so it holds for this round's tests alone.
    test.use({ contrast });

    test("tabbing through sign-in lands only on what is seen, each control with its ring", async ({
      page,
    }) => {
      await openChoice(page);
      await page.getByRole("button", { name: t.login }).click();
      await expect(page.getByTestId("LoginScreen")).toBeVisible();
      const stops = await tabThrough(page);
      // Proves that the walk reached the sign-in button; an empty walk would leave nothing for the
      // next check to find.
      expect(stops.map((s) => s.name)).toEqual(expect.arrayContaining([t.login]));
      expect(focusProblems(stops)).toEqual([]);
    });

    test("tabbing through home and the fines list lands only on what is seen, each with its ring", async ({
      page,
      request,
    }) => {
      await startSignedIn(page, await signIn(request, WITH_CARS), true);
      await openHome(page);
      const home = await tabThrough(page, 60);
      // At least four stops, so a walk that ends early fails here.
      expect(home.length).toBeGreaterThan(3);
      expect(focusProblems(home)).toEqual([]);

      await page.getByRole("navigation", { name: t.service }).getByRole("button", { name: t.fines }).click();
      await expect(page.getByTestId("FinesScreen").locator(".fines-card").first()).toBeVisible();
      const fines = await tabThrough(page, 30);
      expect(fines.length).toBeGreaterThan(3);
      expect(focusProblems(fines)).toEqual([]);
    });
  });
}
