/*
 * Covers the fines list: its count cards, search, empty state, layout and windowed drawing of long
 * lists. Each test creates its own citizen and fines on the server before `openApp` starts the
 * app, because the main screen asks for the list as it opens. `openApp` returns a growing record
 * of the list requests, which the tests compare with what the screen shows. `list` bundles the
 * lookups on one fines screen, and `finesScreen` picks the visible one when two are open.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { messagesAr as t } from "../app/src/generated/messages-ar";
import { type RealFrame, openApp as startApp } from "./support/app";
import { addFine, addManyFines, citizenWithCar, picturesFromTestServer } from "./support/fines";
import { shot, startSignedIn } from "./support/session";

/**
 * The same word can name a tab and a home tile, so each lookup is limited to its own region: the
 * navigation here, the home screen below.
 */
const tab = (page: Page, name: string) =>
  page.getByRole("navigation").getByRole("button", { name, exact: true });
const tile = (page: Page, name: string) =>
  page.getByTestId("HomeScreen").getByRole("button", { name, exact: true });

/** The fines screen the citizen sees (the tab's page, or the one pushed over the main screen). */
const finesScreen = (page: Page) => page.getByTestId("FinesScreen").filter({ visible: true });

/**
 * The lookups run when they are used, so one call serves a whole test while cards come and go.
 * Cards are sought inside the list only, which leaves out the count cards and the search button.
 */
