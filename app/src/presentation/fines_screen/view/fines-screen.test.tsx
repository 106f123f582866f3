/*
 * Renders the fines screen without a navigator and checks cards, counts, filters and search
 * against requests that stay open until the test answers them. List and search requests are
 * recorded in two separate arrays, in the order they were made; index 0 of the lists is the load
 * on opening, so the first filter tap is index 1. Answering them out of order shows which answer
 * the screen keeps. A new holder is made before each test, and the spies are restored after it.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { aFine, answerOf, HeldFinesRepo, someFines } from "../../../../test/fines-list";
import { Result } from "../../../core/result";
import { getIt } from "../../../di/get-it";
import type { FinesModel } from "../../../domain/entities/fines-model";
import { AppLocalizations } from "../../../generated/l10n";
import { ServerFailure } from "../../../shared/helpers/failure";
import { Utils } from "../../../shared/helpers/utils";
import { FinesCubit } from "../cubit/fines-cubit";
import { FinesScreen } from "./fines-screen";

const t = AppLocalizations.current;

let held: HeldFinesRepo;
// The variable is read when a cubit is created, not when the factory is registered, so each test's
// cubit gets the holder made in beforeEach.
getIt.registerFactory(FinesCubit, () => new FinesCubit(held.repo));

beforeEach(() => {
  held = new HeldFinesRepo();
  // The spy only records; the real method still runs. Tests use it to show that no error message
  // was asked for.
  vi.spyOn(Utils, "snackBarError");
});
afterEach(() => vi.restoreAllMocks());

const failure = <T,>() => Result.failure<T>(new ServerFailure("Connection timeout with ApiServer"));
/**
 * List and search answers have different types, so never lets one helper serve both. If the
 * request was not made, nothing is answered and the later assertions fail.
 */
const answer = (at: { answer: (r: never) => Promise<void> } | undefined, result: unknown) =>
  act(() => at?.answer(result as never) ?? Promise.resolve());

/** Opens the screen and answers its first load with `fines` and the counts 9 / 5 unpaid / 4 paid. */
async function openWith(fines: readonly FinesModel[] | null) {
  render(<FinesScreen />);
  const page = screen.getByTestId("FinesScreen");
  await answer(
    held.lists[0],
    Result.value(answerOf(fines, { totalTickets: 9, paidTickets: 4, unpaidTickets: 5 })),
  );
  return page;
}

/**
 * A card's accessible name is its title followed by its count, such as "الغرامات المدفوعة 4". The
 * number is left open so a card can be found whatever it shows.
 */
const card = (name: string) => screen.getByRole("button", { name: new RegExp(`^${name} \\d+$`) });
/**
 * The ticket numbers in drawing order, which is how the tests tell whose answer is on screen.
 */
