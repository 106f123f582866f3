/*
 * Renders the list with small made-up records and drives it by clicks, checking both what is on
 * the screen and the `isExpanded` flags the list writes back into those records. The helpers look
 * elements up afresh by title, so they stay usable after each click. Each test builds its own
 * records, because the list changes them in place.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, test } from "vitest";
import type { FaqEntry } from "./faq-list";
import { FaqList } from "./faq-list";

/**
 * The title "فارغ" gets an empty description; a title such as "السرعة" gets "جواب السرعة", the
 * text `answer` searches for.
 */
const entries = (...titles: string[]): FaqEntry[] =>
  titles.map((title) => ({ title, description: title === "فارغ" ? "" : `جواب ${title}`, isExpanded: false }));

const header = (title: string) => screen.getByRole("button", { name: title });
/**
 * `queryByText` gives null for a missing answer where `getByText` would throw, so closed entries
 * can be asserted.
 */
const answer = (title: string) => screen.queryByText(`جواب ${title}`);
/** The close mark inside the open body that follows a header. */
const closeMark = (title: string) =>
  within(document.getElementById(header(title).getAttribute("aria-controls") ?? "") as HTMLElement).getByRole(
    "button",
    { name: "إغلاق" },
  );

describe("FaqList", () => {
  test("headers open their entries, several at once, and the records remember it", async () => {
    const user = userEvent.setup();
    const items = entries("السرعة", "الإشارات", "المشاة");
    const view = render(<FaqList items={items} />);
    expect(answer("السرعة")).toBeNull();

    await user.click(header("السرعة"));
    await user.click(header("المشاة"));

    expect(answer("السرعة")).toBeTruthy();
    expect(answer("المشاة")).toBeTruthy();
    expect(answer("الإشارات")).toBeNull();
    expect(items.map((item) => item.isExpanded)).toEqual([true, false, true]);
    expect(header("السرعة").getAttribute("aria-expanded")).toBe("true");

    // A redraw of the page with the same records keeps them open.
    view.unmount();
    // This mount starts with fresh component state, so only the records can carry what was open.
    render(<FaqList items={items} />);
    expect(answer("السرعة")).toBeTruthy();
    expect(answer("المشاة")).toBeTruthy();
  });

  test.each([
    ["its header", (title: string) => header(title)],
    ["its close mark", closeMark],
  ])("an open entry closes by %s, leaving the others open", async (_name, control) => {
    const user = userEvent.setup();
    const items = entries("السرعة", "الإشارات");
    render(<FaqList items={items} />);
    await user.click(header("السرعة"));
    await user.click(header("الإشارات"));

    // Looked up only now: the close mark exists only while its entry is open.
    await user.click(control("السرعة"));

    expect(answer("السرعة")).toBeNull();
    expect(answer("الإشارات")).toBeTruthy();
    expect(items.map((item) => item.isExpanded)).toEqual([false, true]);
  });

  test("an entry without an answer opens to its close mark alone; no other control is drawn", async () => {
    const user = userEvent.setup();
    render(<FaqList items={entries("فارغ")} />);
    expect(screen.getAllByRole("button")).toHaveLength(1);

    await user.click(header("فارغ"));

    const body = document.getElementById(header("فارغ").getAttribute("aria-controls") ?? "") as HTMLElement;
    expect(
      within(body)
        .getAllByRole("button")
        .map((b) => b.getAttribute("aria-label")),
    ).toEqual(["إغلاق"]);
    // The mark's name is an `aria-label`, which is not text content, so an answer would show up
    // here.
    expect(body.textContent).toBe("");
  });
});
