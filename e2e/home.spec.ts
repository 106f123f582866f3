/*
 * Checks the main screen and what opens from it: the home tiles and tabs, the news carousel and
 * pages, the instruction lists, and the notification inbox with its badge. Each test first
 * prepares a signed-in start for an account with cars, one without, or a newly made citizen, and
 * only then opens the app. The small locators at the top are shared by the tests and look the
 * element up afresh at each use. Tests that depend on the carousel's turns hold the page's clock
 * and move it by hand, while the notification tests add messages through the server and wait for
 * the page to follow.
 */
import { expect, type Page, test } from "@playwright/test";
import { driveClock, passStart, pauseClock } from "./support/app";
import {
  addNotification,
  newCitizen,
  openHome,
  shot,
  signIn,
  startSignedIn,
  WITH_CARS,
  WITHOUT_CAR,
} from "./support/session";

/**
 * Some names, such as the fines and the cars, belong to both a tile and a tab. Searching inside
 * the home screen here, and inside the navigation for tabs, keeps the two apart.
 */
const tile = (page: Page, name: string) =>
  page.getByTestId("HomeScreen").getByRole("button", { name, exact: true });
const tab = (page: Page, name: string) =>
  page.getByRole("navigation").getByRole("button", { name, exact: true });
/**
 * Only the start of the name is matched, so the lookup still works if more text follows that word.
 */
const bell = (page: Page) => page.getByRole("button", { name: /^الأشعارات/ });
const badge = (page: Page) => page.getByTestId("notification-badge");
/** The home carousel turns by itself every five seconds. */
const CAROUSEL_TURN_MS = 5000;

test.describe("main screen and home", () => {
  test("a stored session goes from the splash to the main screen: greeting, carousel, tiles", async ({
    page,
    request,
  }, info) => {
    const session = await signIn(request, WITH_CARS);
    await startSignedIn(page, session, true);
    // This comes before the page loads, because the page's timers can be driven only if the clock
    // is replaced before the app sets them.
    await driveClock(page);
    // The address is opened directly, without the home helper, because the splash screen is part
    // of what is checked.
    await page.goto("/");
    await page.getByTestId("SplashScreen").waitFor();
    await passStart(page);
    // The carousel turns when the test moves the clock, not when a busy machine has got through the checks.
    await pauseClock(page);
    await expect(page.getByTestId("MainScreen")).toBeVisible();
    // With a stored session, the entry choice shown to signed-out citizens must be skipped.
    await expect(page.getByTestId("ChoseWhereToGo")).toHaveCount(0);

    const home = page.getByTestId("HomeScreen");
    await expect(home.getByRole("heading", { level: 1 })).toHaveText(`مرحباً, ${session.firstName} 👋`);
    await expect(home.getByText("أهلاً بعودتك")).toBeVisible();
    await expect(home.getByRole("heading", { name: "الخدمات" })).toBeVisible();
    for (const name of [
      "سياراتي",
      "الغرامات",
      "قواعد المرور",
      "الأخبار",
      "اعتراضتي",
      "التقارير",
      "التعليمات",
      "الأعدادات",
    ]) {
      await expect(tile(page, name)).toBeVisible();
      await expect(tile(page, name)).not.toHaveAttribute("aria-disabled");
    }
    // The opposite of the state without a car, where two tiles pulse and six show a grey picture.
    await expect(home.locator("[data-pulsing]")).toHaveCount(0);
    await expect(home.locator("img[src*='-gray']")).toHaveCount(0);

    // The demo server publishes five news items: three slides, three dots, turning by themselves.
    const carousel = page.getByRole("region", { name: "الأخبار" });
    await expect(carousel.locator(".news-carousel__slide")).toHaveCount(3);
    const dots = carousel.locator(".news-carousel__dot");
    await expect(dots).toHaveCount(3);
    await expect(dots.nth(0)).toHaveAttribute("data-active");
    await expect(home.locator("img[src*='curved-arrow']")).toHaveCount(0);
    await shot(page, info.outputPath("home.png"));
    // Fires the timers due within five seconds, without waiting for them in real time; exactly one
    // turn takes the active dot from index 0 to index 1.
    await page.clock.runFor(CAROUSEL_TURN_MS);
    await expect(dots.nth(1)).toHaveAttribute("data-active");
    await expect(dots.nth(0)).not.toHaveAttribute("data-active");

    // The main screen is the only page: nothing lies below it to go back to.
    await expect(page.locator(".navigator-page")).toHaveCount(1);
    await expect(tab(page, "الرئيسية")).toHaveAttribute("aria-current", "page");
  });

  test("a citizen without a car sees only the car and settings tiles work", async ({
    page,
    request,
  }, info) => {
    // The last argument goes with the account: true for the one with cars, false for the one
    // without and for newly made citizens.
    await startSignedIn(page, await signIn(request, WITHOUT_CAR), false);
    await openHome(page);
    const home = page.getByTestId("HomeScreen");
    await expect(home.getByText("لأستخدام التطبيق يرجى تسجيل سيارتك")).toBeVisible();

    for (const name of ["سياراتي", "الأعدادات"]) {
      await expect(tile(page, name)).toHaveAttribute("data-pulsing", "");
      await expect(tile(page, name)).not.toHaveAttribute("aria-disabled");
    }
    // The other six of the eight tiles. They stay visible but are marked disabled, and the count
    // of grey pictures below has to agree with this list.
    for (const name of ["الغرامات", "قواعد المرور", "الأخبار", "اعتراضتي", "التقارير", "التعليمات"]) {
      await expect(tile(page, name)).toHaveAttribute("aria-disabled", "true");
      await expect(tile(page, name)).not.toHaveAttribute("data-pulsing");
    }
    await expect(home.locator("img[src*='-gray.png']")).toHaveCount(6);
    await expect(tile(page, "الغرامات").locator("img")).toHaveAttribute("data-grey", "");
    await expect(tile(page, "سياراتي").locator("img")).not.toHaveAttribute("data-grey");

    // Inert tiles and locked tabs: nothing opens, the home tab stays selected.
    // (Forced: the tiles say they are disabled, which is what makes the browser's actionability wait.)
    await tile(page, "الأخبار").click({ force: true });
    await tile(page, "التعليمات").click({ force: true });
    for (const name of ["الغرامات", "البحث", "سياراتي", "الشخصية"]) {
      await expect(tab(page, name)).toHaveAttribute("aria-disabled", "true");
      await tab(page, name).click({ force: true });
    }
    await expect(tab(page, "الرئيسية")).toHaveAttribute("aria-current", "page");
    // Still a single page after two presses on tiles and four on tabs: none of them opened
    // anything.
    await expect(page.locator(".navigator-page")).toHaveCount(1);
    await expect(home).toBeVisible();
    await shot(page, info.outputPath("home-no-car.png"));
  });
});

