import { expect, type Page, test } from "@playwright/test";
import { messagesAr as t } from "../app/src/generated/messages-ar";
import { driveClock, passStart } from "./support/app";
import { citizenWithCar } from "./support/fines";

const storeEntry = (value: string | boolean) =>
  JSON.stringify({ kind: typeof value === "string" ? "text" : "boolean", value });

const home = (page: Page) => page.getByTestId("HomeScreen").getByRole("heading", { level: 1 });

test("two tabs whose access token the server rejects renew the session with one refresh and stay signed in", async ({
  context,
  request,
}) => {
  const session = await citizenWithCar(request);
  // One browser, one stored session: an access token the server refuses and a valid refresh token.
  await context.addInitScript(
    (entries) => {
      if (localStorage.getItem("e2e-seeded")) return;
      localStorage.setItem("e2e-seeded", "1");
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
