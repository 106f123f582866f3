/*
 * Exercises the button through its `ButtonController`, which holds the phase that the button
 * draws. Taps and Enter must start the loading phase and run the action once, while the success
 * and error looks are set from outside and last until a reset. Each test makes its own controller,
 * so no phase carries over.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { expect, test, vi } from "vitest";
import { untilIdle } from "../../../test/button-looks";
import { BUTTON_RESET_DELAY_MS, showOutcome } from "../helpers/action";
import { ButtonController } from "../helpers/controllers";
import { BaseButton } from "./base-button";

/**
 * Serves both as the visible text and as the accessible name. The name stays while the text is
 * replaced by a spinner or a mark, so a button found by role can still be followed through its
 * phases.
 */
const label = "تسجيل الدخول";

test("a tap shows the busy look and runs the action once; further taps wait for the reset", async () => {
  const user = userEvent.setup();
  const controller = new ButtonController();
  // A bare mock never touches the controller, so after the first tap the phase stays at loading
  // and the second tap meets a busy button.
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

  // The button is marked with `aria-disabled` rather than `disabled`, so this click still reaches
  // its handler; the phase check there is what stops a second run.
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

  // The phase changes outside a React event, so `act` is needed to have the new look rendered
  // before the assertions read it.
  act(() => set(controller));
  expect(button.dataset.phase).toBe(phase);
  expect(button.getAttribute("aria-busy")).toBe("false");
  expect(screen.queryByText(label)).toBeNull();

  act(() => controller.reset());
  expect(button.dataset.phase).toBe("idle");
  expect(button.getAttribute("aria-disabled")).toBe("false");
  expect(screen.getByText(label)).toBeTruthy();
});

test.each([
  { outcome: "success", late: 0 },
  { outcome: "error", late: 0 },
  { outcome: "success", late: 400 },
  { outcome: "error", late: 400 },
] as const)(
  "the $outcome look stands its full second, read from the look itself though the test asks $late ms late",
  async ({ outcome, late }) => {
    const controller = new ButtonController();
    render(<BaseButton label={label} onPress={() => {}} controller={controller} />);
    const button = screen.getByRole("button", { name: label });
    await act(async () => showOutcome(controller, outcome));
    expect(button.dataset.phase).toBe(outcome);
    // A loaded machine: the thread is held before the test gets round to asking.
    const until = performance.now() + late;
    // Spinning blocks the thread, so no timer can fire meanwhile; with `late` at 0 the loop ends
    // at once.
    while (performance.now() < until);
    // The bound is the same for both delays: with 400 ms lost, a time counted only from this call
    // would fall short, as the slack is just 50 ms.
    expect(await untilIdle(button)).toBeGreaterThanOrEqual(BUTTON_RESET_DELAY_MS - 50);
  },
);

// A button outside its form (a code screen's pinned button) is pressed through the form's id; happy-dom's
// implicit submission does not follow that attribute, so the browser tests hold it (the code screens).
test("Enter in a field presses the button of its form, with its look, and not again while it is busy", async () => {
  const user = userEvent.setup();
  const controller = new ButtonController();
  const action = vi.fn();
  render(
    <form onSubmit={(event) => event.preventDefault()}>
      <input aria-label="الرمز" />
      <input aria-label="كلمة المرور" type="password" />
      <BaseButton label={label} onPress={action} controller={controller} submits />
    </form>,
  );
  // Enter in a field makes the browser click the form's submit button, so the press takes the same
  // path as a tap. The form's `preventDefault` keeps the submission from loading a page.
  await user.type(screen.getByLabelText("كلمة المرور"), "secret{Enter}");
  expect(action).toHaveBeenCalledTimes(1);
  expect(controller.phase).toBe("loading");

  // The other field leads to the same button, which is still loading, so its handler returns
  // before the action.
  await user.type(screen.getByLabelText("الرمز"), "{Enter}");
  expect(action).toHaveBeenCalledTimes(1);
});

// The button then has type `button`, so the form has no submit button for Enter to click.
test("without `submits` Enter in the form leaves the button alone", async () => {
  const user = userEvent.setup();
  const action = vi.fn();
  render(
    <form onSubmit={(event) => event.preventDefault()}>
      <input aria-label="الرمز" />
      <BaseButton label={label} onPress={action} controller={new ButtonController()} />
    </form>,
  );
  await user.type(screen.getByLabelText("الرمز"), "1{Enter}");
  expect(action).not.toHaveBeenCalled();
});
