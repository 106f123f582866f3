import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { messagesAr as t } from "../app/src/generated/messages-ar";
import { driveClock, passStart } from "./support/app";
import { citizenWithCar } from "./support/fines";

const storeEntry = (value: string | boolean) =>
  JSON.stringify({ kind: typeof value === "string" ? "text" : "boolean", value });

const home = (page: Page) => page.getByTestId("HomeScreen").getByRole("heading", { level: 1 });

/**
 * One browser, one stored session: an access token the server refuses and a valid refresh token. It is
 * stored once, from a page of the app's origin that runs no app, before either tab opens: an init script
 * in each tab could store it again over the renewed pair, when the other tab's "already stored" mark had
 * not yet reached it (a tab's copy of localStorage lags behind the other's under load).
 */
async function seedSession(context: BrowserContext, session: { refresh: string; firstName: string }) {
  const seeder = await context.newPage();
  await seeder.goto("/manifest.webmanifest");
  await seeder.evaluate(
    (entries) => {
      for (const [key, value] of Object.entries(entries))
        localStorage.setItem(`CapacitorStorage.${key}`, value);
    },
    {
      isFirstTime: storeEntry(false),
      token: storeEntry("an-access-token-the-server-refuses"),
      refreshToken: storeEntry(session.refresh),
      firstName: storeEntry(session.firstName),
      isCarRegister: storeEntry(true),
    },
  );
  await seeder.close();
}

test("two tabs whose access token the server rejects renew the session with one refresh and stay signed in", async ({
  context,
  request,
}) => {
  const session = await citizenWithCar(request);
  await seedSession(context, session);

  const tabs = [await context.newPage(), await context.newPage()];
  const refreshes: string[] = [];
  const rejected: string[] = [];
  for (const [i, tab] of tabs.entries()) {
    tab.on("request", (r) => {
      if (r.url().includes("/auth/RefreshToken")) refreshes.push(`tab ${i}`);
    });
    tab.on("response", (r) => {
      if (r.status() === 401 && !r.url().includes("/auth/RefreshToken")) rejected.push(`tab ${i}`);
    });
    // The refresh answer takes a while, so the other tab's rejection surely arrives while it is on its way.
    await tab.route("**/auth/RefreshToken*", async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 400));
      await route.continue();
    });
  }

  // One clock for the context: both tabs are moved through their logo and splash together.
  await driveClock(tabs[0] as Page);
  await Promise.all(tabs.map((tab) => tab.goto("/")));
  for (const tab of tabs) await passStart(tab);
  await Promise.all(tabs.map((tab) => expect(home(tab)).toBeVisible({ timeout: 20_000 })));
  await expect.poll(() => new Set(rejected).size).toBe(2);

  // Both go on with the one new pair: the fines tab loads in each without another refresh.
  for (const tab of tabs) {
    await tab.getByRole("navigation").getByRole("button", { name: t.fines, exact: true }).click();
    await expect(tab.getByTestId("FinesScreen")).toBeVisible();
  }
  const stored = await Promise.all(
    tabs.map((tab) => tab.evaluate(() => localStorage.getItem("CapacitorStorage.refreshToken"))),
  );
  expect(stored[0]).toBe(stored[1]);
  expect(stored[0]).not.toBe(storeEntry(session.refresh));
  expect(refreshes).toHaveLength(1);
});

test("two tabs whose refresh fails on its way both stay signed in, and both go on once it passes", async ({
  context,
  request,
}) => {
  const session = await citizenWithCar(request);
  await seedSession(context, session);

  let failing = true;
  const outcomes: string[] = [];
  await context.route("**/auth/RefreshToken*", async (route) => {
    outcomes.push(failing ? "503" : "passed");
    if (failing) await route.fulfill({ status: 503, json: { detail: "Service Unavailable" } });
    else await route.continue();
  });
  const tabs = [await context.newPage(), await context.newPage()];
  await Promise.all(tabs.map((tab) => tab.goto("/")));
  await Promise.all(tabs.map((tab) => expect(home(tab)).toBeVisible({ timeout: 20_000 })));
  await expect.poll(() => outcomes.length).toBeGreaterThanOrEqual(1);
  const storedRefresh = (tab: Page) =>
    tab.evaluate(() => localStorage.getItem("CapacitorStorage.refreshToken"));
  for (const tab of tabs) {
    await expect(tab.getByTestId("ChoseWhereToGo")).toHaveCount(0);
    expect(await storedRefresh(tab)).toBe(storeEntry(session.refresh));
  }

  // The next request of each tab (its inbox opened) refreshes again; the second tab takes the first one's pair.
  failing = false;
  for (const tab of tabs) {
    await tab.getByRole("button", { name: new RegExp(`^${t.notifications}`) }).click();
    await expect(tab.getByTestId("NotificationScreen")).toBeVisible();
    await expect(tab.getByTestId("ChoseWhereToGo")).toHaveCount(0);
  }
  await expect.poll(() => outcomes.filter((o) => o === "passed").length).toBe(1);
  const stored = await Promise.all(tabs.map(storedRefresh));
  expect(stored[0]).toBe(stored[1]);
  expect(stored[0]).not.toBe(storeEntry(session.refresh));
});