test.describe("a screen whose code cannot be fetched", () => {
  test("leaves the citizen on the home page with a message, and opens once the code arrives", async ({
    page,
    request,
  }) => {
    await startSignedIn(page, await signIn(request, WITH_CARS), true);
    await openHome(page);
    // The route handler reads this at each request, so setting it to false later lets the next
    // fetch through without removing the route.
    let refuse = true;
    await page.route("**/bundle/news-screen-*.js", (route) => (refuse ? route.abort() : route.continue()));
    await tile(page, "الأخبار").click();
    await expect(page.getByText("Opps There was an Error, Please try again")).toBeVisible();
    // The failed opening must not leave an empty page on the stack; home stays the only one and
    // its tile can be pressed again.
    await expect(page.locator(".navigator-page")).toHaveCount(1);
    await expect(tile(page, "الأخبار")).toBeVisible();

    refuse = false;
    // The second press has to fetch the code again. If the failed attempt were remembered, the
    // news would stay closed until a reload.
    await tile(page, "الأخبار").click();
    await expect(page.getByTestId("NewsScreen")).toBeVisible();
  });
});

test.describe("news", () => {
  test("the news tile opens the featured item and the list; see-all and details", async ({
    page,
    request,
  }, info) => {
    await startSignedIn(page, await signIn(request, WITH_CARS), true);
    await openHome(page);
    await tile(page, "الأخبار").click();
    const news = page.getByTestId("NewsScreen");
    await expect(news.getByRole("heading", { name: "الأخبار" })).toBeVisible();
    await expect(news.getByText("اخر الاخبار")).toBeVisible();
    const cards = news.locator(".news-card");
    // The news page lists all five published items, while the home carousel takes only three of
    // them.
    await expect(cards).toHaveCount(5);
    // Cards show the English month form and a reading time of at least one minute.
    await expect(cards.first()).toContainText(/[A-Z][a-z]{2} \d{2}, \d{4} • {2}دقائق قراءة \d+/);
    await shot(page, info.outputPath("news.png"));

    await news.getByRole("button", { name: "رؤية الكل" }).click();
    const all = page.getByTestId("AllNewsScreen");
    await expect(all.locator(".news-card")).toHaveCount(5);
    await shot(page, info.outputPath("all-news.png"));

    // The title is read from the second card before it is pressed, then looked for word for word
    // on the details page. This ties the page to the card that was chosen, whatever items the
    // server holds.
    const title =
      (await all.locator(".news-card").nth(1).locator(".custom-text").first().textContent()) ?? "";
    await all.locator(".news-card").nth(1).click();
    const details = page.getByTestId("NewsDetailsScreen");
    await expect(details.getByRole("heading", { name: "تفاصيل الخبر" })).toBeVisible();
    await expect(details.getByText(title, { exact: true })).toBeVisible();
    // The details give the date as year, month and day in digits, unlike the cards with their
    // month names.
    await expect(details.getByText(/^\d{4}-\d{2}-\d{2}$/)).toBeVisible();
    await shot(page, info.outputPath("news-details.png"));

    // Back twice returns to the home page through the news page.
    await page.getByRole("button", { name: "رجوع" }).click();
    await expect(all).toBeVisible();
    // The first step back used the app's own button and this one uses the browser's history; each
    // must take off exactly one page.
    await page.goBack();
    await expect(news).toBeVisible();
  });

  test("the carousel's button opens that item's details", async ({ page, request }) => {
    await startSignedIn(page, await signIn(request, WITH_CARS), true);
    await openHome(page);
    const carousel = page.getByRole("region", { name: "الأخبار" });
    const first = carousel.locator(".news-carousel__slide").first();
    // Read while the slide is still on screen, since pressing its button leaves the home page.
    const title = (await first.getByRole("heading").textContent()) ?? "";
    await first.getByRole("button", { name: "أطلع على المزيد" }).click();
    await expect(page.getByTestId("NewsDetailsScreen").getByText(title, { exact: true })).toBeVisible();
  });

  test("the carousel's first picture is asked for once, as soon as the news is in, before the page draws it", async ({
    page,
    request,
  }) => {
    await startSignedIn(page, await signIn(request, WITH_CARS), true);
    const pictures: string[] = [];
    // Listening has to start before the app opens, or the earliest picture request would be
    // missed. Only images under the static path are kept, judged by the path alone, so neither
    // host nor query matters.
    page.on("request", (sent) => {
      if (sent.resourceType() === "image" && new URL(sent.url()).pathname.startsWith("/static/"))
        pictures.push(sent.url());
    });
    // In the order the document gains them: the picture's preload, then the carousel's picture.
    await page.addInitScript(() => {
      // This function runs inside the page, ahead of the page's own scripts, and cannot reach the
      // test's variables. The list is therefore hung on the window, where a later evaluate call
      // picks it up.
      const order: string[] = [];
      (window as unknown as { pictureOrder: string[] }).pictureOrder = order;
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes) {
            // Text nodes are reported as well, and they have neither of the two lookup methods
            // used below.
            if (!(node instanceof Element)) continue;
            // The preload link is recognised when it is itself the added node. The pictures are
            // searched for inside the added node, because they arrive as part of a larger piece of
            // the carousel.
            if (node.matches('link[rel="preload"][as="image"]'))
              order.push(`preload ${node.getAttribute("href")}`);
            for (const img of node.querySelectorAll(".news-carousel__slide img"))
              order.push(`picture ${img.getAttribute("src")}`);
          }
      }).observe(document, { childList: true, subtree: true });
    });
    await openHome(page);
    const first = page.getByRole("region", { name: "الأخبار" }).locator(".news-carousel__slide img").first();
    // A picture that failed to load also counts as complete, so its natural width must be above
    // zero as well.
    await expect
      .poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    const src = (await first.getAttribute("src")) ?? "";
    const order = await page.evaluate(() => (window as unknown as { pictureOrder: string[] }).pictureOrder);
    // Both entries hold the address as written in the markup, so they can be compared with the
    // picture's own attribute. Only the first two are taken, as a redraw may add the same picture
    // again later.
    expect(order.filter((entry) => entry.endsWith(src)).slice(0, 2)).toEqual([
      `preload ${src}`,
      `picture ${src}`,
    ]);
    // The preload and the picture must share one download; a second request would mean that the
    // early fetch was wasted.
    expect(pictures.filter((url) => url.endsWith(src))).toHaveLength(1);
  });

  test("tabbing through home lands only on what is in view; the carousel offers the slide it shows", async ({
    page,
    request,
  }) => {
    await startSignedIn(page, await signIn(request, WITH_CARS), true);
    await openHome(page);
    // Tabbing takes real time. With the clock held, the carousel stays on one slide for the whole
    // walk.
    await pauseClock(page);
    const carousel = page.getByRole("region", { name: "الأخبار" });
    const slides = carousel.locator(".news-carousel__slide");
    // A turn first, so the slide in view is not the first one the page drew.
    await page.clock.runFor(CAROUSEL_TURN_MS + 100);
    await expect(slides.nth(1)).toHaveAttribute("data-selected");

    const reached: string[] = [];
    // The limit of 40 steps ends the loop even if the focus never returns to a control already
    // visited.
    for (let step = 0; step < 40; step += 1) {
      await page.keyboard.press("Tab");
      const focused = page.locator(":focus");
      // No focused element means that the focus has left the page, which also ends the walk.
      if ((await focused.count()) === 0) break;
      // Round once: the walk ends where the focus comes back to a control it has been on.
      const name = await focused.evaluate((el) => {
        // The element itself is marked, since names do not identify it: the slides' buttons all
        // read the same, and a tile can share its name with a tab. Null tells the loop that this
        // control was visited before.
        if (el.hasAttribute("data-walked")) return null;
        el.setAttribute("data-walked", "");
        return (el.getAttribute("aria-label") ?? el.textContent ?? "").trim();
      });
      if (name === null) break;
      reached.push(name);
      // A ratio of 1 asks for the whole control to be inside the viewport, so one cut off at an
      // edge fails, and the message says which.
      await expect(focused, `the focus on "${name}" is in view`).toBeInViewport({ ratio: 1 });
    }
    // The walk went past the carousel and the tiles, down to the tab bar.
    expect(reached, reached.join(" | ")).toEqual(
      expect.arrayContaining(["أطلع على المزيد", "الأعدادات", "الرئيسية"]),
    );
    // The hidden slides have a button of the same name, but only the one on the slide in view may
    // take the focus.
    expect(reached.filter((name) => name === "أطلع على المزيد")).toHaveLength(1);

    // On the slide's button, the carousel rests: its next turn would take the focused button away.
    const more = slides.nth(1).getByRole("button", { name: "أطلع على المزيد" });
    await more.focus();
    // Ten seconds is enough for two turns. A carousel that did not rest would have moved on from
    // index 1, taking the focused button with it.
    await page.clock.runFor(2 * CAROUSEL_TURN_MS);
    await expect(more).toBeFocused();
    await expect(more).toBeInViewport({ ratio: 1 });
    await expect(carousel.locator(".news-carousel__dot").nth(1)).toHaveAttribute("data-active");
  });
});

