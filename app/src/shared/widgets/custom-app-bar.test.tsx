/*
 * Runs the bar inside a real `Navigator`, since the arrow depends on whether a page lies below.
 * The first page must show no arrow; a second is then pushed and left through its own.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { expect, test, vi } from "vitest";
import { pushPage } from "../../../test/pages";
import { Navigator } from "../../app/navigator";
import type { BackButton } from "../../platform/back-button";
import { routeTable } from "../../routes/table";
import { CustomAppBar } from "./custom-app-bar";

/**
 * Takes a listener but never calls it, so the arrow is the only way back in this test.
 */
const noBackKey: BackButton = { onBack: () => () => {} };

test("the back arrow shows only with a page below, and leaves the page after the screen's hook", async () => {
  const onBack = vi.fn();
  render(
    <Navigator initialPage={<CustomAppBar title="الرئيسية" />} routes={routeTable} backButton={noBackKey} />,
  );
  expect(screen.getByRole("heading", { name: "الرئيسية" })).toBeTruthy();
  expect(screen.queryByRole("button", { name: "رجوع" })).toBeNull();

  act(() => {
    void pushPage(<CustomAppBar title="نسيت كلمة المرور" onBack={onBack} />);
  });
  await userEvent.setup().click(screen.getByRole("button", { name: "رجوع" }));

  // One call to the hook and the return of the first page together show that the hook runs without
  // replacing the pop.
  expect(onBack).toHaveBeenCalledTimes(1);
  expect(screen.queryByRole("heading", { name: "نسيت كلمة المرور" })).toBeNull();
  expect(screen.getByRole("heading", { name: "الرئيسية" })).toBeTruthy();
});
