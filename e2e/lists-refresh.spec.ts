/*
 * Checks in a running app that its lists load again when pulled down, when the server pushes news
 * or when their tab is tapped, and that they keep what they show while waiting or after a failure.
 * The tests change data through the server's API behind the app's back, trigger a reload and read
 * the totals and rows on screen. Real touch events make the pull, and route handlers hold, count
 * or refuse the list requests. Such a handler has to be in place before the action whose requests
 * it is meant to catch.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { messagesAr as t } from "../app/src/generated/messages-ar";
import { addCar, addFine, citizenWithCar, picturesFromTestServer } from "./support/fines";
import { objectTo, resolveObjection } from "./support/plate-records";
import {
  API,
  addNotification,
  openHome,
  type SignedIn,
  settled,
  shot,
  startSignedIn,
  still,
} from "./support/session";

/** The page on top of the stack (the pages below stay mounted, inert), or the tab shown on the main screen. */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
/**
 * Looks only inside the navigation bar, because home has a tile with the same name for the fines.
 * The exact match keeps out longer names that contain this one.
 */
const tab = (page: Page, name: string) =>
  page.getByRole("navigation").getByRole("button", { name, exact: true });
const tile = (page: Page, name: string) =>
  page.getByTestId("HomeScreen").getByRole("button", { name, exact: true });
/**
 * The accessible name has a space between title and number, while the text has none, so tests find
 * the button here by "title 3" but compare its text with "title3". The title goes into the pattern
 * unescaped and must hold no regex characters.
 */
const total = (screen: Locator, title: string) =>
  screen.getByRole("button", { name: new RegExp(`^${title} \\d+$`) });
/**
 * Counts only a visible indicator, so a count of 0 means none is on view, even if one stays in the
 * page.
 */
const indicator = (page: Page) => page.locator(".pull-to-refresh__indicator").filter({ visible: true });

/**
 * A finger pulling `screen` down from near its top by `distance` pixels and letting go, as touch events at
 * the browser boundary: the page sees what a phone's screen reports.
 */
async function pullDown(page: Page, screen: Locator, distance = 260) {
  // A page still sliding in lies partly under the finger's point, and the touch would land on the one below.
  await settled(page);
  await still(page);
  const box = await screen.boundingBox();
  // A screen that is not rendered has no box, and there would be no point to touch.
  if (!box) throw new Error("nothing to pull");
  const x = box.x + box.width / 2;
  // A third of the way down, but at most 160 pixels: a box 300 high is touched at 100, one 800
  // high at 160.
  const y = box.y + Math.min(160, box.height / 3);
  // The touches go through the DevTools protocol, so this helper needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  const at = (dy: number) => [{ x, y: y + dy, id: 0 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(0) });
  // Moves in steps of 20 pixels, as a finger would, not in one jump: 260 gives 13 moves and 80
  // gives 4. A distance between steps is cut short, so 90 would end at 80.
  for (let dy = 20; dy <= distance; dy += 20) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(dy) });
  }
  // A touch end carries no points, since no finger is left on the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/** Holds the answers to `path` until released, so what the screen shows meanwhile can be looked at. */
async function holdAnswers(page: Page, path: RegExp) {
  let release: () => void = () => {};
  // The promise runs its callback at once, so `release` is already the real resolver when this
  // function returns.
  let held = new Promise<void>((resolve) => (release = resolve));
  const seen: string[] = [];
  await page.route(path, async (route) => {
    // Other methods on the same path go straight on and are not recorded.
    if (route.request().method() !== "GET") return route.continue();
    // Recorded before the wait, so a test can count a request while its answer is still held.
    seen.push(route.request().url());
    await held;
    await route.continue();
  });
  return {
    seen,
    // Lets the waiting requests go and later ones pass without delay. The route stays in place, so
    // `seen` keeps growing after the release.
    release: () => {
      release();
      held = Promise.resolve();
    },
  };
}

/**
 * The picture route and the session are set up before the app opens, so its first requests already
 * meet them.
 */
async function openSignedIn(page: Page, session: SignedIn, hasCar = true) {
  await picturesFromTestServer(page);
  await startSignedIn(page, session, hasCar);
  await openHome(page);
}