test.describe("instructions and traffic rules", () => {
  // Both screens behave alike, so one test body serves them; the first value is the tile's label
  // as well as the heading expected on its screen.
  for (const [tileName, screen] of [
    ["التعليمات", "InstructionScreen"],
    ["قواعد المرور", "WalkRolesScreen"],
  ] as const) {
    test(`the ${screen} entries open and close, several at once`, async ({ page, request }, info) => {
      await startSignedIn(page, await signIn(request, WITH_CARS), true);
      await openHome(page);
      await tile(page, tileName).click();
      const list = page.getByTestId(screen);
      await expect(list.getByRole("heading", { name: tileName })).toBeVisible();
      // Matches the headers whatever their state, so index 0 and 1 keep meaning the same entries
      // while these open and close.
      const headers = list.locator("button[aria-expanded]");
      // Counting does not wait for anything, so the first header must be visible before the count
      // is taken.
      await expect(headers.first()).toBeVisible();
      expect(await headers.count()).toBeGreaterThan(1);

      await headers.nth(0).click();
      // Opening the second entry must leave the first one open; both are checked only after the
      // two presses.
      await headers.nth(1).click();
      await expect(headers.nth(0)).toHaveAttribute("aria-expanded", "true");
      await expect(headers.nth(1)).toHaveAttribute("aria-expanded", "true");
      await shot(page, info.outputPath(`${screen}.png`));

      // The header closes its entry; so does the close mark inside it.
      await headers.nth(0).click();
      await expect(headers.nth(0)).toHaveAttribute("aria-expanded", "false");
      // The first entry is closed by now, so the last close mark belongs to the second one.
      await list.getByRole("button", { name: "إغلاق" }).last().click();
      await expect(headers.nth(1)).toHaveAttribute("aria-expanded", "false");
    });
  }
});

