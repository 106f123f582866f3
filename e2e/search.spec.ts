/*
 * Searches for fines by plate, as a visitor and as a signed-in citizen, and checks both what the
 * page shows and what it sends. `carWithFines` records known fines on a fresh plate,
 * `searchRequests` collects the matching requests, and the tests compare query strings, headers
 * and listed numbers with them. The collector has to be started before the page sends anything,
 * since requests are then looked up by position. Tests that expect an error or an empty result
 * check that the citizen stays on the search screen or that nothing was sent.
 */
import { expect, type Page, type Request, test } from "@playwright/test";
import { messagesAr as t } from "../app/src/generated/messages-ar";
import { openApp } from "./support/app";
import { type AddedFine, addCar, addFines, freshPlate, type Plate } from "./support/plate-records";
import { newCitizen, shot, startSignedIn, startSignedOut } from "./support/session";

const CITIZEN_TEXT =
  "المعلومات التي يمكن الوصول اليها من خلال عملية البحث محدودة ، يجب ان تكون السيارة مسجلة باسمك لرؤية كافة التفاصيل";

/** Every request the page sends to one of the public search paths, in order. */
function searchRequests(page: Page) {
  // The returned array is live: the listener goes on adding to it after the function returns, so a
  // test reads `sent[1]` from the same variable once the second search is done.
  const seen: Request[] = [];
  page.on("request", (request) => {
    // The question mark straight after the name means a request without a query string is not
    // collected.
    if (/\/Velmoro\/api\/(search|search_all_tickets)\?/.test(request.url())) seen.push(request);
  });
  return seen;
}
/**
 * A missing request falls back to a placeholder address without parameters and gives an empty
 * object, so the comparison fails with a readable difference and not with a type error.
 */
const queryOf = (request: Request | undefined) =>
  Object.fromEntries(new URL(request?.url() ?? "http://x/").searchParams);

async function openAsGuest(page: Page) {
  await startSignedOut(page);
  await openApp(page);
  await page.getByTestId("ChoseWhereToGo").getByRole("button", { name: t.enterAsGuest }).click();
  const search = page.getByTestId("SearchScreen");
  await expect(search).toBeVisible();
  return search;
}

/**
 * The number may be text so that invalid input can be typed. Letter and province are left
 * untouched when absent, which lets the invalid-plate tests fill a single field.
 */
async function fillPlate(page: Page, plate: { number: number | string; letter?: string; province?: string }) {
  const search = page.getByTestId("SearchScreen");
  await search.getByRole("textbox", { name: t.plateNumber }).fill(String(plate.number));
  if (plate.letter)
    await search.getByRole("combobox", { name: t.plateLetter }).selectOption({ label: plate.letter });
  if (plate.province)
    await search.getByRole("combobox", { name: "المحافظة" }).selectOption({ label: plate.province });
}

/** A car of a new citizen with fines recorded on it: two unpaid, one paid. */
async function carWithFines(request: Parameters<typeof newCitizen>[0], plate: Plate) {
  const owner = await newCitizen(request);
  const carId = await addCar(request, owner, plate);
  // The flags say whether a fine is paid, in order, so `fines[1]` is the paid one and `fines[2]`
  // is unpaid.
  const fines = await addFines(request, carId, [false, true, false]);
  return { owner, fines };
}

/**
 * A card's name is its title followed by its count, hence the match on the beginning alone. The
 * title goes into the pattern unescaped, so it must hold no characters special to regular
 * expressions.
 */
const card = (results: ReturnType<Page["getByTestId"]>, title: string) =>
  results.getByRole("button", { name: new RegExp(`^${title}`) });
/**
 * Takes the digits after "#" in each row; a row without them gives NaN and fails the comparison.
 * `allTextContents` doesn't wait for rows to appear, so callers first wait for a row count or
 * poll.
 */
