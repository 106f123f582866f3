import { type BrowserContext, expect, type Page } from "@playwright/test";

/**
 * The app opened with a clock the test drives. The clock runs at the real pace until a test moves it, so a
 * screen behaves as it would; the tests move it past waits that are no business of theirs (the logo's second,
 * the splash's three, a snack bar's three, a button's reset). The tests of those timings themselves keep the
 * real pace.
 */

const driven = new WeakSet<BrowserContext>();

/** Gives the page's context a clock the test can move; before the first load, so the app starts on it. */
export async function driveClock(page: Page) {
  const context = page.context();
  if (driven.has(context)) return;
  driven.add(context);
  // The clock's frames are timers of its own, not the browser's: a test that checks what the next frame shows
  // waits for the browser's frame (`realFrame`), kept here before the clock takes the name.
  await context.addInitScript(() => {
    const frame = window.requestAnimationFrame.bind(window);
    (window as unknown as RealFrame).realFrame = () => new Promise<void>((done) => frame(() => done()));
  });
  await page.clock.install();
}

/** In the page: the browser's own next frame, whatever the page's clock. */
export interface RealFrame {
  realFrame(): Promise<void>;
}

/**
 * Moves the clock on in small steps until `done` holds. A step that lands before the screen has set its
 * timer costs nothing: the next one moves it again. Small steps keep a screen reached on the way from
 * losing more than a step of its own timers.
 */
export async function runClockUntil(page: Page, done: () => Promise<boolean>, what: string, stepMs = 250) {
  await driveClock(page);
  await expect
    .poll(
      async () => {
        if (await done()) return true;
        await page.clock.fastForward(stepMs);
        return done();
      },
      { message: what, intervals: [20], timeout: 20_000 },
    )
    .toBe(true);
}

const START_SCREENS = ["FirstSplash", "SplashScreen"];

/** The screens of the stack's pages, by their test id; a page still loading its screen has none yet. */
const stackScreens = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll(".navigator-page")].map(
      (p) => p.querySelector("[data-testid]")?.getAttribute("data-testid") ?? "",
    ),
  );

/** Moves the clock past the logo and the splash, until the screen the splash leads to has slid in. */
export async function passStart(page: Page) {
  await runClockUntil(
    page,
    async () => (await stackScreens(page)).some((id) => id !== "" && !START_SCREENS.includes(id)),
    "the app gets past its logo and splash",
  );
  // A test starts on a screen that stands still: a measure taken while it slides in would be off.
  await expect(page.locator(".navigator-page[data-entering]")).toHaveCount(0);
}

/** Opens the app at `url` (this run's server by default) and lets it through its start. */
export async function openApp(page: Page, url = "/") {
  await driveClock(page);
  await page.goto(url);
  await passStart(page);
}

/** Starts the app again in the same page, as a citizen reopening it, and lets it through its start. */
export async function reopenApp(page: Page) {
  await driveClock(page);
  await page.reload();
  await passStart(page);
}

/**
 * Stops the page's clock a moment on from where it stands, so none of the page's timers runs until the test
 * moves it. The clock goes on while the stop is on its way; one that has already passed that moment is
 * stopped a moment on from where it is then.
 */
export async function pauseClock(page: Page) {
  await driveClock(page);
  await expect
    .poll(
      async () => {
        const now = await page.evaluate(() => Date.now());
        try {
          await page.clock.pauseAt(now + 100);
          return true;
        } catch (error) {
          if (String(error).includes("to the past")) return false;
          throw error;
        }
      },
      { message: "the page's clock stops", intervals: [0] },
    )
    .toBe(true);
}