test.describe("notification inbox and badge", () => {
  test("the inbox marks everything read; back hides the badge at once, then shows the new count", async ({
    page,
    request,
  }, info) => {
    // A new citizen starts with no messages, which makes the counts below exact: two added before
    // the start give a badge of 2.
    const citizen = await newCitizen(request);
    await addNotification(request, citizen.phone, "تم تسجيل مخالفة جديدة");
    await addNotification(request, citizen.phone, "تذكير بتسديد الغرامات");
    await startSignedIn(page, citizen, false);
    await openHome(page);
    await expect(badge(page)).toHaveText("2");
    await shot(page, info.outputPath("home-badge.png"));

    await bell(page).click();
    const inbox = page.getByTestId("NotificationScreen");
    await expect(inbox.getByText("تذكير بتسديد الغرامات")).toBeVisible();
    await expect(inbox.getByText("تم تسجيل مخالفة جديدة")).toBeVisible();
    await shot(page, info.outputPath("inbox.png"));

    // A push message while the inbox is open reloads its list.
    await addNotification(request, citizen.phone, "تم قبول اعتراضك");
    // Waiting for the third message to show, before going back, makes sure that it arrived while
    // the inbox was open and after the first two were marked.
    await expect(inbox.getByText("تم قبول اعتراضك")).toBeVisible();

    // Hold the count answer back, to see the badge gone before it arrives.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Set only now, so the first count on the home page was not delayed; the recount after going
    // back waits here until it is released.
    await page.route("**/ReadNotifications", async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole("button", { name: "رجوع" }).click();
    await expect(page.getByTestId("HomeScreen")).toBeVisible();
    await expect(badge(page)).toHaveCount(0);
    // The two early messages were read when the inbox opened, so of the three only the last
    // remains and the badge must come back as 1.
    release();
    // The message that arrived after the marking is still unread.
    await expect(badge(page)).toHaveText("1");
  });

  test("a push message while the app is open refreshes the badge", async ({ page, request }) => {
    const citizen = await newCitizen(request, "ليلى");
    await startSignedIn(page, citizen, false);
    await openHome(page);
    await expect(page.getByTestId("HomeScreen").getByRole("heading", { level: 1 })).toHaveText(
      "مرحباً, ليلى 👋",
    );
    await expect(badge(page)).toHaveCount(0);
    // The device's stream may still be connecting: messages until one of them shows. The badge is
    // hidden while each message's count is on its way, so each try waits for the count to land.
    let added = 0;
    // Each try adds one message and gives the badge two seconds. A timeout turns into false and
    // leads straight to the next try, with no extra pause, for up to 20 seconds in all.
    await expect
      .poll(
        async () => {
          await addNotification(request, citizen.phone, "تم تسجيل مخالفة جديدة");
          // Counts the messages stored, not those the page was told about. If the first two came
          // before the stream was connected and the third shows the badge, it must read 3.
          added += 1;
          return badge(page)
            .waitFor({ timeout: 2000 })
            .then(() => true)
            .catch(() => false);
        },
        { timeout: 20_000, intervals: [0] },
      )
      .toBe(true);
    await expect(badge(page)).toHaveText(String(added));
    // The stream is known to work by now, so a single message has to be enough to raise the count
    // by one.
    await addNotification(request, citizen.phone, "تذكير بتسديد الغرامات");
    await expect(badge(page)).toHaveText(String(added + 1));
  });
});