const numbersShown = async (results: ReturnType<Page["getByTestId"]>) =>
  (await results.getByRole("listitem").allTextContents()).map((text) => Number(/#(\d+)/.exec(text)?.[1]));
/**
 * The compare function is needed because the default sort goes by text and would put 10 before 9.
 * `map` has made a new array, so the caller's list keeps its order.
 */
const numbersOf = (fines: AddedFine[]) => fines.map((fine) => fine.ticket_id).sort((a, b) => a - b);

test.describe("plate search", () => {
  test("a visitor finds a plate's fines, filters them and searches inside them, never sending a token", async ({
    page,
    request,
  }, info) => {
    const plate = freshPlate("ب", "البصرة");
    const { fines } = await carWithFines(request, plate);
    const sent = searchRequests(page);
    const search = await openAsGuest(page);
    await expect(search.locator(".search-screen__info")).toHaveText(t.searchAllDescription);
    await fillPlate(page, plate);
    await shot(page, info.outputPath("search-guest.png"));

    await search.getByRole("button", { name: t.search }).click();
    const results = page.getByTestId("SearchResultScreen");
    // Waiting for the three rows also guarantees that the first request has been collected before
    // its query is read.
    await expect(results.getByRole("listitem")).toHaveCount(3);
    expect(queryOf(sent[0])).toEqual({
      plateNumber1: String(plate.number),
      letter1: "ب",
      province1: "البصرة",
      filter: "all",
    });
    // Both sides are sorted, so the order in which the page lists fines is not tested here.
    expect((await numbersShown(results)).sort((a, b) => a - b)).toEqual(numbersOf(fines));
    await expect(card(results, t.allFines)).toHaveText(`${t.allFines}3`);
    await expect(card(results, t.unpaidFines)).toHaveText(`${t.unpaidFines}2`);
    await expect(card(results, t.paidFines)).toHaveText(`${t.paidFines}1`);
    await expect(results.getByText(t.donePaid)).toHaveCount(1);
    await shot(page, info.outputPath("search-results.png"));

    // The paid card repeats the plate with the province under its other key; the counts stay.
    await card(results, t.paidFines).click();
    await expect(card(results, t.paidFines)).toHaveAttribute("aria-pressed", "true");
    // The drop from three rows to one shows that the second answer has arrived; reading the
    // numbers earlier could still find the old list.
    await expect(results.getByRole("listitem")).toHaveCount(1);
    expect(queryOf(sent[1])).toEqual({
      plateNumber1: String(plate.number),
      letter1: "ب",
      governorate1: "البصرة",
      filter: "paid",
    });
    expect(await numbersShown(results)).toEqual(numbersOf(fines.filter((f) => f.paid)));
    await expect(card(results, t.allFines)).toHaveText(`${t.allFines}3`);
    await shot(page, info.outputPath("search-results-paid.png"));

    // The inner search sends the text alone.
    const wanted = fines[2] as AddedFine;
    await results.getByRole("textbox", { name: t.search }).fill(`#${wanted.ticket_id}`);
    await results.getByRole("button", { name: t.search }).click();
    await expect.poll(() => sent.length).toBe(3);
    expect(new URL(sent[2]?.url() ?? "").pathname).toBe("/Velmoro/api/search_all_tickets");
    // In an address a bare "#" starts the fragment, so reading it back here proves that the page
    // encoded it.
    expect(queryOf(sent[2])).toEqual({ q: `#${wanted.ticket_id}` });
    // The list holds one row before and after this search, so a row count could not tell them
    // apart; the number itself is polled until it changes.
    await expect.poll(() => numbersShown(results)).toEqual([wanted.ticket_id]);
    await expect(card(results, t.allFines)).toHaveText(`${t.allFines}3`);

    // `headerValue` gives null when the header is absent, so this covers the three collected
    // requests one by one.
    for (const request of sent) expect(await request.headerValue("authorization")).toBeNull();

    // Back on the search screen, the plate is as it was typed.
    await results.getByRole("button", { name: "رجوع" }).click();
    await expect(search.getByRole("textbox", { name: t.plateNumber })).toHaveValue(String(plate.number));
    await expect(search.getByRole("combobox", { name: "المحافظة" }).locator("option:checked")).toHaveText(
      "البصرة",
    );
  });

  // One plate mixes a letter into the digits, the other is empty; each has its own message.
  for (const [plate, message] of [
    ["12ب45", t.pleaseEnterNumberOnly],
    ["", t.cantBeEmpty],
  ] as const) {
    test(`the plate "${plate}" shows "${message}" and sends nothing`, async ({ page }, info) => {
      const sent = searchRequests(page);
      const search = await openAsGuest(page);
      await fillPlate(page, { number: plate });
      const button = search.getByRole("button", { name: t.search });
      await button.click();
      await expect(search.getByText(message)).toBeVisible();
      await expect(button).toHaveAttribute("data-phase", "error");
      if (plate !== "") await shot(page, info.outputPath("search-invalid-plate.png"));
      // Waiting until the button has left its error phase gives a wrongly sent request time to
      // show up before the list is checked for being empty.
      await expect(button).toHaveAttribute("data-phase", "idle");
      expect(sent).toHaveLength(0);
    });
  }

  test("a plate without fines says so in a dialog and stays on the search", async ({ page }, info) => {
    const search = await openAsGuest(page);
    // No car or fines are recorded for this plate, so the search has nothing to find.
    await fillPlate(page, freshPlate("و", "ميسان"));
    await search.getByRole("button", { name: t.search }).click();
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByText(t.noFinesOnThisCar)).toBeVisible();
    // Settled: the card has slid in and the button has given up its success look.
    await expect.poll(() => dialog.evaluate((el) => el.getAnimations().length)).toBe(0);
    // (The dialog hides the page from the accessibility tree, so the button is found by its class.)
    await expect(search.locator("button.base-button")).toHaveAttribute("data-phase", "idle");
    await expect(dialog.getByText(t.thankYouVeryMuch)).toBeVisible();
    await shot(page, info.outputPath("search-no-fines.png"));
    await dialog.getByRole("button", { name: t.goBack }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId("SearchResultScreen")).toHaveCount(0);
    // With the dialog gone the page is back in the accessibility tree, and the button can be found
    // by role again.
    await expect(search.getByRole("button", { name: t.search })).toHaveAttribute("data-phase", "idle");
  });

  test("the signed-in search tab explains that only the citizen's own cars show in full", async ({
    page,
    request,
  }, info) => {
    const plate = freshPlate("أ", "بغداد");
    const { owner } = await carWithFines(request, plate);
    const sent = searchRequests(page);
    await startSignedIn(page, owner, true);
    await openApp(page);
    await page.getByRole("navigation").getByRole("button", { name: t.search, exact: true }).click();
    const search = page.getByTestId("SearchScreen");
    await expect(search.locator(".search-screen__info")).toHaveText(CITIZEN_TEXT);
    await shot(page, info.outputPath("search-tab.png"));

    await fillPlate(page, plate);
    await search.getByRole("button", { name: t.search }).click();
    await expect(page.getByTestId("SearchResultScreen").getByRole("listitem")).toHaveCount(3);
    // The counterpart to the visitor's test: the same public search carries the citizen's token
    // once someone is signed in.
    expect(await sent[0]?.headerValue("authorization")).toBe(`Bearer ${owner.access}`);
  });
});