test.describe("lists that refresh", () => {
  test("the fines list: a pull reloads it with its totals, the indicator turning meanwhile; a pushed fine reloads it too", async ({
    page,
    request,
  }, info) => {
    const citizen = await citizenWithCar(request);
    await addFine(request, citizen.phone);
    await openSignedIn(page, citizen);
    await tab(page, t.fines).click();
    const screen = shown(page, "FinesScreen");
    const cards = screen.getByRole("list").getByRole("button");
    await expect(total(screen, t.allFines)).toHaveText(`${t.allFines}1`);

    // Recorded without telling the citizen: only a pull shows it.
    await addFine(request, citizen.phone, { paid: true });
    // Set after the first load, so the only answers it holds are those of the reload.
    const held = await holdAnswers(page, /\/Ticket\?/);
    await pullDown(page, screen);
    await expect(indicator(page).getByRole("progressbar")).toBeVisible();
    // The second fine is already recorded, but with the answer held the list must still show the
    // old single card.
    await expect(cards).toHaveCount(1);
    await shot(page, info.outputPath("fines-refreshing.png"));
    held.release();
    await expect(total(screen, t.allFines)).toHaveText(`${t.allFines}2`);
    await expect(total(screen, t.paidFines)).toHaveText(`${t.paidFines}1`);
    await expect(cards).toHaveCount(2);
    await expect(indicator(page)).toHaveCount(0);

    // A new fine the server tells the citizen of reloads the open list by itself.
    await request.post(`${API}/dev/fines`, {
      headers: { "x-dev-key": process.env.E2E_DEV_KEY ?? "" },
      data: { citizen: citizen.phone, notify: true, pictures: 0 },
    });
    // Two fines plus the pushed one make three, with no pull in between.
    await expect(total(screen, t.allFines)).toHaveText(`${t.allFines}3`);
    await expect(cards).toHaveCount(3);
  });

  test("a short pull, or one on a list scrolled down, reloads nothing", async ({ page, request }) => {
    const citizen = await citizenWithCar(request);
    // Twelve fines make the list longer than the screen, so that it can be scrolled below.
    for (let i = 0; i < 12; i++) await addFine(request, citizen.phone, { pictures: 0 });
    await openSignedIn(page, citizen);
    await tab(page, t.fines).click();
    const screen = shown(page, "FinesScreen");
    await expect(total(screen, t.allFines)).toHaveText(`${t.allFines}12`);
    const loads = await holdAnswers(page, /\/Ticket\?/);
    // Released at once: here the helper only records requests and delays none.
    loads.release();

    // 80 pixels is too short a pull to ask for a reload, even with the list at its top.
    await pullDown(page, screen, 80);
    // The wheel scrolls what lies under the pointer, so the pointer has to be over the list first.
    await page.mouse.move(195, 600);
    await page.mouse.wheel(0, 600);
    const scrolled = () =>
      screen.evaluate((el) => {
        // The screen itself may not be what scrolls: this climbs to the nearest ancestor whose
        // overflow allows it. With none found the answer is 0, and the poll below fails.
        let box = el.parentElement;
        while (box && !/auto|scroll/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
        return box?.scrollTop ?? 0;
      });
    // The wheel call returns before the scrolling is done, and a pull made too early would still
    // start at the top.
    await expect.poll(scrolled).toBeGreaterThan(0);
    await pullDown(page, screen);
    await expect(indicator(page)).toHaveCount(0);
    // Covers both pulls, the short one and the one on the scrolled list.
    expect(loads.seen).toEqual([]);
  });

  test("a failed reload keeps the list shown and says why", async ({ page, request }) => {
    const citizen = await citizenWithCar(request);
    await addFine(request, citizen.phone);
    await openSignedIn(page, citizen);
    await tab(page, t.fines).click();
    const screen = shown(page, "FinesScreen");
    const cards = screen.getByRole("list").getByRole("button");
    await expect(cards).toHaveCount(1);

    // Refused only from here on, so the first load has filled the list that must survive.
    await page.route(/\/Ticket\?/, (route) =>
      route.fulfill({ status: 503, json: { detail: "maintenance" } }),
    );
    await pullDown(page, screen);
    await expect(
      page.locator(".snack-bar").getByText("Opps There was an Error, Please try again"),
    ).toBeVisible();
    await expect(cards).toHaveCount(1);
    await expect(total(screen, t.allFines)).toHaveText(`${t.allFines}1`);
  });

  test("my objections: a decision the server pushes reloads the open list, and a pull does too", async ({
    page,
    request,
  }) => {
    const citizen = await citizenWithCar(request);
    const fines = [await addFine(request, citizen.phone), await addFine(request, citizen.phone)];
    // Only the first fine is objected to; the second is kept for the pull further down.
    const first = await objectTo(request, citizen, fines[0]?.id ?? "");
    await openSignedIn(page, citizen);
    await tile(page, t.myObjection).click();
    const screen = shown(page, "MyObjectionScreen");
    await expect(total(screen, t.totalObjection)).toHaveText(`${t.totalObjection}1`);
    await expect(total(screen, t.acceptedObjection)).toHaveText(`${t.acceptedObjection}0`);

    await resolveObjection(request, first, true);
    // No pull comes before this: the count can go from 0 to 1 only if the list reloaded by itself.
    await expect(total(screen, t.acceptedObjection)).toHaveText(`${t.acceptedObjection}1`);

    await objectTo(request, citizen, fines[1]?.id ?? "");
    await pullDown(page, screen);
    await expect(total(screen, t.totalObjection)).toHaveText(`${t.totalObjection}2`);
    await expect(screen.getByRole("list").getByRole("listitem")).toHaveCount(2);
  });

  test("a pushed fine with the list refused reloads only the fines list on screen, with one snack bar", async ({
    page,
    request,
  }) => {
    const citizen = await citizenWithCar(request);
    const fine = await addFine(request, citizen.phone, { pictures: 0 });
    await openSignedIn(page, citizen);
    // Two fines lists: the hidden tab's, and one opened from home over the main screen.
    await tile(page, t.fines).click();
    // A locator is looked up anew at each use, so this one serves again after the details page has
    // closed.
    const opened = shown(page, "FinesScreen");
    await expect(total(opened, t.allFines)).toHaveText(`${t.allFines}1`);
    // The lookahead stops a longer number from matching: #12 must not find #123.
    await opened.getByRole("button", { name: new RegExp(`#${fine.ticket_id}(?!\\d)`) }).click();
    await expect(shown(page, "FinesDetailsScreen")).toBeVisible();

    // Starts empty after the lists have loaded, so it counts only what the push leads to.
    const asked: string[] = [];
    await page.route(/\/Ticket\?/, (route) => {
      asked.push(route.request().url());
      return route.fulfill({ status: 503, json: { detail: "maintenance" } });
    });
    const snackBars = page.locator(".snack-bar");
    const pushed = () => {
      // Starts listening before the fine is posted; the request could otherwise be gone before
      // anyone waits for it.
      const told = page.waitForRequest(/\/ReadNotifications/);
      return Promise.all([
        told,
        request.post(`${API}/dev/fines`, {
          headers: { "x-dev-key": process.env.E2E_DEV_KEY ?? "" },
          data: { citizen: citizen.phone, notify: true, pictures: 0 },
        }),
      ]);
    };
    // The push reached the app (the badge asked for its count); no list on screen shows fines.
    await pushed();
    // A list that reloaded behind the details page would have been refused and shown a snack bar.
    await expect(snackBars).toHaveCount(0);

    // Back on the list opened from home: it loads, and says that it could not. That is the one request the
    // push caused: the tab's list below stays as it is until it is shown.
    await shown(page, "FinesDetailsScreen").getByRole("button", { name: "رجوع" }).click();
    await expect(snackBars.getByText("Opps There was an Error, Please try again")).toHaveCount(1);
    expect(asked).toHaveLength(1);

    // Lets list requests through again, so that the tab's own list can load when it is shown.
    await page.unroute(/\/Ticket\?/);
    await opened.getByRole("button", { name: "رجوع" }).click();
    await tab(page, t.fines).click();
    await expect(total(shown(page, "FinesScreen"), t.allFines)).toHaveText(`${t.allFines}2`);
  });

  test("an accepted objection the server pushes takes the cancelled fine and its count off the open fines list", async ({
    page,
    request,
  }) => {
    const citizen = await citizenWithCar(request);
    const fines = [
      await addFine(request, citizen.phone),
      await addFine(request, citizen.phone, { paid: true }),
    ];
    // The objection is to the unpaid fine, so accepting it must change the unpaid count and leave
    // the paid one alone.
    const objection = await objectTo(request, citizen, fines[0]?.id ?? "");
    await openSignedIn(page, citizen);
    await tab(page, t.fines).click();
    const screen = shown(page, "FinesScreen");
    const cards = screen.getByRole("list").getByRole("button");
    await expect(total(screen, t.allFines)).toHaveText(`${t.allFines}2`);
    await expect(total(screen, t.unpaidFines)).toHaveText(`${t.unpaidFines}1`);
    await expect(cards).toHaveCount(2);

    await resolveObjection(request, objection, true);
    // All fines go from 2 to 1 and unpaid from 1 to 0, while paid stays at 1.
    await expect(total(screen, t.allFines)).toHaveText(`${t.allFines}1`);
    await expect(total(screen, t.unpaidFines)).toHaveText(`${t.unpaidFines}0`);
    await expect(total(screen, t.paidFines)).toHaveText(`${t.paidFines}1`);
    await expect(cards).toHaveCount(1);
    // One card would also be left if the wrong fine had gone; the number shows it is the paid one.
    await expect(cards).toContainText(`#${fines[1]?.ticket_id}`);
  });

  test("a fines list whose first load failed loads when its tab is tapped; a tap on the shown tab reloads it", async ({
    page,
    request,
  }) => {
    const citizen = await citizenWithCar(request);
    await addFine(request, citizen.phone);
    const refused = /\/Ticket\?/;
    // In place before the app opens, because the first load is the one that has to fail.
    await page.route(refused, (route) => route.fulfill({ status: 503, json: { detail: "maintenance" } }));
    await openSignedIn(page, citizen);
    // The hidden tab's first load has failed: it holds no_result, drawn but not shown.
    await expect(page.getByTestId("FinesScreen").getByText(t.no_result)).toBeAttached();
    // Lifted only once the failure is on screen, or the first load might still succeed.
    await page.unroute(refused);

    await tab(page, t.fines).click();
    const screen = shown(page, "FinesScreen");
    await expect(total(screen, t.allFines)).toHaveText(`${t.allFines}1`);
    await expect(screen.getByRole("list").getByRole("button")).toHaveCount(1);

    await addFine(request, citizen.phone, { paid: true });
    // The tab is already shown, so this tap changes no screen and can only cause the reload.
    await tab(page, t.fines).click();
    await expect(total(screen, t.allFines)).toHaveText(`${t.allFines}2`);
    await expect(total(screen, t.paidFines)).toHaveText(`${t.paidFines}1`);
  });

  test("my cars: a pull shows a car registered elsewhere", async ({ page, request }) => {
    const citizen = await citizenWithCar(request);
    await openSignedIn(page, citizen);
    await tab(page, t.myCars).click();
    const screen = shown(page, "CarScreen");
    const cars = screen.getByRole("list").getByRole("listitem");
    await expect(cars).toHaveCount(1);
    await addCar(request, citizen);
    // The car was added through the API with the screen open, so the pull has to fetch it.
    await pullDown(page, screen);
    await expect(cars).toHaveCount(2);
  });

  for (const { name, open, testId, path } of [
    {
      name: "the inbox",
      // Matches the start of the name only, so the button is found whatever follows the word.
      open: (page: Page) => page.getByRole("button", { name: new RegExp(`^${t.notifications}`) }).click(),
      testId: "NotificationScreen",
      path: /\/GetNotification(\?|$)/,
    },
    {
      name: "the news",
      open: (page: Page) => tile(page, t.news).click(),
      testId: "NewsScreen",
      path: /\/News(\?|$)/,
    },
  ]) {
    test(`${name}: a pull asks the server again, the list shown meanwhile`, async ({ page, request }) => {
      const citizen = await citizenWithCar(request);
      await addNotification(request, citizen.phone, "مخالفة مرورية جديدة");
      await openSignedIn(page, citizen);
      await open(page);
      const screen = shown(page, testId);
      // Rows may be list items or buttons, so either counts. Asking for visible text leaves out
      // buttons that hold only an icon.
      const items = screen.getByRole("listitem").or(screen.getByRole("button").filter({ hasText: /\S/ }));
      // `count()` does not wait, so the first row has to be there before the rows are counted.
      await expect(items.first()).toBeVisible();
      const before = await items.count();
      const held = await holdAnswers(page, path);
      await pullDown(page, screen);
      // The hold began after the first load, so the single request seen is the pull's own.
      await expect.poll(() => held.seen.length).toBe(1);
      await expect(indicator(page).getByRole("progressbar")).toBeVisible();
      await expect(items).toHaveCount(before);
      held.release();
      await expect(indicator(page)).toHaveCount(0);
      // The server's data has not changed, so the reload must neither double nor drop rows.
      await expect(items).toHaveCount(before);
    });
  }
});
