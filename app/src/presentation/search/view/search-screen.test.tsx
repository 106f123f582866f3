/*
 * Drives the plate search from the form to its results, through the real navigator and route
 * table, against a server played by the test. Each request waits there until the test answers it,
 * so a test can look at the page in between, change the form meanwhile, or answer out of order.
 * The first group covers the form and where an answer leads; the second starts from opened results
 * and covers their filters and inner search. The server object and the session token are shared,
 * and are set back before each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { answerOf, InTestPlateSearch, madeUpFines } from "../../../../test/plate-search";
import { Navigator } from "../../../app/navigator";
import { Result } from "../../../core/result";
import { getIt } from "../../../di/get-it";
import type { FinesModel, FinesResponseModel } from "../../../domain/entities/fines-model";
import { AppLocalizations } from "../../../generated/l10n";
import type { BackButton } from "../../../platform/back-button";
import { prefetch, routeTable } from "../../../routes/table";
import { OverlayHost } from "../../../shared/widgets/overlay-host";
import { AppData } from "../../../storage/app-data";
import { SearchCubit } from "../cubit/search-cubit";
import { SearchScreen } from "./search-screen";

const t = AppLocalizations.current;
const server = new InTestPlateSearch();
// Each holder the factory makes talks to the same in-test server, so requests from the form and
// from the results page end up in one record.
getIt.registerFactory(SearchCubit, () => new SearchCubit(server.repo));
const noBackButton: BackButton = { onBack: () => () => {} };

// The results screen and the dialog card load on first use; here they are there from the start.
beforeAll(() => Promise.all([prefetch("/search-result"), import("../../../shared/widgets/alert-dialog")]));
// Requests recorded by an earlier test would shift the positions that the tests read, such as
// searches[0]. The empty token makes the visitor the starting case.
beforeEach(() => {
  server.reset();
  AppData.token = "";
});
// One test switches to fake timers; left on, they would stall the waiting finders of the tests
// after it.
afterEach(() => vi.useRealTimers());

/**
 * Renders the form as the first page, with the overlay host beside it for dialogs. The controls
 * come back as functions, so each use looks the element up again and reads what is on the page at
 * that moment.
 */
function openSearch() {
  render(
    <>
      <Navigator initialPage={<SearchScreen />} routes={routeTable} backButton={noBackButton} />
      <OverlayHost />
    </>,
  );
  const page = screen.getByTestId("SearchScreen");
  return {
    page,
    plate: () => within(page).getByRole("textbox", { name: t.plateNumber }) as HTMLInputElement,
    letter: () => within(page).getByRole("combobox", { name: t.plateLetter }) as HTMLSelectElement,
    province: () => within(page).getByRole("combobox", { name: "المحافظة" }) as HTMLSelectElement,
    button: () => within(page).getByRole("button", { name: t.search }),
  };
}

/** Types the plate, chooses the letter and province by position, and presses the search button. */
async function searchFor(plate: string, letterIndex = 0, provinceIndex = 0) {
  // The drop-downs take positions as their values: letter 11 is "م" and province 1 is "البصرة".
  // With the defaults, both stay on their first item.
  const form = openSearch();
  fireEvent.change(form.plate(), { target: { value: plate } });
  fireEvent.change(form.letter(), { target: { value: String(letterIndex) } });
  fireEvent.change(form.province(), { target: { value: String(provinceIndex) } });
  fireEvent.click(form.button());
  return form;
}

/**
 * Answers the latest search. The async act lets the cubit's follow-up work and the redraw finish
 * before the test goes on. If no search was sent, nothing is answered and the test fails at its
 * next expectation.
 */
async function answerSearch(answer: FinesResponseModel) {
  await act(async () => server.searches.at(-1)?.answer(Result.value(answer)));
}

/** The cards shown, each as its number and violation type. */
const cards = (page: HTMLElement) =>
  within(page)
    .queryAllByRole("listitem")
    .map((item) => {
      // Relies on the card's order of texts: the number is first and the violation type second.
      const [number, title] = item.querySelectorAll(".custom-text");
      return `${number?.textContent} ${title?.textContent}`;
    });
