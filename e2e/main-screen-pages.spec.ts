import { expect, type Page, test } from "@playwright/test";
import { openApp, type RealFrame } from "./support/app";
import { picturesFromTestServer } from "./support/fines";
import { API, signIn, startSignedIn, WITH_CARS } from "./support/session";

/**
 * Each page's own first requests, in the order of the tabs: home (its news and its bar's count, which
 * the home page orders itself), fines, cars, profile. The search page asks for nothing until a search.
 */
const PAGE_REQUESTS = [["/News", "/ReadNotifications"], ["/Ticket"], ["/Cars"], ["/auth"]].map((paths) =>
  paths.map((path) => API + path).sort(),
);
const FIRST_REQUESTS = PAGE_REQUESTS.flat();

/** When the page started each of the first requests, on the browser's own timeline (ms). */
function requestStarts(page: Page) {
  return page.evaluate(
    (paths) =>
      performance
        .getEntriesByType("resource")
        .map((entry) => ({ path: new URL(entry.name).pathname, at: entry.startTime }))
        .filter((entry) => paths.includes(entry.path)),
    FIRST_REQUESTS,
  );
}

/** Records, in the page, when each of the browser's frames began (ms on the same timeline). */
async function recordFrames(page: Page) {
  await page.addInitScript(() => {
    const frames: number[] = [];
    (window as unknown as { frames_: number[] }).frames_ = frames;
    const tick = (at: number) => {
      frames.push(at);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  return () => page.evaluate(() => (window as unknown as { frames_: number[] }).frames_);
}

/** A phone four times slower than this machine. */
async function slowCpu(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
}

test.describe("the main screen's five pages", () => {
  test("every page's first request leaves with the main screen's first render, in tab order, at 4× CPU", async ({
    page,
    request,
  }) => {
    await startSignedIn(page, await signIn(request, WITH_CARS), true);
    const frames = await recordFrames(page);
    await slowCpu(page);
    // The real clock: what is measured is how far apart the pages' requests leave.
    await page.goto("/");
    await page.getByTestId("MainScreen").waitFor({ timeout: 20_000 });
    await expect.poll(async () => (await requestStarts(page)).length).toBe(FIRST_REQUESTS.length);

    const starts = (await requestStarts(page)).sort((a, b) => a.at - b.at);
    const inOrder = starts.map((start) => start.path);
    const byPage = PAGE_REQUESTS.map((paths) => inOrder.splice(0, paths.length).sort());
    expect(byPage).toEqual(PAGE_REQUESTS);
    // All in one frame: no frame begins between the first and the last (a page drawn a frame later
    // would send its request after one), and they leave within a few milliseconds of each other, the
    // time each request's own set-up takes on this slow processor.
    const first = starts[0]?.at ?? 0;
    const last = starts.at(-1)?.at ?? 0;
    const between = (await frames()).filter((at) => at > first && at < last);
    expect(between, JSON.stringify(starts)).toEqual([]);
    expect(last - first, JSON.stringify(starts)).toBeLessThan(50);
  });

  test("the hidden fines tab fetches no card picture until it is shown", async ({ page, request }) => {
    const session = await signIn(request, WITH_CARS);
    await startSignedIn(page, session, true);
    await picturesFromTestServer(page);
    const cameraPorts = new Set(["38195", process.env.E2E_MEDIA_PORT ?? "38195"]);
    const pictures: string[] = [];
    page.on("request", (sent) => {
      if (cameraPorts.has(new URL(sent.url()).port)) pictures.push(sent.url());
    });
    await openApp(page);

    // The hidden tab has its cards (its list has arrived), and has not asked for one of their pictures.
    const fines = page.getByTestId("FinesScreen");
    await expect(fines.locator(".fines-card__picture").first()).toBeAttached();
    await expect(page.getByTestId("HomeScreen").getByRole("heading", { level: 1 })).toBeVisible();
    // Two of the browser's frames: a picture the layout asked for is on its way by then.
    await page.evaluate(async () => {
      await (window as unknown as RealFrame).realFrame();
      await (window as unknown as RealFrame).realFrame();
    });
    expect(pictures).toEqual([]);

    await page.getByRole("navigation").getByRole("button", { name: "الغرامات", exact: true }).click();
    await expect.poll(() => pictures.length).toBeGreaterThan(0);
  });
});
