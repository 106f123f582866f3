import { expect, test } from "@playwright/test";
import { startSignedOut } from "./support/session";

test("a connection that flaps five times in two seconds ends on one fresh logo screen that moves on once", async ({
  page,
  context,
}) => {
  // Every screen's first entry into the document, counted in the page.
  await page.addInitScript(() => {
    const entries: Record<string, number> = {};
    (window as unknown as { entries: typeof entries }).entries = entries;
    const seen = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const el of document.querySelectorAll("[data-testid]")) {
        if (seen.has(el)) continue;
        seen.add(el);
        const id = el.getAttribute("data-testid") ?? "";
        entries[id] = (entries[id] ?? 0) + 1;
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await startSignedOut(page);
  await page.goto("/");
  await page.getByTestId("SplashScreen").waitFor();
  for (let i = 0; i < 5; i++) {
    await context.setOffline(true);
    await page.waitForTimeout(200);
    await context.setOffline(false);
    await page.waitForTimeout(200);
  }
  await expect(page.getByTestId("FirstSplash")).toHaveCount(1);
  await expect(page.getByTestId("NoInternetScreen")).toHaveCount(0);
  await expect(page.locator(".navigator-page")).toHaveCount(1);
  const entries = () =>
    page.evaluate(() => (window as unknown as { entries: Record<string, number> }).entries);
  const before = await entries();

  // The fresh start runs its own timers only: the splash comes once, then the choice alone.
  await page.getByTestId("ChoseWhereToGo").waitFor({ timeout: 12_000 });
  await page.waitForTimeout(4000);
  const after = await entries();
  expect(after.SplashScreen).toBe((before.SplashScreen ?? 0) + 1);
  expect(after.ChoseWhereToGo).toBe(1);
  await expect(page.locator(".navigator-page")).toHaveCount(1);
  await expect(page.getByTestId("ChoseWhereToGo")).toHaveCount(1);
});
