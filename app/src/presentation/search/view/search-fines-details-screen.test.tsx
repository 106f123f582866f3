/*
 * Renders the reduced details page for the three payment values a fine can carry and checks what
 * it shows and what it leaves out. The made-up fine differs between runs in its payment value
 * alone.
 */
import { render, screen, within } from "@testing-library/react";
import { expect, test } from "vitest";
import { fineOf } from "../../../../test/objection-requests";
import { SearchFinesDetailsScreen } from "./search-fines-details-screen";

test.each([true, false, null])(
  "a fine found by plate (paid %s): state, violation, pictures and description; no car, amount or buttons",
  (paid) => {
    render(
      <SearchFinesDetailsScreen fine={fineOf({ paid, imgUrlList: ["/c/1.png", "/c/2.png", "/c/3.png"] })} />,
    );
    const page = screen.getByTestId("SearchFinesDetailsScreen");
    expect(within(page).getByRole("heading", { name: "تجاوز السرعة" })).toBeTruthy();
    // Only true reads as paid; null falls on the unpaid side together with false.
    expect(within(page).getByText(paid ? "تم الدفع" : "غير مدفوعه")).toBeTruthy();
    expect(within(page).getByText("تجاوز السرعة المحددة في شارع فلسطين")).toBeTruthy();
    // The whole list of buttons is compared, so a payment or objection button would fail here too.
    expect(
      within(page)
        .getAllByRole("button")
        .map((b) => b.getAttribute("aria-label")),
    ).toEqual(["صورة المخالفة 1", "صورة المخالفة 2", "صورة المخالفة 3"]);
    expect(within(page).queryByText(/رقم الشاصي|نوع السيارة|قيمة المخالفة/)).toBeNull();
    expect(page.querySelector(".fines-details-header__thumbnail")).toBeNull();
  },
);