const cardNumbers = () =>
  within(screen.getByRole("list"))
    .queryAllByRole("button")
    .map((b) => b.textContent?.match(/#\d+/)?.[0]);

describe("the list", () => {
  test.each([1, 5, 8])("%i fines: one card each in the server's order, under the counts", async (n) => {
    const fines = someFines(n, 30);
    await openWith(fines);
    expect(screen.getByRole("heading", { name: "الغرامات" })).toBeTruthy();
    expect(card("الغرامات الكلية").textContent).toContain("9");
    expect(card("الغرامات الغير مدفوعة").textContent).toContain("5");
    expect(card("الغرامات المدفوعة").textContent).toContain("4");
    expect(card("الغرامات الكلية").getAttribute("aria-pressed")).toBe("true");
    expect(cardNumbers()).toEqual(fines.map((f) => `#${f.ticketId}`));
  });

  test("a thousand fines keep a thousand places, but only the cards near the screen are drawn", async () => {
    await openWith(someFines(1000));
    const rows = within(screen.getByRole("list")).getAllByRole("listitem");
    expect(rows.length).toBeGreaterThan(0);
    // The exact number of drawn rows is left open; the bound only proves that the thousand are not
    // all in the document.
    expect(rows.length).toBeLessThan(40);
    // Assistive technology still learns the full length, and the drawn rows are the first ones,
    // numbered from 1 without a gap.
    expect(rows[0]?.getAttribute("aria-setsize")).toBe("1000");
    expect(rows.map((r) => r.getAttribute("aria-posinset"))).toEqual(rows.map((_, i) => String(i + 1)));
  });

  test.each<[string, FinesModel, (c: HTMLElement) => void]>([
    [
      "a fine without a payment flag shows the red unpaid badge",
      aFine(1, { paid: null }),
      (c) => expect(within(c).getByText("غير مدفوعه")).toBeTruthy(),
    ],
    [
      "a paid fine shows the green badge",
      aFine(2, { paid: true }),
      (c) => expect(within(c).getByText("تم الدفع")).toBeTruthy(),
    ],
    [
      "an empty picture list shows the placeholder beside the badge",
      aFine(3, { imgUrlList: [] }),
      (c) => {
        expect(c.querySelector(".cached-image__placeholder")).not.toBeNull();
        expect(c.querySelector(".cached-image__picture")).toBeNull();
      },
    ],
    [
      "a fine without a violation type has an empty title and its number",
      aFine(4, { violationType: null, ticketId: null }),
      (c) => expect(c.textContent?.startsWith("#0")).toBe(true),
    ],
  ])("%s", async (_case, fine, check) => {
    await openWith([fine]);
    // A single fine has to give a single button, since getByRole throws when it finds more than
    // one.
    check(within(screen.getByRole("list")).getByRole("button"));
  });

  // A failed first load has no earlier list to fall back on, so it looks the same as an empty
  // answer, and the counts stay at their initial zero.
  test.each([
    ["an empty answer", Result.value(answerOf([], { totalTickets: 0 })), "0"],
    ["a failed first load", failure(), "0"],
  ])("%s shows no_result, zero counts and no message", async (_case, result, count) => {
    render(<FinesScreen />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await answer(held.lists[0], result);
    expect(screen.getByText("لا توجد نتائج")).toBeTruthy();
    expect(card("الغرامات الكلية").textContent).toContain(count);
    expect(Utils.snackBarError).not.toHaveBeenCalled();
  });
});

describe("filters", () => {
  test("a tapped card is selected at once, asks for its filter, and the counts stay", async () => {
    await openWith(someFines(9));
    fireEvent.click(card("الغرامات المدفوعة"));
    expect(card("الغرامات المدفوعة").getAttribute("aria-pressed")).toBe("true");
    expect(card("الغرامات الكلية").getAttribute("aria-pressed")).toBe("false");
    expect(held.lists[1]?.query).toEqual({ filter: "paid" });
    expect(screen.getByRole("progressbar")).toBeTruthy();

    // A second tap while the first is still loading moves the selection too.
    fireEvent.click(card("الغرامات الغير مدفوعة"));
    expect(card("الغرامات الغير مدفوعة").getAttribute("aria-pressed")).toBe("true");
    // The newer request is answered first with two fines, the older one afterwards with three. The
    // cards must stay at the newer two, so a late answer to a replaced request is dropped.
    await answer(held.lists[2], Result.value(answerOf(someFines(2, 40), { totalTickets: 2 })));
    await answer(held.lists[1], Result.value(answerOf(someFines(3, 50))));
    expect(cardNumbers()).toEqual(["#100040", "#100041"]);
    // The filtered answer reports a total of 2, yet the card keeps the 9 from the first load: a
    // filter changes the list, not the counts.
    expect(card("الغرامات الكلية").textContent).toContain("9");
  });

  // Unlike a failed first load, there is a list to keep here, and the three cards from before
  // stay.
  test("a failed filter keeps the cards shown, without a message", async () => {
    await openWith(someFines(3));
    fireEvent.click(card("الغرامات الغير مدفوعة"));
    await answer(held.lists[1], failure());
    expect(cardNumbers()).toHaveLength(3);
    expect(Utils.snackBarError).not.toHaveBeenCalled();
  });
});

describe("the search", () => {
  // Field and button share one accessible name, so only the role tells them apart.
  const field = () => screen.getByRole("textbox", { name: "البحث" });
  const searchButton = () => screen.getByRole("button", { name: "البحث" });

  test("an empty field shows why under it and sends nothing", async () => {
    const user = userEvent.setup();
    await openWith(someFines(2));
    await user.click(searchButton());
    expect(screen.getByText(t.cantBeEmpty)).toBeTruthy();
    // Validation stops the search before the repository is reached, and the list already shown is
    // left alone.
    expect(held.searches).toHaveLength(0);
    expect(cardNumbers()).toHaveLength(2);
  });

  // One text ends with a space and the other begins with one, so trimming on the way to the server
  // would fail the comparison.
  test.each(["ساحة ", " #100002"])("%j is sent as typed with the selected filter", async (text) => {
    const user = userEvent.setup();
    await openWith(someFines(4));
    fireEvent.click(card("الغرامات الغير مدفوعة"));
    await answer(held.lists[1], Result.value(answerOf(someFines(3))));
    await user.type(field(), text);
    expect(field().getAttribute("inputmode")).toBe("email");
    expect(screen.queryByText(t.cantBeEmpty)).toBeNull();
    await user.click(searchButton());
    expect(held.searches[0]?.query).toEqual({ q: text, filter: "unpaid" });
    // A search is answered with a bare list, without the counts that come with a filter's answer.
    await answer(held.searches[0], Result.value([aFine(2)]));
    expect(cardNumbers()).toEqual(["#100002"]);

    // The keyboard's enter key searches too; a card tap afterwards shows its list, the text stays.
    await user.type(field(), "{Enter}");
    expect(held.searches[1]?.query).toEqual({ q: text, filter: "unpaid" });
    fireEvent.click(card("الغرامات الكلية"));
    await answer(held.lists[2], Result.value(answerOf(someFines(4))));
    // The search began before the card was tapped but is answered after it. Its empty result must
    // not replace the four cards, so list and search requests supersede each other.
    await answer(held.searches[1], Result.value([]));
    expect(cardNumbers()).toHaveLength(4);
    expect((field() as HTMLInputElement).value).toBe(text);
  });
});
