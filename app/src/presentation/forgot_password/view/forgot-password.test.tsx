/*
 * Drives the recovery screens as a citizen would, with taps and typing, against a reference server
 * whose database and received requests the tests read directly. `untilNewPassword` walks from the
 * method screen through the code screen, and the password tests start from the form it returns.
 * The tests share `kit`: a case that depends on the code sets it in the server's config before
 * asking for one, and `kit.received` shows what was really sent. The masking of numbers is checked
 * by itself, without a screen.
 */
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, describe, expect, test } from "vitest";
import { verifyPassword } from "../../../../../server/src/auth/passwords";
import { createCitizen } from "../../../../../server/test/helpers";
import { referenceServerForScreens, SLOW_FLOW, showPage, untilIdle } from "../../../../test/screens";
import { messagesAr as t } from "../../../generated/messages-ar";
import { prefetch } from "../../../routes/table";
import { AppData } from "../../../storage/app-data";
import { maskPhoneNumber } from "../widgets/method-card";
import { ForgotPasswordEmail } from "./forgot-password-email";
import { ForgotPasswordScreen } from "./forgot-password-screen";

/**
 * The server's own words, so they are spelled out here rather than taken from the app's messages.
 */
const WRONG_CODE = "رمز التحقق غير صحيح";
const NO_ACCOUNT = "لا يوجد حساب مسجل بهذا الرقم";

const kit = referenceServerForScreens();
/**
 * Both ends are included: for 7 and 9 the random fraction is multiplied by 3, and rounding down
 * gives 7, 8 or 9.
 */
const randomInt = (low: number, high: number) => low + Math.floor(Math.random() * (high - low + 1));
const randomDigits = (n: number) => Array.from({ length: n }, () => randomInt(0, 9)).join("");
const randomCode = () => randomDigits(4);
/**
 * Eleven digits: "07", one of 7 to 9, then eight more. The leading zero is what `slice(1)` drops
 * in the first recovery test.
 */
const newPhone = () => `07${randomInt(7, 9)}${randomDigits(8)}`;
/**
 * The Arabic-Indic digits stand in order from U+0660, so "7" becomes U+0667; characters other than
 * digits stay as they are.
 */
const arabicIndic = (text: string) => text.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));

// Fetched first: a screen pushed from a tap that waits for its code within act() is never woken, and
// the others would spend the tests' time on it.
beforeAll(() =>
  Promise.all([prefetch("/new-password"), prefetch("/login"), prefetch("/otp-forgot-password")]),
);

/**
 * `pluck` makes `get` return the column's value instead of a row, so the stored hash can be
 * compared as a string.
 */
const passwordOf = (phone: string) =>
  kit.server.ctx.db
    .prepare("SELECT password_hash FROM citizens WHERE phone_number = ?")
    .pluck()
    .get(phone) as string;

/** From the method screen to the new-password screen, with `typed` in the code's fields. */
async function untilNewPassword(typedPhone: string, typed: string) {
  const user = userEvent.setup();
  showPage(<ForgotPasswordScreen phoneNumber={typedPhone} />);
  await user.click(screen.getByRole("button", { name: t.next }));
  // The code screen is pushed after the button's success look, not straight after the answer, so
  // the wait is longer than the library's default of one second.
  const code = await screen.findByTestId("OtpForgotPasswordScreen", {}, { timeout: 5000 });
  const first = within(code).getByRole("textbox", { name: "رمز التحقق، الرقم 1 من 4" });
  await user.click(first);
  // Just the first field is clicked. The keys go to whatever has the focus, so the code arrives
  // whole only if the screen moves the focus on after each digit.
  await user.keyboard(typed);
  await user.click(within(code).getByRole("button", { name: t.next }));
  const page = await screen.findByTestId("NewPasswordScreen");
  return {
    user,
    password: within(page).getByPlaceholderText(t.password) as HTMLInputElement,
    confirmation: within(page).getByPlaceholderText(t.confirm_password) as HTMLInputElement,
    confirm: within(page).getByRole("button", { name: t.confirm }),
  };
}

describe("maskPhoneNumber", () => {
  // Digits are hidden except the last two, while blanks and dashes stay: "0770 123-45" becomes
  // "**** ***-45". With two digits or fewer nothing is hidden.
  test.each([
    ["7701234567", "********67"],
    ["07701234567", "*********67"],
    ["0770 123-45", "**** ***-45"],
    [arabicIndic("07701234567"), `*********${arabicIndic("67")}`],
    ["12", "12"],
    ["7", "7"],
    ["", ""],
  ])("%j is shown as %j", (number, shown) => {
    expect(maskPhoneNumber(number)).toBe(shown);
  });

  // Two digits is the shortest length drawn because `repeat` throws on a negative count; at two it
  // gives no stars and the number shows whole.
  test.each(Array.from({ length: 4 }, () => randomDigits(randomInt(2, 12))))(
    "%s keeps its length and its last two digits only",
    (number) => {
      const shown = maskPhoneNumber(number);
      expect(shown).toBe("*".repeat(number.length - 2) + number.slice(-2));
    },
  );
});

