/*
 * Renders the details screen inside the real Navigator and route table, on top of a first page, so
 * taps, screens fetched on demand and the back key work together. openDetails returns the page
 * with its lookups, and pages() is the measure of navigation: 2 is the details over the first
 * page, 3 means the objection screen was pushed, 1 that the details closed. A test repo reaches
 * the objection screen through getIt and records the reason lists asked for there.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, test } from "vitest";
import { TestBackButton } from "../../../../test/back-button";
import { fineOf, TestFinesRepo } from "../../../../test/objection-requests";
import { pushPage } from "../../../../test/pages";
import { Navigator } from "../../../app/navigator";
import { getIt } from "../../../di/get-it";
import type { FinesModel } from "../../../domain/entities/fines-model";
import { routeTable } from "../../../routes/table";
import { AppConfig } from "../../../shared/configs/app-config";
import { AppColors } from "../../../shared/themes/app-colors";
import { OverlayHost } from "../../../shared/widgets/overlay-host";
import { AppData } from "../../../storage/app-data";
import { ObjectionCubit } from "../cubit/objection-cubit";
import { FinesDetailsScreen, PAY_UNAVAILABLE } from "./fines-details-screen";

const repo = new TestFinesRepo();
// The factory builds a new cubit at each lookup, but they share one repo, which is why the repo is
// cleared before each test: the count of reason lists below would otherwise include earlier taps.
getIt.registerFactory(ObjectionCubit, () => new ObjectionCubit(repo));
beforeEach(() => repo.clear());

/** The details screen over a first page, as the fines list opens it. */
function openDetails(fine: FinesModel) {
  const backKey = new TestBackButton();
  render(
    <>
      <Navigator initialPage={<h1>الغرامات</h1>} routes={routeTable} backButton={backKey} />
      <OverlayHost />
    </>,
  );
  act(() => void pushPage(<FinesDetailsScreen fine={fine} />));
  const page = screen.getByTestId("FinesDetailsScreen");
  return {
    page,
    backKey,
    pages: () => AppData.navigateKey.current?.pageCount,
    // button and badge search the page when called, so they see its current state, and staying
    // within the page leaves out what the first page shows.
    button: (name: string) => within(page).getByRole("button", { name }),
    badge: () => page.querySelector(".fines-details-header .status-badge") as HTMLElement,
  };
}

