/*
 * Checks that the button's look follows the phase of its `ButtonController`, whether a tap or the
 * holder changes it. The button is found by its accessible name, which stays in every phase, while
 * the visible label is looked up by text, which exists only when idle.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { expect, test, vi } from "vitest";
import { ButtonController } from "../helpers/controllers";
import { BaseButton } from "./base-button";

const label = "تسجيل الدخول";

test("a tap shows the busy look and runs the action once; further taps wait for the reset", async () => {
  const user = userEvent.setup();
  const controller = new ButtonController();
  const action = vi.fn();
  render(<BaseButton label={label} onPress={action} controller={controller} />);
  const button = screen.getByRole("button", { name: label });
  expect(button.getAttribute("aria-busy")).toBe("false");
  expect(screen.getByText(label)).toBeTruthy();

  await user.click(button);
  expect(action).toHaveBeenCalledTimes(1);
  expect(controller.phase).toBe("loading");
  expect(button.getAttribute("aria-busy")).toBe("true");
  expect(button.getAttribute("aria-disabled")).toBe("true");
  expect(screen.getByRole("progressbar")).toBeTruthy();

  // The mock action never moves the controller on, so the phase is still `loading`.
  // `aria-disabled` does not stop clicks by itself; the phase check in the handler keeps the count
  // at 1.
  await user.click(button);
  expect(action).toHaveBeenCalledTimes(1);
});

test.each([
  ["success", (c: ButtonController) => c.success()],
  ["error", (c: ButtonController) => c.error()],
] as const)("the %s look replaces the label until reset", (phase, set) => {
  const controller = new ButtonController();
  render(<BaseButton label={label} onPress={() => {}} controller={controller} />);
  const button = screen.getByRole("button", { name: label });

  // The phase changes outside a React event, so `act` flushes the re-render before the checks.
  act(() => set(controller));
  expect(button.dataset.phase).toBe(phase);
  expect(button.getAttribute("aria-busy")).toBe("false");
  expect(screen.queryByText(label)).toBeNull();

  act(() => controller.reset());
  expect(button.dataset.phase).toBe("idle");
  expect(button.getAttribute("aria-disabled")).toBe("false");
  expect(screen.getByText(label)).toBeTruthy();
});