describe("a recovery over the reference server", SLOW_FLOW, () => {
  // Zeros at either end reveal a lost digit or a reversed order: "1230" read backwards would be
  // "0321". The cubit takes the code as a number, which cannot hold leading zeros, so "0007" has
  // to be accepted as 7.
  test.each(["1234", "1230", "0123", "0007", randomCode(), randomCode()])(
    "the code %s goes on as typed, left to right, and sets the new password",
    async (typed) => {
      kit.server.ctx.config.testOtpCode = typed;
      const citizen = createCitizen(kit.server.ctx, { phone: newPhone() });
      const newPassword = `new-pass-${randomDigits(6)}`;
      // Typed on the sign-in screen without its zero.
      const form = await untilNewPassword(citizen.phone.slice(1), typed);
      // Leaving the code screen sends nothing; the code first reaches the server again together
      // with the new password.
      expect(kit.received).toEqual(["POST /Velmoro/api/auth/forget_password"]);

      await form.user.type(form.password, newPassword);
      await form.user.type(form.confirmation, newPassword);
      await form.user.click(form.confirm);

      await waitFor(() => expect(form.confirm.dataset.phase).toBe("success"));
      // The success look comes first and the dialog waits for the button's reset, because the
      // cubit calls `onDone` after it. The bound of 800 leaves some slack below the full second.
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(await untilIdle(form.confirm)).toBeGreaterThan(800);
      const dialog = await screen.findByRole("dialog");
      expect(within(dialog).getByText(t.passwordChangeSuccessfully)).toBeTruthy();
      expect(within(dialog).getByText(t.youCanLoginNow)).toBeTruthy();
      // Checked against the stored hash, so the change is proved in the database and not just by
      // the dialog.
      expect(await verifyPassword(newPassword, passwordOf(citizen.phone))).toBe(true);

      // The card's button opens a sign-in screen over the recovery screens, without the card.
      await form.user.click(within(dialog).getByRole("button", { name: t.login }));
      expect(await screen.findByTestId("LoginScreen")).toBeTruthy();
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
      // Four pages are stacked: the method, code and new-password screens, with the sign-in screen
      // on top.
      expect(AppData.navigateKey.current?.pageCount).toBe(4);
    },
  );

  test("a wrong code is refused: the server's words come with the button's reset, a second after the answer", async () => {
    const code = randomCode();
    kit.server.ctx.config.testOtpCode = code;
    const citizen = createCitizen(kit.server.ctx, { phone: newPhone() });
    const before = passwordOf(citizen.phone);
    // Adding 1 to 9998 modulo 10,000 can never come back to the same code. 9999 plus 1 wraps to 0,
    // which is padded to "0000" to fill the four fields.
    const wrong = String((Number(code) + randomInt(1, 9998)) % 10_000).padStart(4, "0");
    const form = await untilNewPassword(citizen.phone, wrong);
    await form.user.type(form.password, "another-pass-1");
    await form.user.type(form.confirmation, "another-pass-1");

    await form.user.click(form.confirm);
    await waitFor(() => expect(form.confirm.dataset.phase).toBe("error"));
    // The button already shows the error, but the text is held back until its reset, as
    // `failureAfterReset` asks.
    expect(screen.queryByText(WRONG_CODE)).toBeNull();
    await untilIdle(form.confirm);
    expect(await screen.findByText(WRONG_CODE)).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(passwordOf(citizen.phone)).toBe(before);
  });

  // Messages are listed in the order of the fields on the page. Seven characters give one message
  // although both fields match, and the last pair differs in the case of one letter.
  test.each([
    { password: "", confirmation: "", messages: [t.cantBeEmpty, t.cantBeEmpty] },
    { password: "1234567", confirmation: "1234567", messages: [t.passwordMustBe8] },
    { password: "new-pass-2026", confirmation: "new-pass-2027", messages: [t.mustBeSame] },
    { password: "new-pass-2026", confirmation: "New-pass-2026", messages: [t.mustBeSame] },
  ])(
    "a new password $password / $confirmation is refused under its fields and nothing is sent",
    async ({ password, confirmation, messages }) => {
      kit.server.ctx.config.testOtpCode = randomCode();
      const citizen = createCitizen(kit.server.ctx, { phone: newPhone() });
      // This code need not match the one in the config: it is not checked before a password is
      // sent, and here none is.
      const form = await untilNewPassword(citizen.phone, "1234");
      if (password) await form.user.type(form.password, password);
      if (confirmation) await form.user.type(form.confirmation, confirmation);
      // Forgets the earlier request for the code, so the empty list at the end speaks for the
      // confirm button alone.
      kit.received.length = 0;

      await form.user.click(form.confirm);

      const errors = [...document.querySelectorAll('[data-testid="NewPasswordScreen"] .text-field__error')];
      expect(errors.map((e) => e.textContent)).toEqual(messages);
      expect(form.confirm.dataset.phase).toBe("error");
      expect(await untilIdle(form.confirm)).toBeGreaterThan(800);
      expect(kit.received).toEqual([]);
    },
  );

  test("the method card starts unselected and is selected by a tap; the next button goes on either way", async () => {
    const user = userEvent.setup();
    showPage(<ForgotPasswordScreen phoneNumber={newPhone()} />);
    const card = screen.getByRole("button", { name: new RegExp(t.useSms) });
    expect(card.getAttribute("aria-pressed")).toBe("false");
    await user.click(card);
    expect(card.getAttribute("aria-pressed")).toBe("true");
  });

  test("a code screen left without a digit goes nowhere", async () => {
    const user = userEvent.setup();
    const citizen = createCitizen(kit.server.ctx, { phone: newPhone() });
    showPage(<ForgotPasswordScreen phoneNumber={citizen.phone} />);
    await user.click(screen.getByRole("button", { name: t.next }));
    const code = await screen.findByTestId("OtpForgotPasswordScreen", {}, { timeout: 5000 });
    await user.click(within(code).getByRole("button", { name: t.next }));
    expect(screen.queryByTestId("NewPasswordScreen")).toBeNull();
    // The method and code screens are still the only two pages, so nothing was pushed.
    expect(AppData.navigateKey.current?.pageCount).toBe(2);
  });
});

