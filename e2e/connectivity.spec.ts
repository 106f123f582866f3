/*
 * Checks what becomes of the app when the browser loses its connection and gets it back. The first
 * group flaps the connection while the splash is up, on a clock the test drives, and reads counts
 * kept inside the page to show that the start was not repeated. The last test drops the connection
 * once over a half-written letter and compares text and stack depth before and after.
 */
import { expect, type Page, test } from "@playwright/test";
import { messagesAr as t } from "../app/src/generated/messages-ar";
import { driveClock, openApp, passStart } from "./support/app";
import { addCar } from "./support/fines";
import {
  newCitizen,
  type SignedIn,
  signIn,
  startSignedIn,
  startSignedOut,
  WITH_CARS,
} from "./support/session";

/** Counts, in the page, how many times each screen enters the document. */
async function countEntries(page: Page) {
  // Init scripts run before the page's own code, and again on each new document, so this has to be
  // called before the first navigation, and a full reload would start the counts from zero.
  await page.addInitScript(() => {
    const entries: Record<string, number> = {};
    (window as unknown as { entries: typeof entries }).entries = entries;
    // Counts go by element, not by id: a node seen before is skipped however often the tree
    // changes, while a screen built a second time is a new node and brings its id to 2.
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
    test(`${item.name}: the start goes on as one start, its timers run once, and one start's requests`, async ({
      page,
      context,
      request,
    }) => {
      const entries = await countEntries(page);
      await item.start(page, await signIn(request, WITH_CARS));
      const fines: string[] = [];
      // Listening starts before the page is opened, so requests from the first moments count too.
      // Comparing the path alone leaves query strings out of it.
      page.on("request", (r) => {
        if (new URL(r.url()).pathname.endsWith("/Ticket")) fines.push(r.url());
      });
      await driveClock(page);
      await page.goto("/");
      await page.getByTestId("SplashScreen").waitFor();
      // Two seconds of the app's own time: whatever it waits for between flaps runs as it would.
      for (let i = 0; i < 5; i++) {
        // Five rounds of 200 ms offline and 200 ms online make 5 × 400 = 2000 ms.
        await context.setOffline(true);
        await page.clock.runFor(200);
        await context.setOffline(false);
        await page.clock.runFor(200);
      }
      await expect(page.getByTestId("NoInternetScreen")).toHaveCount(0);

      await passStart(page);
      await page.getByTestId(item.lands).waitFor();
      // Long enough for any timer of a second start to have fired, had the flaps begun one.
      await page.clock.runFor(4000);
      // The count catches a screen that came and went; the locator checks further down see just
      // what is on the page now.
      const after = await entries();
      expect(after.SplashScreen).toBe(1);
      expect(after[item.lands]).toBe(1);
      await expect(page.locator(".navigator-page")).toHaveCount(1);
      await expect(page.getByTestId(item.lands)).toHaveCount(1);
      // The main screen's fines list is asked for once, by the one main screen there is.
      if (item.lands === "MainScreen") expect(fines).toHaveLength(1);
    });
  }
});

test("a drop-out covers the app, and its end leaves the citizen on the letter half written", async ({
  page,
  context,
  request,
}) => {
  const session = await newCitizen(request);
  await addCar(request, session);
  await startSignedIn(page, session, true);
  await openApp(page);
  const home = page.getByTestId("HomeScreen");
  await home.getByRole("button", { name: t.setting, exact: true }).click();
  await page.getByTestId("SettingScreen").getByRole("button", { name: t.contactUs }).click();
  await page.getByTestId("ContactUsTypeScreen").getByRole("main").getByRole("button").first().click();
  const letter = page.getByTestId("ContactUsScreen").getByRole("textbox", { name: t.writeUrLetterHere });
  const text = "الاشارة الضوئية معطلة منذ ثلاثة أيام عند التقاطع";
  await letter.fill(text);
  // Taken before the drop-out, so the last check compares with the real depth.
  const depth = await page.locator(".navigator-page").count();

  await context.setOffline(true);
  await expect(page.getByTestId("NoInternetScreen")).toBeVisible();
  await expect(page.getByText(t.noInernet)).toBeVisible();
  // Covered: the letter, which had the keyboard, takes no key while the cover stands.
  await page.keyboard.type(" والازدحام");

  await context.setOffline(false);
  await expect(page.getByTestId("NoInternetScreen")).toHaveCount(0);
  // The exact text shows both that the letter was kept and that the words typed under the cover
  // did not reach it.
  await expect(letter).toHaveValue(text);
  await expect(page.locator(".navigator-page")).toHaveCount(depth);
});
