/*
 * Browser tests of the app's start, from the logo screen in the page's own HTML, through the shell
 * drawing its own over it, to the splash and the first screen with text. Each test puts its
 * routes, listeners or init scripts in place before the page loads, because what they watch
 * happens during the load. Findings reach the assertions in two ways: request and response
 * listeners fill arrays or maps in the test process, while init scripts leave a record on `window`
 * that `page.evaluate` copies out later. Two tests run on the driven clock from `support/app`; the
 * others keep the real pace.
 */
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { driveClock, openApp, pauseClock } from "./support/app";
import { API, signIn, startSignedIn, startSignedOut, WITH_CARS } from "./support/session";

const EMBLEM_BOX = { width: 152, height: 162 };

/** What the page records about the shell's takeover of its logo screen. */
interface Takeover {
  shifts: number;
  pageBoxes: string;
  shellPicturesReady: boolean[];
}

/** Resolves once the shell has drawn its logo screen over the page's own. */
async function shellTookOver(page: Page) {
  // Performance entries stay in the timeline, so the wait also ends when the entry was recorded
  // before it began.
  await page.waitForFunction(() => performance.getEntriesByName("first-splash-painted").length > 0);
}

/** Where the first dot's turn starts, on the document's clock, folded into one 1.2 s turn. */
function turnStartOfFirstDot(): number {
  // Runs in the page: `page.evaluate` sends the function as source text, so it can use no constant
  // or helper of this module, and the 1200 is written out here.
  const dot = document.querySelector(".dots-spinner__dot") as HTMLElement;
  const [animation] = dot.getAnimations({ subtree: true });
  // NaN passes through `turnDistance` and fails `toBeLessThan`, so a dot without an animation
  // fails the test instead of counting as a turn that starts at 0.
  if (!animation) return Number.NaN;
  const timing = animation.effect?.getTiming();
  const start = Number(animation.startTime) + Number(timing?.delay);
  // The remainder keeps the sign of `start`, hence the second step: a start of -100 gives -100,
  // then 1100, and 2500 gives 100.
  return ((start % 1200) + 1200) % 1200;
}

/** How far apart two points of a 1.2 s turn are. */
const turnDistance = (a: number, b: number) => Math.min(Math.abs(a - b), 1200 - Math.abs(a - b));