function list(screen: Locator) {
  const cards = screen.getByRole("list").getByRole("button");
  return {
    // The button's name has a space between title and figure, while its text, as the tests compare
    // it, has none. The title enters the pattern unescaped, and the anchors keep out longer names.
    count: (title: string) => screen.getByRole("button", { name: new RegExp(`^${title} \\d+$`) }),
    cards,
    // A snapshot of the cards drawn right now, taken without waiting. A card without a number
    // still gives an empty string, so the length is the number of drawn cards.
    numbers: () => cards.evaluateAll((all) => all.map((c) => c.textContent?.match(/#\d+/)?.[0] ?? "")),
  };
}

/** Opens the app signed in and waits for the main screen; gives the fines list requests it sends. */
async function openApp(page: Page, session: Awaited<ReturnType<typeof citizenWithCar>>) {
  // Filled by the listener for as long as the page lives. It is attached before the app starts, so
  // the very first list request is in it.
  const requests: URL[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    // Tests the path without its query, up to its end: `/Ticket?filter=all` counts, while a longer
    // path such as `/Ticket/12` does not.
    if (/\/(Ticket|search_tickets)$/.test(url.pathname)) requests.push(url);
  });
  await picturesFromTestServer(page);
  await startSignedIn(page, session, true);
  await startApp(page);
  await expect(page.getByTestId("MainScreen")).toBeVisible({ timeout: 15_000 });
  return requests;
}

/**
 * Turns the decoded query into a plain object, so `?filter=all` becomes `{ filter: "all" }`. With
 * no request yet the result is `{}`, which lets a comparison fail instead of throwing.
 */
const queryOf = (url: URL | undefined) => Object.fromEntries(url?.searchParams ?? []);

test.describe("the fines list", () => {
  test("the tab's list is asked for as the main screen opens; the tab and the home tile show it", async ({
    page,
    request,
  }, info) => {
    const citizen = await citizenWithCar(request);
    // One paid and two unpaid fines give the three count cards different figures, 3, 2 and 1, so
    // mixed-up cards would show.
    for (const paid of [false, true, false]) await addFine(request, citizen.phone, { paid });
    const requests = await openApp(page, citizen);
    // Checked before the tab is touched: this request belongs to the opening of the main screen.
    await expect.poll(() => requests.map(queryOf)).toEqual([{ filter: "all" }]);

    await tab(page, t.fines).click();
    const screen = finesScreen(page);
    await expect(screen.getByRole("heading", { name: t.fines })).toBeVisible();
    const { count, cards } = list(screen);
    await expect(count(t.allFines)).toHaveText(`${t.allFines}3`);
    await expect(count(t.unpaidFines)).toHaveText(`${t.unpaidFines}2`);
    await expect(count(t.paidFines)).toHaveText(`${t.paidFines}1`);
    await expect(count(t.allFines)).toHaveAttribute("aria-pressed", "true");
    await expect(cards).toHaveCount(3);
    await expect(cards.getByText(t.donePaid)).toHaveCount(1);
    await expect(cards.getByText(t.unpaid)).toHaveCount(2);
    await expect(screen.locator(".cached-image__picture[data-status='loaded']")).toHaveCount(3);
    await shot(page, info.outputPath("fines-tab.png"));

    await tab(page, t.home).click();
    await tile(page, t.fines).click();
    // The tab's page stays in the document, hidden, under the screen the tile pushed; hence two,
    // of which `finesScreen` finds the visible one.
    await expect(page.getByTestId("FinesScreen")).toHaveCount(2);
    await expect(list(finesScreen(page)).cards).toHaveCount(3);
    // Opening the tab sent nothing new. The second request is that of the pushed screen.
    expect(requests).toHaveLength(2);
    await finesScreen(page).getByRole("button", { name: "رجوع" }).click();
    await expect(page.getByTestId("HomeScreen")).toBeVisible();
  });

  test("a count card turns selected at once, asks for its filter, and the counts stay", async ({
    page,
    request,
  }, info) => {
    const citizen = await citizenWithCar(request);
    // Two paid and three unpaid fines, so each filter gives a list length of its own: 5, 2 or 3.
    for (const paid of [true, false, true, false, false]) await addFine(request, citizen.phone, { paid });
    const requests = await openApp(page, citizen);
    await tab(page, t.fines).click();
    const screen = finesScreen(page);
    const { count, cards } = list(screen);
    await expect(cards).toHaveCount(5);

    // The paid list is held back at the network until the selected card has been seen.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The pattern ends after `paid` and needs `=` before it, so neither `filter=all` nor
    // `filter=unpaid` is held.
    await page.route(/\/Ticket\?filter=paid$/, async (route) => {
      await held;
      await route.continue();
    });
    await count(t.paidFines).click();
    // The answer is still held here, so the selection can only come from the tap itself.
    await expect(count(t.paidFines)).toHaveAttribute("aria-pressed", "true");
    await expect(count(t.allFines)).toHaveAttribute("aria-pressed", "false");
    await expect(screen.getByRole("progressbar")).toBeVisible();
    release();
    await expect(cards).toHaveCount(2);
    await expect(cards.getByText(t.donePaid)).toHaveCount(2);
    // Read after the two cards have appeared; right after the tap the last entry might still be
    // the earlier request.
    expect(queryOf(requests.at(-1))).toEqual({ filter: "paid" });
    // The list is down to two cards, yet this figure stays at 5: the count cards show totals, not
    // the length of the list.
    await expect(count(t.allFines)).toHaveText(`${t.allFines}5`);
    await expect(count(t.paidFines)).toHaveText(`${t.paidFines}2`);
    await shot(page, info.outputPath("fines-paid.png"));

    await count(t.unpaidFines).click();
    await expect(cards).toHaveCount(3);
    await expect(cards.getByText(t.unpaid)).toHaveCount(3);
    expect(queryOf(requests.at(-1))).toEqual({ filter: "unpaid" });
  });

  test("the search sends the text with the selected filter; an empty field sends nothing", async ({
    page,
    request,
  }, info) => {
    const citizen = await citizenWithCar(request);
    // The last digits of the clock make the search word differ between runs. Two of the three
    // fines carry it, one unpaid and one paid, so that text and filter each have something to
    // remove.
    const mark = `علامة${Date.now() % 100000}`;
    await addFine(request, citizen.phone, { description: `${mark} أولى` });
    await addFine(request, citizen.phone, { description: `${mark} مدفوعة`, paid: true });
    await addFine(request, citizen.phone, { description: "مخالفة أخرى" });
    const requests = await openApp(page, citizen);
    await tab(page, t.fines).click();
    const screen = finesScreen(page);
    const { count, cards } = list(screen);
    await expect(cards).toHaveCount(3);
    const searchButton = screen.getByRole("button", { name: t.search, exact: true });
    const field = screen.getByRole("textbox", { name: t.search });

    // The field is still empty. That no request follows is settled further down, where the whole
    // test counts a single search.
    await searchButton.click();
    await expect(screen.getByText(t.cantBeEmpty)).toBeVisible();
    await expect(field).toHaveAttribute("inputmode", "email");
    await shot(page, info.outputPath("fines-search-empty.png"));

    // The filter leaves two of the three fines. Searching for the mark then leaves one, since the
    // other fine carrying it is paid.
    await count(t.unpaidFines).click();
    await expect(cards).toHaveCount(2);
    await field.fill(mark);
    await searchButton.click();
    await expect(cards).toHaveCount(1);
    await expect(cards.getByText(t.unpaid)).toHaveCount(1);
    const search = requests.at(-1);
    expect(search?.pathname.endsWith("/search_tickets")).toBe(true);
    // The query is already decoded, so the Arabic text can be compared as typed.
    expect(queryOf(search)).toEqual({ q: mark, filter: "unpaid" });
    expect(requests.filter((r) => r.pathname.endsWith("/search_tickets"))).toHaveLength(1);
    await expect(count(t.allFines)).toHaveText(`${t.allFines}3`);
    await shot(page, info.outputPath("fines-search.png"));

    // Choosing a filter lists by that filter alone: all three fines return although the search
    // text is still in the field.
    await count(t.allFines).click();
    await expect(cards).toHaveCount(3);
    await expect(field).toHaveValue(mark);
  });

  test("a citizen without fines sees no_result and zero counts", async ({ page, request }, info) => {
    const citizen = await citizenWithCar(request);
    await openApp(page, citizen);
    await tab(page, t.fines).click();
    const screen = finesScreen(page);
    await expect(screen.getByText(t.no_result)).toBeVisible();
    for (const title of [t.allFines, t.unpaidFines, t.paidFines])
      await expect(list(screen).count(title)).toHaveText(`${title}0`);
    await shot(page, info.outputPath("fines-none.png"));

    // A wide screen keeps 15 % of its width free on either side; a phone uses the whole width.
    const counts = screen.locator(".fines-type-cards");
    // With 390 px taken as the phone's width, the cards have to be wider than 350 px, which leaves
    // at most 40 px for margins.
    expect((await counts.boundingBox())?.width).toBeGreaterThan(390 - 40);
    await page.setViewportSize({ width: 800, height: 1000 });
    // 15 % of 800 is 120 on either side, which leaves 560 in between. Precision 0 accepts less
    // than half a pixel of difference. The position is polled because the layout follows the
    // resize; the width is read once after that.
    await expect.poll(async () => (await counts.boundingBox())?.x).toBeCloseTo(120, 0);
    expect((await counts.boundingBox())?.width).toBeCloseTo(560, 0);
  });

  test("the totals arriving write their figures in place: nothing in the count cards shifts", async ({
    page,
    request,
  }) => {
    const citizen = await citizenWithCar(request);
    // Three figures where the cards first show one: a figure written wider than the one before moves it.
    await addManyFines(request, citizen.phone, 120);
    // Every shift counts here, also those the browser would excuse as following the tap.
    await page.addInitScript(() => {
      // The DOM library of this TypeScript has no layout-shift entry yet.
      type Shift = { value: number; sources: { node: Node | null }[] };
      // A shifted node may be text, which has no `closest`, so its parent element is asked
      // instead. A node that is gone is `null` and counts as outside the cards.
      const inCounts = (source: Shift["sources"][number]) => {
        const node = source.node;
        const element = node instanceof Element ? node : node?.parentElement;
        return element?.closest(".fines-type-cards") != null;
      };
      // The page and the observer share this one object, so the value read at the end includes
      // every shift added until then.
      const seen = { shift: 0 };
      Object.assign(window, { __countShifts: seen });
      // `buffered` also delivers shifts from before the observer began. An entry is added in full
      // as soon as one of its sources lies in the count cards.
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as unknown as Shift[])
          if (entry.sources.some(inCounts)) seen.shift += entry.value;
      }).observe({ type: "layout-shift", buffered: true });
    });
    await openApp(page, citizen);
    // The pushed screen draws its cards at 0 and writes the totals when its own answer comes.
    await tile(page, t.fines).click();
    const screen = finesScreen(page);
    // Both totals have to be on screen before the shifts are read; earlier, a sum of 0 would say
    // nothing about the change from one figure to three.
    await expect(list(screen).count(t.allFines)).toHaveText(`${t.allFines}120`);
    await expect(list(screen).count(t.paidFines)).toHaveText(`${t.paidFines}40`);
    await expect(screen.locator('li[aria-setsize="120"]').first()).toBeVisible();
    // Layout shifts are reported with the frame after the change.
    const shift = await page.evaluate(
      () =>
        new Promise<number>((resolve) =>
          requestAnimationFrame(() =>
            setTimeout(() =>
              resolve((window as unknown as { __countShifts: { shift: number } }).__countShifts.shift),
            ),
          ),
        ),
    );
    expect(shift).toBe(0);
  });

  test("a fine without pictures shows the placeholder in the picture's box", async ({ page, request }) => {
    const citizen = await citizenWithCar(request);
    // Created first, so it is the older of the two and comes second in the list.
    await addFine(request, citizen.phone, { pictures: 0 });
    await addFine(request, citizen.phone, { pictures: 2 });
    await openApp(page, citizen);
    await tab(page, t.fines).click();
    const { cards } = list(finesScreen(page));
    await expect(cards).toHaveCount(2);
    // Newest first: the fine with pictures, then the one without.
    const withPictures = cards.nth(0).locator(".cached-image");
    const without = cards.nth(1).locator(".cached-image");
    await expect(withPictures.locator(".cached-image__picture[data-status='loaded']")).toHaveCount(1);
    await expect(without.locator(".cached-image__placeholder")).toBeVisible();
    await expect(without.locator(".cached-image__picture")).toHaveCount(0);
    // Both boxes have to measure the same, so a missing picture does not move the text beside it.
    // The match compares width and height only, and a box that is not drawn gives `null` and
    // fails.
    for (const box of [withPictures, without]) {
      expect(await box.boundingBox()).toMatchObject({ width: 85, height: 60 });
    }
  });

  test("a thousand fines scroll as one page down to the last, drawing only the cards near the screen", async ({
    page,
    request,
  }, info) => {
    const citizen = await citizenWithCar(request);
    await addManyFines(request, citizen.phone, 1000);
    await openApp(page, citizen);
    await tab(page, t.fines).click();
    const screen = finesScreen(page);
    const { count, cards, numbers } = list(screen);
    await expect(count(t.allFines)).toHaveText(`${t.allFines}1000`);
    const first = await numbers();
    // Between 4 and 39 cards are drawn out of a thousand: enough to show a list, few enough to
    // prove that the rest are left out.
    expect(first.length).toBeGreaterThan(3);
    expect(first.length).toBeLessThan(40);
    await shot(page, info.outputPath("fines-many.png"));

    const tabPage = page.locator(".main-screen__page:not([hidden])");
    // The tab's page is what scrolls, and its height has to allow over 100 px for each fine,
    // including those not drawn. Otherwise the scrollbar would not reflect the whole list.
    expect(await tabPage.evaluate((el) => el.scrollHeight)).toBeGreaterThan(1000 * 100);
    // Wherever the page is scrolled to, the next frame has a card at every place the screen shows.
    const missingAfterScroll = (to: number) =>
      tabPage.evaluate(async (el, top) => {
        // Scrolls, lets one frame pass and only then measures, so rows drawn later than that count
        // as missing.
        el.scrollTo(0, top);
        await (window as unknown as RealFrame).realFrame();
        const shown = el.getBoundingClientRect();
        const rows = [...el.querySelectorAll(".windowed-list__row")].map((r) => r.getBoundingClientRect());
        const missing: number[] = [];
        // Looks every 20 px, starting 100 px below the page's top edge, and keeps the places that
        // no row covers.
        for (let y = shown.top + 100; y < shown.bottom; y += 20) {
          const onCard = rows.some((r) => r.top <= y && y <= r.bottom);
          // Up to 12 px below a row is the space between cards. With a row ending at 300, a place
          // at 311 is still in the gap, while 312 needs the next row.
          const inGap = rows.some((r) => r.bottom < y && y < r.bottom + 12);
          if (!onCard && !inGap) missing.push(Math.round(y));
        }
        // Returns the places themselves, so a failure shows where the list was blank.
        return missing;
      }, to);
    // Mixes short moves with long jumps, one of them back up from 40,000 to 20,000, because a jump
    // lands where no row was drawn before.
    for (const to of [800, 5000, 5900, 40_000, 20_000, 107_000])
      expect(await missingAfterScroll(to)).toEqual([]);
    await tabPage.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const last = cards.last();
    await expect(last).toBeInViewport();
    // The last card drawn need not be the last fine. The position on the card's parent row settles
    // it: number 1000.
    await expect(last.locator("..")).toHaveAttribute("aria-posinset", "1000");
    // Still under 40 at the end, so cards passed on the way are removed again and do not pile up.
    expect((await numbers()).length).toBeLessThan(40);
    await shot(page, info.outputPath("fines-many-end.png"));
  });
});