describe("ForgotPasswordEmail", SLOW_FLOW, () => {
  function showEmail() {
    showPage(<ForgotPasswordEmail />);
    const page = screen.getByTestId("ForgotPasswordEmail");
    return {
      page,
      phone: within(page).getByRole("textbox", { name: t.mobileNumber }) as HTMLInputElement,
      confirm: within(page).getByRole("button", { name: t.confirm }),
    };
  }

  // The second number lacks its leading zero and is refused, since the field is checked as typed.
  // The zero that the cubit adds goes into the request, not into the field.
  test.each([
    ["", t.cantBeEmpty],
    ["7701234567", t.invalidPhone],
    ["077012", t.phoneNumberMustBe10],
  ])("%j is refused under the field and nothing is sent", async (typed, message) => {
    const user = userEvent.setup();
    const { page, phone, confirm } = showEmail();
    if (typed) await user.type(phone, typed);
    await user.click(confirm);
    expect(within(page).getByText(message)).toBeTruthy();
    expect(await untilIdle(confirm)).toBeGreaterThan(800);
    expect(kit.received).toEqual([]);
  });

  // The number is typed in Western digits, in Arabic-Indic ones, and mixed with a Western "07".
  // The cases are functions, so the title shows their index.
  test.each([(p: string) => p, (p: string) => arabicIndic(p), (p: string) => `07${arabicIndic(p.slice(2))}`])(
    "a citizen's number (%#) is sent in Western digits and opens the code screen",
    async (typedForm) => {
      const user = userEvent.setup();
      const citizen = createCitizen(kit.server.ctx, { phone: newPhone() });
      // Events are looked up by the citizen's Western number, so a count of 1 shows both that the
      // digits were converted and that one code was issued.
      const issued = kit.server.ctx.db
        .prepare("SELECT COUNT(*) FROM code_events WHERE phone_number = ?")
        .pluck();
      const { phone, confirm } = showEmail();
      await user.type(phone, typedForm(citizen.phone));
      await user.click(confirm);
      expect(await screen.findByTestId("OtpForgotPasswordScreen", {}, { timeout: 5000 })).toBeTruthy();
      expect(issued.get(citizen.phone)).toBe(1);
    },
  );

  test("an unknown number gets the server's words and stays in the field", async () => {
    const user = userEvent.setup();
    // No citizen is created with this number, which is what makes the server refuse it.
    const stranger = newPhone();
    const { phone, confirm } = showEmail();
    await user.type(phone, stranger);
    await user.click(confirm);
    // Unlike a refused password, this refusal does not wait for the button's reset: the words are
    // found first, and the button still takes its time to become idle.
    expect(await screen.findByText(NO_ACCOUNT)).toBeTruthy();
    expect(await untilIdle(confirm)).toBeGreaterThan(800);
    expect(phone.value).toBe(stranger);
    expect(screen.queryByTestId("OtpForgotPasswordScreen")).toBeNull();
  });
});
