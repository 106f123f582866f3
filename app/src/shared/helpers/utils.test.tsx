/*
 * Covers the text rule of `capitalize` and the overlays as a user meets them. The overlay tests
 * draw OverlayHost first, since toasts and dialogs appear inside it, then call Utils within `act`.
 * Both toolkits load on first use, so the tests wait with `findBy` queries for the content to
 * arrive.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, test } from "vitest";
import { OverlayHost } from "../widgets/overlay-host";
import { Utils } from "./utils";

describe("Utils.capitalize", () => {
  // Upper-casing ends at the first character that follows a non-blank. In "  leading blanks here"
  // the two blanks pass through, "l" becomes "L", and "e" ends the run; in "1 item" the blank
  // after "1" ends it, so "item" stays lower case. Arabic letters have no case and come back
  // unchanged.
  test.each([
    ["", ""],
    ["wrong password", "Wrong password"],
    ["connection timeout with ApiServer", "Connection timeout with ApiServer"],
    ["  leading blanks here", "  Leading blanks here"],
    ["Already upper", "Already upper"],
    ["1 item", "1 item"],
    ["رسالة عربية", "رسالة عربية"],
    [" ", " "],
  ])("capitalize(%j) gives %j", (text, expected) => {
    expect(Utils.capitalize(text)).toBe(expected);
  });
});

describe("Utils overlays", () => {
  test("snackBarError shows the capitalised message", async () => {
    render(<OverlayHost />);
    act(() => Utils.snackBarError("invalid phone number or password"));
    expect(await screen.findByText("Invalid phone number or password")).toBeTruthy();
  });

  test("the message areas are named in Arabic for screen readers", () => {
    render(<OverlayHost />);
    const names = screen.getAllByRole("region").map((region) => region.getAttribute("aria-label"));
    expect(names).not.toHaveLength(0);
    for (const name of names) expect(name).toBe("الأشعارات");
  });

  test("alertDialog shows the content under the error picture and closes with its cross", async () => {
    const user = userEvent.setup();
    const { baseElement } = render(<OverlayHost />);
    // Declared outside because `act` does not pass on what its callback returns; the handle is
    // needed after the dialog is drawn.
    let handle: ReturnType<typeof Utils.alertDialog> | undefined;
    act(() => {
      handle = Utils.alertDialog(<p>تعذر الحفظ</p>, true);
    });

    const dialog = await screen.findByRole("dialog");
    expect(dialog.textContent).toContain("تعذر الحفظ");
    expect(baseElement.querySelector('img[src="/assets/icons/errorMessage.png"]')).toBeTruthy();

    await user.click(screen.getByRole("button", { name: "إغلاق" }));
    // The handle's promise and the removal from the page are waited for separately, as the dialog
    // may still be in the document when `closed` settles.
    await handle?.closed;
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  test("alertDialog ignores taps outside it and closes through its handle", async () => {
    const user = userEvent.setup();
    const { baseElement } = render(<OverlayHost />);
    let handle: ReturnType<typeof Utils.alertDialog> | undefined;
    act(() => {
      handle = Utils.alertDialog(<p>تم</p>);
    });
    await screen.findByRole("dialog");
    // `isError` was left out and defaults to false, hence the success picture.
    expect(baseElement.querySelector('img[src="/assets/images/success-create-account.svg"]')).toBeTruthy();

    const backdrop = baseElement.querySelector(".alert-dialog__backdrop");
    if (backdrop) await user.click(backdrop);
    expect(screen.getByRole("dialog")).toBeTruthy();

    // Closing through the handle happens outside a user event, so `act` is needed to apply the
    // resulting redraw before the next check.
    act(() => handle?.close());
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });
});
