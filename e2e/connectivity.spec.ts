import { expect, type Page, test } from "@playwright/test";
import { driveClock, passStart } from "./support/app";
import { type SignedIn, signIn, startSignedIn, startSignedOut, WITH_CARS } from "./support/session";

/** Counts, in the page, how many times each screen enters the document. */
async function countEntries(page: Page) {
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
  return () => page.evaluate(() => (window as unknown as { entries: Record<string, number> }).entries);
}

const CASES: { name: string; start: (page: Page, session: SignedIn) => Promise<void>; lands: string }[] = [
  { name: "signed out", start: (page) => startSignedOut(page), lands: "ChoseWhereToGo" },
  { name: "signed in", start: (page, session) => startSignedIn(page, session, true), lands: "MainScreen" },
];

test.describe("a connection that flaps five times in two seconds", () => {
  for (const item of CASES) {
    test(`${item.name}: one fresh logo screen, whose timers run once, and one start's requests`, async ({
      page,
      context,
      request,
    }) => {
      const entries = await countEntries(page);
      await item.start(page, await signIn(request, WITH_CARS));
      await driveClock(page);
      await page.goto("/");
      await page.getByTestId("SplashScreen").waitFor();
      // Two seconds of the app's own time: whatever it waits for between flaps runs as it would.
      for (let i = 0; i < 5; i++) {
        await context.setOffline(true);
        await page.clock.runFor(200);
        await context.setOffline(false);
        await page.clock.runFor(200);
      }
      const fines: string[] = [];
      page.on("request", (r) => {
        if (new URL(r.url()).pathname.endsWith("/Ticket")) fines.push(r.url());
      });
      await expect(page.getByTestId("FirstSplash")).toHaveCount(1);
      await expect(page.getByTestId("NoInternetScreen")).toHaveCount(0);
      await expect(page.locator(".navigator-page")).toHaveCount(1);
      const before = await entries();

      // The fresh start runs its own timers only: the splash comes once, then the next screen alone.
      await passStart(page);
      await page.getByTestId(item.lands).waitFor();
      // Long enough for any timer of the start thrown away to have fired, had it outlived its stack.
      await page.clock.runFor(4000);
      const after = await entries();
      expect(after.SplashScreen).toBe((before.SplashScreen ?? 0) + 1);
      expect(after[item.lands]).toBe(1);
      await expect(page.locator(".navigator-page")).toHaveCount(1);
      await expect(page.getByTestId(item.lands)).toHaveCount(1);
      // The main screen's fines list is asked for once, by the one main screen there is.
      if (item.lands === "MainScreen") expect(fines).toHaveLength(1);
    });
  }
});
