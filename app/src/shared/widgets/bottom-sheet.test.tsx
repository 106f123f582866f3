/*
 * Opens a real sheet through `openBottomSheet` and checks how it holds the keyboard and how it
 * closes. `openSheet` renders a page with the overlay host, opens the sheet and records its
 * handle, which `afterEach` closes so that no sheet reaches the next test.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, test } from "vitest";
import { openBottomSheet } from "./bottom-sheet";
import { OverlayHost } from "./overlay-host";

/** The overlays live beside the rendered tree: each test closes what it opened. */
const opened: { close: () => void }[] = [];
// `splice(0)` empties the list as it hands the handles over. A sheet already closed by its test is
// still listed, so its `close` runs a second time here.
afterEach(() => {
  for (const handle of opened.splice(0)) act(() => handle.close());
});

/** A sheet with two buttons over a page with one, as the settings open theirs. */
async function openSheet() {
  // The page's own button gives Tab somewhere to stray to if the sheet did not hold it.
  const { baseElement } = render(
    <>
      <button type="button">الصفحة</button>
      <OverlayHost />
    </>,
  );
  // Assigned inside the `act` callback, hence the check for `undefined` before it is used.
  let handle: ReturnType<typeof openBottomSheet> | undefined;
  act(() => {
    handle = openBottomSheet({ title: "تسجيل خروج" }, (close) => (
      <>
        <button type="button">تأكيد</button>
        <button type="button" onClick={close}>
          الغاء
        </button>
      </>
    ));
  });
  const sheet = await screen.findByRole("dialog", { name: "تسجيل خروج" });
  if (!handle) throw new Error("no sheet was opened");
  opened.push(handle);
  return { sheet, handle, baseElement };
}

/**
 * Waits for the dialog to leave the document instead of expecting it gone at once.
 */
const gone = () => waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

describe("BottomSheet", () => {
  test("named by its title, it holds the keyboard: Tab goes round its own buttons only", async () => {
    const user = userEvent.setup();
    const { sheet } = await openSheet();
    expect(sheet.contains(document.activeElement)).toBe(true);
    const reached: string[] = [];
    // Four steps over two buttons make two full rounds, which shows the wrap from the last back to
    // the first.
    for (let step = 0; step < 4; step += 1) {
      await user.tab();
      reached.push(document.activeElement?.textContent ?? "");
    }
    expect(reached).toEqual(["تأكيد", "الغاء", "تأكيد", "الغاء"]);
  });

  test.each<[string, (sheet: Awaited<ReturnType<typeof openSheet>>) => Promise<void>]>([
    ["Escape", async () => userEvent.setup().keyboard("{Escape}")],
    [
      "a tap on the backdrop",
      async ({ baseElement }) =>
        userEvent.setup().click(baseElement.querySelector(".bottom-sheet__backdrop") as HTMLElement),
    ],
    ["its own button", async () => userEvent.setup().click(screen.getByRole("button", { name: "الغاء" }))],
    // Back closes the topmost overlay through its handle.
    ["its handle", async ({ handle }) => act(() => handle.close())],
  ])("%s closes it", async (_case, closeIt) => {
    const opened = await openSheet();
    await closeIt(opened);
    // Each way of closing must also settle the handle's `closed`; otherwise the test would hang
    // here until it times out.
    await opened.handle.closed;
    await gone();
  });
});