test.describe("start-up", () => {
  test("the page paints the logo screen before any script has arrived", async ({ page }) => {
    await page.route("**/bundle/*.js", (route) => route.abort());
    await page.goto("/");
    const emblems = page.locator(".first-splash__emblem");
    await expect(emblems).toHaveCount(2);
    // An image has a natural width of 0 until it has loaded, hence the poll. The count of two is
    // checked first, since `every` is also true of an empty list.
    await expect
      .poll(() =>
        emblems.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);
    for (const box of await emblems.evaluateAll((imgs) => imgs.map((img) => img.getBoundingClientRect())))
      expect({ width: box.width, height: box.height }).toEqual(EMBLEM_BOX);
    await expect(page.locator(".dots-spinner__dot")).toHaveCount(12);
    await expect(page.getByRole("progressbar")).toBeVisible();
  });

  test("the start-up files are asked for at once: logo pictures held back hold back none of them", async ({
    page,
  }) => {
    const asked: string[] = [];
    page.on("request", (request) => {
      if (new URL(request.url()).pathname.startsWith("/bundle/")) asked.push(request.url());
    });
    let release = () => {};
    // The executor runs at once, so `release` is already the promise's `resolve` when the next
    // line is reached; the empty function above only gives the variable its type.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route("**/minstry-logo*.webp", async (route) => {
      await held;
      await route.continue();
    });
    // The default wait is for the load event, which the held pictures would delay, and they are
    // released only further down: the test would wait on itself.
    await page.goto("/", { waitUntil: "commit" });
    await expect.poll(() => asked.length).toBeGreaterThan(2);
    release();
    await page.getByTestId("SplashScreen").waitFor();
  });

  const NEXT_CODE = [
    {
      start: "a stored session",
      seed: async (page: Page, request: APIRequestContext) =>
        startSignedIn(page, await signIn(request, WITH_CARS), true),
      fetched: ["main-screen", "main-tabs", "decoders"],
      notFetched: ["chose-where-to-go"],
    },
    {
      start: "no session",
      seed: async (page: Page) => startSignedOut(page),
      fetched: ["chose-where-to-go"],
      notFetched: ["main-screen", "decoders"],
    },
  ];
  for (const next of NEXT_CODE) {
    test(`during the splash, ${next.start}: the next screen's code is fetched, and no request of it leaves`, async ({
      page,
      request,
    }) => {
      await next.seed(page, request);
      const files: string[] = [];
      const api: string[] = [];
      page.on("request", (sent) => {
        const path = new URL(sent.url()).pathname;
        // Leaves the bare chunk name by cutting the folder and a hyphen with eight characters
        // before `.js`: `/bundle/main-screen-AbCd1234.js` becomes `main-screen`. The `g` flag is
        // needed for both ends to be cut.
        if (path.startsWith("/bundle/")) files.push(path.replace(/^\/bundle\/|-[\w-]{8}\.js$/g, ""));
        else if (path.startsWith(API) && !path.startsWith(`${API}/push/`)) api.push(path);
      });
      await driveClock(page);
      await page.goto("/");
      await page.getByTestId("SplashScreen").waitFor();
      // The splash stands still while its code arrives.
      await pauseClock(page);
      // The poll runs on the test's own time, so it goes on while the page's clock stands still.
      for (const name of next.fetched) await expect.poll(() => files, { message: name }).toContain(name);
      // Checked without waiting, so it has to follow the polls above: by then the wanted files
      // have been asked for, and an unwanted one asked for along with them would be listed.
      for (const name of next.notFetched) expect(files).not.toContain(name);
      expect(api).toEqual([]);
    });
  }

  test("a browser without paint timing entries starts all the same", async ({ page, request }) => {
    // As an older WebKit: "paint" is not an entry type it knows, and observing it does nothing.
    await page.addInitScript(() => {
      const known = PerformanceObserver.supportedEntryTypes.filter((type) => type !== "paint");
      Object.defineProperty(PerformanceObserver, "supportedEntryTypes", { get: () => known });
      const observe = PerformanceObserver.prototype.observe;
      PerformanceObserver.prototype.observe = function (options?: PerformanceObserverInit) {
        if (options?.type === "paint" || options?.entryTypes?.includes("paint")) return;
        observe.call(this, options);
      };
      // Bound before the method is replaced; looked up inside the replacement, it would call
      // itself without end.
      const byType = performance.getEntriesByType.bind(performance);
      performance.getEntriesByType = (type: string) => (type === "paint" ? [] : byType(type));
    });
    await startSignedIn(page, await signIn(request, WITH_CARS), true);
    await openApp(page);
    await expect(page.getByTestId("MainScreen")).toBeVisible();
  });

  test("the shell takes the logo screen over in place: same boxes, ready pictures, the spinner's turn goes on", async ({
    page,
  }) => {
    const fonts: string[] = [];
    page.on("request", (request) => {
      if (request.resourceType() === "font") fonts.push(request.url());
    });
    await page.addInitScript(() => {
      const record: Takeover = { shifts: 0, pageBoxes: "", shellPicturesReady: [] };
      // The window holds the same object the observers below write to, so a later read sees
      // whatever they have added.
      (window as unknown as { takeover: Takeover }).takeover = record;
      let parsed = false;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) record.shifts += (entry as unknown as { value: number }).value;
      }).observe({ type: "layout-shift", buffered: true });
      // The shell's pictures, as they enter the document: already loaded means no blank frame.
      new MutationObserver((changes) => {
        // Until the document is parsed, added nodes are the page's own markup; skipping them
        // leaves the pictures added by script.
        if (!parsed) return;
        for (const change of changes)
          for (const node of change.addedNodes)
            if (node instanceof HTMLElement)
              for (const img of node.querySelectorAll("img"))
                record.shellPicturesReady.push(img.complete && img.naturalWidth > 0);
      }).observe(document, { childList: true, subtree: true });
      document.addEventListener("DOMContentLoaded", () => {
        parsed = true;
        const boxes = [...document.querySelectorAll(".first-splash__emblem, .dots-spinner")].map((e) =>
          JSON.stringify(e.getBoundingClientRect()),
        );
        record.pageBoxes = boxes.join();
      });
    });
    await page.goto("/");
    const pageTurn = await page.evaluate(turnStartOfFirstDot);
    await shellTookOver(page);

    const after = await page.evaluate(() => {
      const record = (window as unknown as { takeover: Takeover }).takeover;
      const boxes = [...document.querySelectorAll(".first-splash__emblem, .dots-spinner")].map((e) =>
        JSON.stringify(e.getBoundingClientRect()),
      );
      return { ...record, shellBoxes: boxes.join() };
    });
    const shellTurn = await page.evaluate(turnStartOfFirstDot);

    expect(after.shellBoxes).toBe(after.pageBoxes);
    // `every` on the next line would hold for an empty list, so this makes sure both emblems were
    // seen.
    expect(after.shellPicturesReady.length).toBeGreaterThanOrEqual(2);
    expect(after.shellPicturesReady.every(Boolean)).toBe(true);
    expect(after.shifts).toBe(0);
    // Both turns are set on the document's timeline from its origin, not on whichever frame came next,
    // so the shell's spinner goes on exactly where the page's was, however late a busy machine draws.
    expect(turnDistance(pageTurn, 0)).toBeLessThan(1);
    expect(turnDistance(shellTurn, 0)).toBeLessThan(1);
    expect(fonts).toEqual([]);
  });

  test("the first screen with text is drawn in the app's own faces, already loaded, so no line moves", async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const seen = { ready: [] as boolean[], shifts: 0 };
      (window as unknown as { fontsSeen: typeof seen }).fontsSeen = seen;
      new PerformanceObserver((list) => {
        // What a screen's lines do; the page sliding in is the navigator's.
        for (const entry of list.getEntries() as unknown as {
          value: number;
          /**
           * A shift counts with its full value as soon as one of its sources is something other
           * than a navigator page. A source without a node counts too.
           */
          sources: { node?: Node }[];
        }[])
          if (
            entry.sources.some(
              (source) => !(source.node instanceof Element && source.node.matches(".navigator-page")),
            )
          )
            seen.shifts += entry.value;
      }).observe({ type: "layout-shift", buffered: true });
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-testid="WelcomeScreen"]')) return;
        // Stops at the first sight of the screen, so the fonts are judged at that moment and a
        // later change cannot overwrite the answer with a better one.
        observer.disconnect();
        // Every weight the screens use, in its Arabic and its Latin subset.
        seen.ready = [300, 400, 600, 700].map((weight) => document.fonts.check(`${weight} 16px Cairo`, "ا1"));
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto("/");
    await page.getByTestId("WelcomeScreen").waitFor();
    const seen = await page.evaluate(
      () => (window as unknown as { fontsSeen: { ready: boolean[]; shifts: number } }).fontsSeen,
    );
    // `ready` starts empty, so this also fails if the observer never met the screen.
    expect(seen.ready).toEqual([true, true, true, true]);
    expect(seen.shifts).toBe(0);
  });

  test("the client arrives compressed; bundle files are kept for good, the page is checked each start", async ({
    page,
  }) => {
    const answers = new Map<string, Record<string, string>>();
    page.on("response", async (response) => {
      answers.set(new URL(response.url()).pathname, await response.allHeaders());
    });
    await page.goto("/");
    await page.getByTestId("SplashScreen").waitFor();

    const pageAnswer = answers.get("/");
    expect(pageAnswer?.["cache-control"]).toBe("no-cache");
    const scripts = [...answers].filter(([path]) => path.startsWith("/bundle/") && path.endsWith(".js"));
    // Keeps the loop below from passing over an empty or nearly empty list.
    expect(scripts.length).toBeGreaterThan(3);
    for (const [path, headers] of scripts) {
      expect(headers["cache-control"], path).toBe("public, max-age=31536000, immutable");
      expect(headers.vary, path).toMatch(/accept-encoding/i);
      // Small files may go uncompressed: one of 900 bytes is let off. An answer without a length
      // is taken as 2048, so it must be compressed.
      if (Number(headers["content-length"] ?? 2048) > 1024)
        expect(headers["content-encoding"], path).toBe("br");
    }
  });

  test("a screen shown while its code is on the way waits at the edge, then slides in", async ({ page }) => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The splash comes in one file with the rest of what the shell fetches once it runs.
    await page.route("**/bundle/shell-next-*.js", async (route) => {
      await held;
      await route.continue();
    });
    await page.goto("/");
    const entering = page.locator(".navigator-page[data-entering]");
    await expect(entering.locator(".navigator-page__loading")).toHaveCount(1, { timeout: 5000 });
    // Exactly one animation, and paused: the slide already exists but has not begun while the code
    // is held.
    expect(await entering.evaluate((el) => el.getAnimations().map((a) => a.playState))).toEqual(["paused"]);

    release();
    await expect(page.getByTestId("SplashScreen")).toBeVisible();
    await expect(page.locator(".navigator-page[data-entering]")).toHaveCount(0);
    // Once the slide is over, the page it covered must be gone from the stack too.
    await expect(page.locator(".navigator-page")).toHaveCount(1);
  });
});