/**
 * The name is matched by its beginning because the count follows the title in the same button, as
 * in the title with 5 after it.
 */
const filterCard = (results: HTMLElement, title: string) =>
  within(results).getByRole("button", { name: new RegExp(`^${title}`) });
/**
 * Writes the expected fines in the form that cards() reads from the page, so the two lists compare
 * directly, order included.
 */
const cardsOf = (fines: readonly FinesModel[]) =>
  fines.map((fine) => `#${fine.ticketId} ${fine.violationType?.violationtype}`);

describe("SearchScreen", () => {
  // An empty plate has its own message; a letter between digits, letters alone and a dash all
  // count as not a number.
  test.each([
    ["", t.cantBeEmpty],
    ["12ب45", t.pleaseEnterNumberOnly],
    ["abc", t.pleaseEnterNumberOnly],
    ["12-45", t.pleaseEnterNumberOnly],
  ])(
    "the plate %j shows %j under the field, the cross for a second, and sends nothing",
    async (plate, message) => {
      const form = openSearch();
      // The clock is replaced before the click, so the timer that ends the error look is a fake
      // one and the second passes at once.
      vi.useFakeTimers();
      fireEvent.change(form.plate(), { target: { value: plate } });
      // Typing a bad plate shows no message yet; it appears on pressing the button.
      expect(within(form.page).queryByText(message)).toBeNull();
      fireEvent.click(form.button());
      expect(within(form.page).getByText(message)).toBeTruthy();
      expect(form.button().getAttribute("data-phase")).toBe("error");
      act(() => vi.advanceTimersByTime(1000));
      expect(form.button().getAttribute("data-phase")).toBe("idle");
      expect(server.searches).toHaveLength(0);
    },
  );

  test.each([
    ["", t.searchAllDescription],
    [
      "a-stored-token",
      "المعلومات التي يمكن الوصول اليها من خلال عملية البحث محدودة ، يجب ان تكون السيارة مسجلة باسمك لرؤية كافة التفاصيل",
    ],
  ])("with the token %j the explanation reads %j", (token, text) => {
    AppData.token = token;
    const { page } = openSearch();
    // Compared as written: the catalogue's text has a double blank in it.
    expect(page.querySelector(".search-screen__info")?.textContent).toBe(text);
  });

  test("fines open the results with their counts; coming back finds the plate, letter and province as they were", async () => {
    // Of the five made-up fines three are unpaid and two paid, which gives the counts 5, 3 and 2
    // checked below.
    const found = madeUpFines(5);
    const form = await searchFor("48213", 11, 1);
    expect(server.searches[0]?.query).toEqual({
      plateNumber1: "48213",
      letter1: "م",
      province1: "البصرة",
      filter: "all",
    });
    await answerSearch(answerOf(found));

    const results = await screen.findByTestId("SearchResultScreen");
    expect(cards(results)).toEqual(cardsOf(found));
    expect(
      [t.allFines, t.unpaidFines, t.paidFines].map((title) => filterCard(results, title).textContent),
    ).toEqual([`${t.allFines}5`, `${t.unpaidFines}3`, `${t.paidFines}2`]);
    expect(filterCard(results, t.allFines).getAttribute("aria-pressed")).toBe("true");

    fireEvent.click(within(results).getByRole("button", { name: "رجوع" }));
    await waitFor(() => expect(screen.queryByTestId("SearchResultScreen")).toBeNull());
    // The form was kept under the results, so these lookups find the same inputs with their
    // values.
    expect(form.plate().value).toBe("48213");
    expect(form.letter().selectedOptions[0]?.textContent).toBe("م");
    expect(form.province().selectedOptions[0]?.textContent).toBe("البصرة");
  });

  test("the results belong to the plate sent, though the drop-downs changed while it was searched", async () => {
    const form = await searchFor("48213", 11, 1);
    // Changed after the request left but before its answer. The filter request below must still
    // carry letter "م" and "البصرة", not the new choices.
    fireEvent.change(form.letter(), { target: { value: "0" } });
    fireEvent.change(form.province(), { target: { value: "5" } });
    await answerSearch(answerOf(madeUpFines(2)));
    const results = await screen.findByTestId("SearchResultScreen");
    fireEvent.click(filterCard(results, t.unpaidFines));
    // The filter request names the province governorate1, while the first search sent it as
    // province1.
    expect(server.searches[1]?.query).toEqual({
      plateNumber1: "48213",
      letter1: "م",
      governorate1: "البصرة",
      filter: "unpaid",
    });
  });

  test("an empty ticket list opens the no-fines dialog instead, which go-back closes", async () => {
    // The dialog hides the page from the accessibility tree, so the button is held from before.
    const button = (await searchFor("73019")).button();
    await answerSearch(answerOf([]));
    expect(button.getAttribute("data-phase")).toBe("success");
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText(t.noFinesOnThisCar)).toBeTruthy();
    expect(within(dialog).getByText(t.thankYouVeryMuch)).toBeTruthy();
    // The success look lasts about a second, longer than the default wait, hence the larger
    // timeout.
    await waitFor(() => expect(button.getAttribute("data-phase")).toBe("idle"), { timeout: 1500 });
    expect(screen.queryByTestId("SearchResultScreen")).toBeNull();

    fireEvent.click(within(dialog).getByRole("button", { name: t.goBack }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  test("an answer without tickets opens the results on no_result", async () => {
    await searchFor("20567");
    // Null tickets and an empty list are different answers: the empty list leads to the dialog,
    // null to a results page without cards.
    await answerSearch(answerOf(null));
    const results = await screen.findByTestId("SearchResultScreen");
    expect(within(results).getByText(t.no_result)).toBeTruthy();
  });
});

describe("SearchResultScreen", () => {
  async function openResults(found = madeUpFines(6)) {
    await searchFor("12345", 1, 0);
    await answerSearch(answerOf(found));
    const results = await screen.findByTestId("SearchResultScreen");
    // Forgets the search that opened the page, so searches[0] in these tests is the first request
    // made from the results.
    server.reset();
    return results;
  }

  test("each tap selects its card at once, and the list follows the card tapped last", async () => {
    const results = await openResults();
    fireEvent.click(filterCard(results, t.paidFines));
    expect(filterCard(results, t.paidFines).getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(filterCard(results, t.unpaidFines));
    expect(filterCard(results, t.unpaidFines).getAttribute("aria-pressed")).toBe("true");
    expect(filterCard(results, t.paidFines).getAttribute("aria-pressed")).toBe("false");
    expect(server.searches.map((s) => s.query.filter)).toEqual(["paid", "unpaid"]);

    const unpaid = madeUpFines(2);
    // The later request is answered first and the earlier one after it. The late "paid" answer
    // with four fines must not replace the two unpaid ones on the page.
    await act(async () => server.searches[1]?.answer(Result.value(answerOf(unpaid))));
    await act(async () => server.searches[0]?.answer(Result.value(answerOf(madeUpFines(4)))));
    expect(cards(results)).toEqual(cardsOf(unpaid));
    // The total still reads 6, the count of the opening search, though the list now holds two.
    expect(filterCard(results, t.allFines).textContent).toBe(`${t.allFines}6`);
  });

  test("the inner search with an empty field shows cantBeEmpty and sends nothing; a text goes out alone", async () => {
    const results = await openResults();
    const icon = within(results).getByRole("button", { name: t.search });
    fireEvent.click(icon);
    expect(within(results).getByText(t.cantBeEmpty)).toBeTruthy();
    expect(server.insideSearches).toHaveLength(0);

    fireEvent.change(within(results).getByRole("textbox", { name: t.search }), {
      target: { value: "#5012" },
    });
    fireEvent.click(icon);
    // The text is sent as typed, with its "#" and without plate or filter.
    expect(server.insideSearches.map((s) => s.query)).toEqual([{ q: "#5012" }]);
    const hit = madeUpFines(1);
    // The inner search is answered with a bare list of fines, not with a response that also holds
    // counts.
    await act(async () => server.insideSearches[0]?.answer(Result.value(hit)));
    expect(cards(results)).toEqual(cardsOf(hit));
  });
});
