import { expect, type Page, type Route, test } from "@playwright/test";
import { messagesAr as t } from "../app/src/generated/messages-ar";
import { openApp } from "./support/app";
import { startSecondServer } from "./support/second-server";
import { API, DEMO_PASSWORD, newCitizen, openHome, startSignedIn, WITH_CARS } from "./support/session";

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
      // The push stream renews a refused token by itself, before the pages ask for anything; kept from the
      // channel here, it leaves the rejections to the pages' own requests, which must share one refresh.
      await page.route("**/push/register", (route) => route.abort("connectionrefused"));
      // The refresh is held until a second page's request has been refused too, so the test sees
      // rejections that overlap the refresh whatever the order in which the pages are drawn.
      let releaseRefresh: () => void = () => {};
      const refreshHeld = new Promise<void>((resolve) => (releaseRefresh = resolve));
      await page.route(
        (url) => url.pathname.endsWith(`${API}/auth/RefreshToken`),
        async (route) => {
          await refreshHeld;
          await route.continue();
        },
      );
      page.on("response", (r) => {
        if (r.url().includes(API) && (r.status() === 401 || r.status() === 403)) {
          rejected.push(r.url());
          if (rejected.length > 1) releaseRefresh();
        }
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
      await expect(
        page.getByRole("region", { name: t.news }).locator(".news-carousel__slide").first(),
      ).toBeVisible();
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

test.describe("a refresh that fails on its way", () => {
  const REFUSED = "an-access-token-the-server-refuses";
  const storedRefresh = (page: Page) =>
    page.evaluate(() => JSON.parse(localStorage.getItem("CapacitorStorage.refreshToken") ?? "null")?.value);

  const GENERIC = "Opps There was an Error, Please try again";
  const FAULTS: { name: string; fault: (route: Route) => Promise<void>; message: string }[] = [
    {
      name: "503",
      fault: (route) => route.fulfill({ status: 503, json: { detail: "Service Unavailable" } }),
      message: GENERIC,
    },
    { name: "an aborted request", fault: (route) => route.abort("connectionreset"), message: GENERIC },
    {
      name: "429",
      fault: (route) => route.fulfill({ status: 429, json: { detail: "Too Many Requests" } }),
      // A refusal for too many tries is told in the server's own words.
      message: "Too Many Requests",
    },
  ];

  for (const { name, fault, message } of FAULTS) {
    test(`${name}: the citizen stays signed in, is told, and the next request refreshes again`, async ({
      page,
      request,
    }, info) => {
      const session = await newCitizen(request);
      let failing = true;
      const refreshes: string[] = [];
      await page.route("**/auth/RefreshToken*", async (route) => {
        refreshes.push(failing ? "failed" : "passed");
        if (failing) await fault(route);
        else await route.continue();
      });
      await startSignedIn(page, { ...session, access: REFUSED }, false);
      await openHome(page);
      await expect.poll(() => refreshes.length).toBeGreaterThan(0);
      // The requests the refresh was for fail with the message any request gets for such a fault.
      await expect(page.locator(".snack-bar").getByText(message)).toBeVisible();
      await page.screenshot({ path: info.outputPath("after-failed-refresh.png") });
      await expect(page.getByTestId("ChoseWhereToGo")).toHaveCount(0);
      expect(await storedRefresh(page)).toBe(session.refresh);

      failing = false;
      await page.getByRole("button", { name: t.notifications }).click();
      await expect(page.getByTestId("NotificationScreen")).toBeVisible();
      await expect.poll(() => refreshes.at(-1)).toBe("passed");
      await expect.poll(() => storedRefresh(page)).not.toBe(session.refresh);
      await expect(page.getByTestId("ChoseWhereToGo")).toHaveCount(0);
    });
  }

  test("401, the server's refusal of the refresh token itself, signs the citizen out", async ({
    page,
    request,
  }) => {
    const session = await newCitizen(request);
    await startSignedIn(
      page,
      { ...session, access: REFUSED, refresh: "a-refresh-token-the-server-refuses" },
      false,
    );
    const refused = page.waitForResponse((r) => r.url().includes("/auth/RefreshToken"));
    await page.goto("/");
    expect((await refused).status()).toBe(401);
    await expect(page.getByTestId("ChoseWhereToGo")).toBeVisible();
    await expect.poll(() => storedRefresh(page)).toBeUndefined();
  });
});
