/*
 * Exercises the text field through what a user or a screen reader meets: roles, accessible names,
 * typing and taps. Text lives in a `TextController`, which typing writes to and which the state
 * holder may also set. Validation runs through a `FormKey`: the mounted field takes part in
 * `validate()`, which returns the verdict and makes the message appear or go. Expected strings
 * come from the same `AppLocalizations` object the validators read, so a reworded translation does
 * not break these tests.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, test, vi } from "vitest";
import { AppLocalizations } from "../../generated/l10n";
import { FormKey, TextController } from "../helpers/controllers";
import { Validators } from "../helpers/validators";
import { CustomTextFormFiled } from "./custom-text-form-filed";

const t = AppLocalizations.current;

describe("CustomTextFormFiled", () => {
  test("a password starts hidden; the eye shows it and a second tap hides it again", async () => {
    const user = userEvent.setup();
    render(
      <CustomTextFormFiled controller={new TextController("Secret12")} hintText={t.password} isPassword />,
    );
    const field = screen.getByLabelText(t.password);
    expect(field.getAttribute("type")).toBe("password");

    await user.click(screen.getByRole("button", { name: "إظهار كلمة المرور" }));
    expect(field.getAttribute("type")).toBe("text");

    // The eye button's accessible name says what the next tap does, so it is looked up anew under
    // the other name after each tap.
    await user.click(screen.getByRole("button", { name: "إخفاء كلمة المرور" }));
    expect(field.getAttribute("type")).toBe("password");
    expect(screen.getByRole("button", { name: "إظهار كلمة المرور" })).toBeTruthy();
  });

  test("typing updates the controller and the change callback, and stops at the maximum length", async () => {
    const user = userEvent.setup();
    const controller = new TextController();
    const onChange = vi.fn();
    render(
      <CustomTextFormFiled
        controller={controller}
        hintText={t.plateNumber}
        maxLength={5}
        onChange={onChange}
      />,
    );

    // Seven digits are typed; the last two go beyond `maxLength` and must reach neither the
    // controller nor the callback.
    await user.type(screen.getByRole("textbox", { name: t.plateNumber }), "1234567");
    expect(controller.text).toBe("12345");
    expect(onChange).toHaveBeenLastCalledWith("12345");
  });

  test("a leading label names a field that has no hint, and tapping it focuses the field", async () => {
    const user = userEvent.setup();
    render(<CustomTextFormFiled controller={new TextController()} hintText="" leadingText="أسم المالك :" />);
    const field = screen.getByRole("textbox", { name: "أسم المالك :" });
    // Clicking the text itself, not the input, proves that the label is really bound to the field.
    await user.click(screen.getByText("أسم المالك :"));
    expect(document.activeElement).toBe(field);
  });

  test("shows a text the state holder puts in its controller", () => {
    const controller = new TextController();
    render(<CustomTextFormFiled controller={controller} hintText={t.firstName} />);
    // The assignment happens outside a React event, so `act` lets the field re-render before its
    // value is read.
    act(() => {
      controller.text = "علي";
    });
    expect((screen.getByRole("textbox", { name: t.firstName }) as HTMLInputElement).value).toBe("علي");
  });

  test("the message appears only once the form is validated, tied to the field", async () => {
    const user = userEvent.setup();
    const formKey = new FormKey();
    const controller = new TextController();
    render(
      <CustomTextFormFiled
        controller={controller}
        hintText={t.mobileNumber}
        keyboardType="phone"
        validator={Validators.phoneValidator}
        formKey={formKey}
      />,
    );
    const field = screen.getByRole("textbox", { name: t.mobileNumber });
    expect(field.getAttribute("inputmode")).toBe("tel");
    // The empty text is already invalid here, yet no message may show before `validate()` runs.
    expect(screen.queryByText(t.cantBeEmpty)).toBeNull();

    // Starts as the opposite of the expected result, so the check below fails if `validate()` does
    // not return false.
    let valid = true;
    act(() => {
      valid = formKey.validate();
    });
    expect(valid).toBe(false);
    const message = screen.getByText(t.cantBeEmpty);
    expect(field.getAttribute("aria-invalid")).toBe("true");
    // The field points at the message by id, which lets a screen reader read the error along with
    // the field.
    expect(field.getAttribute("aria-describedby")).toBe(message.id);

    // Starts with 07 and has 10 characters, so `phoneValidator` returns `undefined`.
    await user.type(field, "0771234567");
    act(() => {
      valid = formKey.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByText(t.cantBeEmpty)).toBeNull();
    // The attribute has to be gone altogether: `getAttribute` gives null only for a missing one,
    // not for "false".
    expect(field.getAttribute("aria-invalid")).toBeNull();
  });

  test("an unmounted field no longer takes part in validation", () => {
    const formKey = new FormKey();
    const { unmount } = render(
      <CustomTextFormFiled
        controller={new TextController()}
        hintText={t.email}
        validator={Validators.emailValidator}
        formKey={formKey}
      />,
    );
    // The empty text would fail `emailValidator`, so a true result shows that the field left the
    // form key on unmount.
    unmount();
    expect(formKey.validate()).toBe(true);
  });

  test("more than one line gives a text area; a disabled field cannot be edited", () => {
    render(
      <>
        <CustomTextFormFiled controller={new TextController()} hintText={t.writeUrLetterHere} maxLines={15} />
        <CustomTextFormFiled controller={new TextController("x")} hintText={t.ownerName} enabled={false} />
      </>,
    );
    const letter = screen.getByRole("textbox", { name: t.writeUrLetterHere });
    expect(letter.tagName).toBe("TEXTAREA");
    // It grows with the text to 15 lines at most.
    expect(letter.style.maxHeight).toMatch(/^calc\(15lh \+ 24px\)$/);
    expect((screen.getByRole("textbox", { name: t.ownerName }) as HTMLInputElement).disabled).toBe(true);
  });

  test("a field without a hint is named by its visible label and shows no placeholder", () => {
    render(<CustomTextFormFiled controller={new TextController()} hintText="" label={t.plateNumber} />);
    // With an empty hint the visible label is the only source of the accessible name; the
    // placeholder attribute is still present, but empty.
    const field = screen.getByRole("textbox", { name: t.plateNumber });
    expect(field.getAttribute("placeholder")).toBe("");
  });
});