describe("FinesDetailsScreen", () => {
  // A null paid is treated as unpaid, because the screen tests for exactly true. The pay button is
  // expected in all three rows, since the bottom bar does not depend on paid.
  test.each([
    [true, "تم الدفع", AppColors.successGreen, false],
    [false, "غير مدفوعه", AppColors.errorRed, true],
    [null, "غير مدفوعه", AppColors.errorRed, true],
  ])(
    "paid %s: the %s badge, the amount and description cards only while unpaid",
    (paid, text, colour, cards) => {
      const { page, badge, button } = openDetails(fineOf({ paid }));
      expect(badge().textContent).toBe(text);
      expect(badge().style.backgroundColor).toBe(colour);
      expect(page.querySelector(".fine-amount-card") !== null).toBe(cards);
      expect(within(page).queryByText("تجاوز السرعة المحددة في شارع فلسطين") !== null).toBe(cards);
      expect(button("ادفع الان")).toBeTruthy();
    },
  );

  // The five random amounts are whole numbers below ten million, new on each run; the title prints
  // the value, so a failing one can be repeated. Null reads as 0.
  test.each([50000, 0, null, ...Array.from({ length: 5 }, () => Math.floor(Math.random() * 10_000_000))])(
    "the amount %s reads as the label, a blank, the whole number and a blank",
    (amount) => {
      const { page } = openDetails(fineOf({ effectiveAmount: amount }));
      expect(page.querySelector(".fine-amount-card")?.textContent).toBe(`قيمة المخالفة: ${amount ?? 0} `);
    },
  );

  test("a fine without a number or a chassis number shows 0 and the bare label", () => {
    const { page } = openDetails(fineOf({ ticketId: null, car: { type: { type: null }, vinNo: null } }));
    expect(within(page).getByText("#0")).toBeTruthy();
    const lines = [...page.querySelectorAll(".fines-details-header__car-line")].map((l) => l.textContent);
    expect(lines).toEqual(["رقم الشاصي  : \n ", "نوع السيارة : \n "]);
  });

  test.each([0, 1, 2, 3, 4])(
    "%i pictures: as many cells, the thumbnail is the first one under /media",
    (count) => {
      const images = Array.from({ length: count }, () => `/captures/${crypto.randomUUID()}.png`);
      const { page } = openDetails(fineOf({ imgUrlList: images }));
      expect(within(page).queryAllByRole("button", { name: /^صورة المخالفة/ })).toHaveLength(count);
      const thumbnail = page.querySelector(".fines-details-header__thumbnail img[loading]");
      // With no pictures there is no thumbnail element, so the optional call gives undefined; an
      // image without a src would give null and fail.
      expect(thumbnail?.getAttribute("src")).toBe(
        count === 0 ? undefined : `${AppConfig.staticBaseUrl}/media/${images[0]}`,
      );
    },
  );

  test("a tapped picture opens the gallery on that picture; back closes the gallery only", async () => {
    const images = ["/captures/1.png", "/captures/2.png", "/captures/3.png"];
    const { page, backKey, pages } = openDetails(fineOf({ imgUrlList: images }));
    // The gallery's code arrives with its first use: the page waits for it.
    await act(async () => fireEvent.click(within(page).getByRole("button", { name: "صورة المخالفة 3" })));
    // The longer wait covers loading the gallery's code, which can exceed the one second findBy
    // allows by default.
    const gallery = await screen.findByTestId("GalleryView", {}, { timeout: 5000 });
    // data-index counts from 0, so picture 3 is page "2".
    await waitFor(() =>
      expect(gallery.querySelector(".gallery-view__page[data-selected]")?.getAttribute("data-index")).toBe(
        "2",
      ),
    );
    expect(gallery.querySelectorAll(".gallery-view__page")).toHaveLength(3);

    backKey.press();
    expect(pages()).toBe(2);
    expect(screen.queryByTestId("GalleryView")).toBeNull();
  });

  test("the pay button shows only its message, and back closes the message before the page", async () => {
    const user = userEvent.setup();
    const { button, backKey, pages } = openDetails(fineOf());
    await user.click(button("ادفع الان"));
    expect((await screen.findByRole("tooltip")).textContent).toBe(PAY_UNAVAILABLE);
    expect(pages()).toBe(2);

    backKey.press();
    // The message has to be gone before the second press, or that press could be spent on it too
    // and leave the page count at 2.
    await waitFor(() => expect(screen.queryByRole("tooltip")).toBeNull());
    expect(pages()).toBe(2);
    backKey.press();
    expect(pages()).toBe(1);
  });

  test("the message goes by itself after a moment", async () => {
    const user = userEvent.setup();
    const { button } = openDetails(fineOf());
    await user.click(button("ادفع الان"));
    await screen.findByRole("tooltip");
    // waitFor gives up after one second by default; 2500 ms leaves the message time to expire.
    await waitFor(() => expect(screen.queryByRole("tooltip")).toBeNull(), { timeout: 2500 });
  });

  // A null hasObjection counts as no objection. The inert column holds text because aria-disabled
  // is read back as an attribute string.
  test.each([
    [true, "تم الاعتراض", "true", 2],
    [false, "اعتراض", "false", 3],
    [null, "اعتراض", "false", 3],
  ])(
    "an objection lodged %s: the %s button, inert %s; a tap leaves %i pages",
    async (hasObjection, name, inert, after) => {
      const { button, pages } = openDetails(fineOf({ hasObjection }));
      expect(button(name).getAttribute("aria-disabled")).toBe(inert);
      await act(async () => fireEvent.click(button(name)));
      await waitFor(() => expect(pages()).toBe(after));
      if (after === 3) {
        expect(await screen.findByTestId("FinesObjection", {}, { timeout: 5000 })).toBeTruthy();
        expect(repo.reasonLists).toHaveLength(1);
      }
    },
  );
});
