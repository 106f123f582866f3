import { expect, test } from "@playwright/test";
import { messagesAr as t } from "../app/src/generated/messages-ar";
import { openApp } from "./support/app";
import { startSecondServer } from "./support/second-server";
import { API, DEMO_PASSWORD, startSignedIn, WITH_CARS } from "./support/session";

test.describe("session renewal", () => {
  test("an expired token while the main screen loads its five pages: one refresh, every page loads", async ({
    page,
    request,
  }) => {
    // Signed in on a server whose tokens live a second; by the time it is started again with
    // ordinary lifetimes, the stored access token has expired and its refresh token still holds.
    const server = await startSecondServer({ ACCESS_TOKEN_TTL: "1" });
    try {
      const answer = await request.post(`${server.origin}${API}/auth/signin`, {
        data: { phone_number: WITH_CARS, password: DEMO_PASSWORD, device_id: "e2e-expired" },
      });
      expect(answer.ok()).toBeTruthy();
      const body = await answer.json();
      // The server's own clock, not the page's: asked until it refuses the token.
      await expect
        .poll(
          async () =>
            (
              await request.get(`${server.origin}${API}/Cars`, {
                headers: { authorization: `Bearer ${body.token.access}` },
              })
            ).status(),
          { intervals: [250], timeout: 10_000 },
        )
        .not.toBe(200);
      await server.stop();
      await server.start({ ACCESS_TOKEN_TTL: "600" });
      const stale = await request.get(`${server.origin}${API}/Cars`, {
        headers: { authorization: `Bearer ${body.token.access}` },
      });
      expect([401, 403]).toContain(stale.status());

      const refreshes: string[] = [];
      const rejected: string[] = [];
      page.on("request", (r) => {
        if (r.url().includes(`${API}/auth/RefreshToken`)) refreshes.push(r.url());
      });
      page.on("response", (r) => {
        if (r.url().includes(API) && (r.status() === 401 || r.status() === 403)) rejected.push(r.url());
      });
      await startSignedIn(
        page,
        { phone: WITH_CARS, access: body.token.access, refresh: body.token.refresh, firstName: "" },
        true,
      );
      await openApp(page, server.origin);
      await expect(page.getByTestId("MainScreen")).toBeVisible({ timeout: 15_000 });

      const tabs = page.getByRole("navigation");
      const shown = (screen: string) => page.getByTestId(screen).filter({ visible: true });
      // The news carousel, then each tab's page with what the server holds for this citizen.
      await expect(page.getByRole("region", { name: t.news }).locator(".swiper-slide").first()).toBeVisible();
      await tabs.getByRole("button", { name: t.fines, exact: true }).click();
      await expect(shown("FinesScreen").getByRole("button", { name: /#\d+/ }).first()).toBeVisible();
      await tabs.getByRole("button", { name: t.myCars, exact: true }).click();
      await expect(
        shown("CarScreen")
          .getByText(/\d{3,}/)
          .first(),
      ).toBeVisible();
      await tabs.getByRole("button", { name: t.profile, exact: true }).click();
      await expect(shown("ProfileScreen").getByText(WITH_CARS)).toBeVisible();
      await tabs.getByRole("button", { name: t.search, exact: true }).click();
      await expect(shown("SearchScreen")).toBeVisible();

      expect(rejected.length).toBeGreaterThan(1);
      expect(refreshes).toHaveLength(1);
      await expect(page.getByTestId("ChoseWhereToGo")).toHaveCount(0);
      const stored = await page.evaluate(() => localStorage.getItem("CapacitorStorage.token") ?? "");
      expect(stored).not.toContain(body.token.access);
    } finally {
      await server.stop();
    }
  });
});
