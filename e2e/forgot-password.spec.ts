/*
 * Walks the password-recovery screens in a browser, from the sign-in screen to a changed password,
 * and checks both what the screens show and what is sent to the server. Accounts are made through
 * the request fixture, so each test changes a password that is its own. Request watchers are set
 * up before the screens they watch are used; the lists they return are read later, to prove which
 * bodies were sent, in what order, or that nothing was sent. The helpers open the sign-in screen,
 * fill the new password and sign in, and each one expects its screen to be showing already.
 */
import { randomInt } from "node:crypto";
import { expect, type Page, test } from "@playwright/test";
import { messagesAr as t } from "../app/src/generated/messages-ar";
import { openApp } from "./support/app";
import { digitField, digitLefts, typeCode, watchRequests } from "./support/code-screen";
import { DEMO_PASSWORD, freshPhone, newCitizen, shot, startSignedOut } from "./support/session";

/**
 * These three are looked for in the snack bar and are written out here, while the screens' own
 * labels come from the generated messages.
 */
const WRONG_CREDENTIALS = "رقم الهاتف أو كلمة المرور غير صحيحة";
const WRONG_CODE = "رمز التحقق غير صحيح";
const NO_ACCOUNT = "لا يوجد حساب مسجل بهذا الرقم";

/** The sign-in screen, opened from the entry choice of a later start without a session. */
async function openLogin(page: Page) {
  await startSignedOut(page);
  await openApp(page);
  // The app's start runs before this screen appears, hence a limit of its own, 12 seconds.
  await page.getByTestId("ChoseWhereToGo").waitFor({ timeout: 12_000 });
  await page.getByRole("button", { name: t.login }).click();
  const login = page.getByTestId("LoginScreen");
  await expect(login).toBeVisible();
  return login;
}

/** Fills the new password twice (or a different confirmation) and presses confirm. */
async function confirmNewPassword(page: Page, password: string, confirmation = password) {
  const screen = page.getByTestId("NewPasswordScreen");
  // A placeholder lookup accepts a partial match by default, so exact keeps the password field
  // apart from any longer placeholder containing the same words. Filling replaces what a field
  // held, which lets a test call this again after a refused pair.
  await screen.getByPlaceholder(t.password, { exact: true }).fill(password);
  await screen.getByPlaceholder(t.confirm_password, { exact: true }).fill(confirmation);
  await screen.getByRole("button", { name: t.confirm }).click();
}

async function signInWith(page: Page, phone: string, password: string) {
  // After a recovery two sign-in screens are in the document, the old one below and the new one on
  // top; the last is the one in use.
  const login = page.getByTestId("LoginScreen").last();
  await login.getByRole("textbox", { name: t.mobileNumber }).fill(phone);
  await login.getByPlaceholder(t.password, { exact: true }).fill(password);
  await login.getByRole("button", { name: t.login }).click();
}

test.describe("password recovery", () => {
  test("from a number typed without its zero to a new password that signs in, the old one refused", async ({
    page,
    request,
  }, info) => {
    const citizen = await newCitizen(request);
    const asks = watchRequests(page, "/auth/forget_password");
    const resets = watchRequests(page, "/auth/validate_forget_password");
    const login = await openLogin(page);
    // Dropping the first digit gives the short form a citizen may type. The request checked
    // further down must still carry the full number.
    const typed = citizen.phone.slice(1);
    await login.getByRole("textbox", { name: t.mobileNumber }).fill(typed);
    await login.getByRole("button", { name: t.clickHere }).click();

    const method = page.getByTestId("ForgotPasswordScreen");
    await expect(method.getByRole("heading", { name: t.forgotPassword })).toBeVisible();
    // The card repeats the number in masked form: a ten-digit entry has to appear as eight
    // asterisks followed by its last two digits.
    const card = method.getByRole("button", { name: new RegExp(t.useSms) });
    // As typed: all but the last two digits hidden.
    await expect(card).toContainText(`${"*".repeat(typed.length - 2)}${typed.slice(-2)}`);
    await expect(card).toHaveAttribute("aria-pressed", "false");
    await shot(page, info.outputPath("forgot-password.png"));
    await card.click();
    await expect(card).toHaveAttribute("aria-pressed", "true");
    await expect(card).toHaveCSS("border-top-color", "rgb(77, 93, 250)");
    await shot(page, info.outputPath("forgot-password-selected.png"));

    await method.getByRole("button", { name: t.next }).click();
    const code = page.getByTestId("OtpForgotPasswordScreen");
    await expect(code).toBeVisible();
    expect(asks.map((r) => r.postDataJSON())).toEqual([{ phone_number: citizen.phone }]);

    // Left to right, as on the sign-up's code screen: typed 1, 2, 3, 4 reads 1234.
    await typeCode(page, "1234");
    const lefts = await digitLefts(page);
    // The left edges must already be in rising order: 10, 60, 110, 160 passes and 160, 110, 60, 10
    // fails. Sorting works in place, so without the copy the list would be compared with itself
    // and pass in any order. The comparing function is needed too, since a plain sort goes by text
    // and puts 110 before 60.
    expect([...lefts].sort((a, b) => a - b)).toEqual(lefts);
    await expect(code.getByText(`${t.resendAfter.trim()}`)).toBeVisible();
    await shot(page, info.outputPath("otp-forgot-password.png"));
    await code.getByRole("button", { name: t.next }).click();

    const fresh = page.getByTestId("NewPasswordScreen");
    await expect(fresh.getByRole("heading", { name: t.resetPassword })).toBeVisible();
    // The upper bound is exclusive, so the suffix always has six digits, 100000 to 999999.
    const newPassword = `new-pass-${randomInt(1e5, 1e6)}`;
    await confirmNewPassword(page, newPassword, `${newPassword}x`);
    await expect(fresh.getByText(t.mustBeSame)).toBeVisible();
    await shot(page, info.outputPath("new-password-errors.png"));
    // The mismatch is caught on the screen itself: the differing pair never reached the server.
    expect(resets).toHaveLength(0);

    // A click leaves the pointer on the button; moving it to the corner ends the hover. The next
    // press then waits until the button is back to idle.
    await page.mouse.move(0, 0);
    await expect(fresh.getByRole("button", { name: t.confirm })).toHaveAttribute("data-phase", "idle", {
      timeout: 3000,
    });
    await confirmNewPassword(page, newPassword);
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByText(t.passwordChangeSuccessfully)).toBeVisible();
    await expect(dialog.getByText(t.youCanLoginNow)).toBeVisible();
    // The code travels as the number of the digits typed, in their order.
    expect(resets.map((r) => r.postDataJSON())).toEqual([
      { phone_number: citizen.phone, otp: 1234, new_password: newPassword },
    ]);
    await shot(page, info.outputPath("password-changed-dialog.png"));

    await dialog.getByRole("button", { name: t.login }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // The recovery adds a sign-in screen on top and keeps the first. The path walked gives six
    // pages: entry choice, sign-in, recovery method, code, new password, sign-in.
    await expect(page.getByTestId("LoginScreen")).toHaveCount(2);
    // The recovery screens stay below the new sign-in screen.
    await expect(page.locator(".navigator-page")).toHaveCount(6);

    await signInWith(page, citizen.phone, DEMO_PASSWORD);
    await expect(page.locator(".snack-bar").getByText(WRONG_CREDENTIALS)).toBeVisible();
    await page.mouse.move(0, 0);
    // The refusal has to be gone before the second attempt, so that no old message stands over it.
    await expect(page.locator(".snack-bar")).toHaveCount(0, { timeout: 5000 });
    await signInWith(page, citizen.phone, newPassword);
    await expect(page.getByTestId("MainScreen")).toBeVisible();
    // Signing in clears the whole stack of six; the main screen is the only page left.
    await expect(page.locator(".navigator-page")).toHaveCount(1);
  });

  test("with no number typed it is asked for: checked first, then an unknown one gets the server's words", async ({
    page,
    request,
  }, info) => {
    const asks = watchRequests(page, "/auth/forget_password");
    const login = await openLogin(page);
    // With the phone field empty, the same button leads to a screen that asks for the number, not
    // to the choice of method.
    await login.getByRole("button", { name: t.clickHere }).click();
    const screen = page.getByTestId("ForgotPasswordEmail");
    await expect(screen.getByRole("heading", { name: t.enterMobileNumber })).toBeVisible();
    await shot(page, info.outputPath("forgot-password-email.png"));

    const phone = screen.getByRole("textbox", { name: t.mobileNumber });
    const confirm = screen.getByRole("button", { name: t.confirm });
    // Ten digits without the leading zero are refused on this screen, although the same short form
    // is accepted when typed on the sign-in screen.
    await phone.fill("7701234567");
    await confirm.click();
    await expect(screen.getByText(t.invalidPhone)).toBeVisible();
    await shot(page, info.outputPath("forgot-password-email-invalid.png"));
    expect(asks).toHaveLength(0);

    await expect(confirm).toHaveAttribute("data-phase", "idle", { timeout: 3000 });
    const stranger = freshPhone();
    await phone.fill(stranger);
    await confirm.click();
    await expect(page.locator(".snack-bar").getByText(NO_ACCOUNT)).toBeVisible();
    // After the refusal the citizen stays here with the number kept, ready to be corrected.
    await expect(phone).toHaveValue(stranger);
    await expect(page.getByTestId("OtpForgotPasswordScreen")).toHaveCount(0);

    // A real number opens the code screen; a code with no digit typed goes nowhere.
    const citizen = await newCitizen(request);
    await expect(confirm).toHaveAttribute("data-phase", "idle", { timeout: 3000 });
    await phone.fill(citizen.phone);
    await confirm.click();
    const code = page.getByTestId("OtpForgotPasswordScreen");
    await expect(code).toBeVisible();
    await code.getByRole("button", { name: t.next }).click();
    await expect(page.getByTestId("NewPasswordScreen")).toHaveCount(0);
    // Two requests in all: the invalid number was stopped on the screen, and pressing next without
    // a code asked for nothing more.
    expect(asks.map((r) => r.postDataJSON().phone_number)).toEqual([stranger, citizen.phone]);
  });

  // Each row pairs a word for the test's title with a way of entering the code. Inserted text goes
  // to whichever field has the focus and sends no key events, so the test clicks the first field
  // beforehand.
  for (const [how, enter] of [
    ["pasted", (page: Page) => page.keyboard.insertText("1234")],
    // The phone's suggested code is set into the first field, as autofill does, in one go.
    ["suggested", (page: Page) => digitField(page, 1).fill("1234")],
  ] as const) {
    test(`a code ${how} into the first field fills the four in order and resets the password`, async ({
      page,
      request,
    }) => {
      const citizen = await newCitizen(request);
      const resets = watchRequests(page, "/auth/validate_forget_password");
      const login = await openLogin(page);
      await login.getByRole("textbox", { name: t.mobileNumber }).fill(citizen.phone);
      await login.getByRole("button", { name: t.clickHere }).click();
      // No card is pressed here; next leads to the code screen all the same.
      await page.getByTestId("ForgotPasswordScreen").getByRole("button", { name: t.next }).click();
      await expect(digitField(page, 1)).toHaveAttribute("autocomplete", "one-time-code");
      await digitField(page, 1).click();
      await enter(page);
      for (let n = 1; n <= 4; n++) await expect(digitField(page, n)).toHaveValue(String(n));
      await expect(digitField(page, 4)).toBeFocused();
      // Backspace in an emptied field steps back, so a slip is put right without a tap.
      await page.keyboard.press("Backspace");
      await page.keyboard.press("Backspace");
      await expect(digitField(page, 3)).toBeFocused();
      // The first Backspace emptied field 4 and the second moved the focus to field 3. Typing 3
      // and 4 from there restores 1234, the code the request must carry.
      await page.keyboard.type("34");
      // The phone's Go key presses the pinned button below the digits' form, as a tap on it does.
      if (how === "pasted") await page.keyboard.press("Enter");
      else await page.getByTestId("OtpForgotPasswordScreen").getByRole("button", { name: t.next }).click();

      const newPassword = `new-pass-${randomInt(1e5, 1e6)}`;
      await confirmNewPassword(page, newPassword);
      await expect(page.getByRole("dialog").getByText(t.passwordChangeSuccessfully)).toBeVisible();
      expect(resets.map((r) => r.postDataJSON().otp)).toEqual([1234]);
    });
  }

  test("a wrong code is refused with the new password: the message comes with the button's reset", async ({
    page,
    request,
  }, info) => {
    const citizen = await newCitizen(request);
    const login = await openLogin(page);
    await login.getByRole("textbox", { name: t.mobileNumber }).fill(citizen.phone);
    await login.getByRole("button", { name: t.clickHere }).click();
    await page.getByTestId("ForgotPasswordScreen").getByRole("button", { name: t.next }).click();
    // Any four digits except the accepted code: 57 becomes "0057", and a drawn 1234 is swapped for
    // "4321".
    const wrong = String(randomInt(0, 10_000))
      .padStart(4, "0")
      .replace(/^1234$/, "4321");
    await typeCode(page, wrong);
    // The code screen lets a wrong code through; it is judged only when it is sent together with
    // the new password.
    await page.getByTestId("OtpForgotPasswordScreen").getByRole("button", { name: t.next }).click();

    const confirm = page.getByTestId("NewPasswordScreen").getByRole("button", { name: t.confirm });
    // Listening starts before the press and is awaited after it, otherwise a quick answer could
    // arrive unheard.
    const answered = page.waitForResponse((r) => r.url().includes("/auth/validate_forget_password"));
    await confirmNewPassword(page, "another-pass-1");
    expect((await answered).status()).toBe(400);
    await expect(confirm).toHaveAttribute("data-phase", "error");
    // The order matters: while the button shows its error phase there is no message yet, and it
    // appears as the button returns to idle.
    await expect(page.locator(".snack-bar")).toHaveCount(0);
    await expect(page.locator(".snack-bar").getByText(WRONG_CODE)).toBeVisible();
    await expect(confirm).toHaveAttribute("data-phase", "idle");
    await shot(page, info.outputPath("new-password-wrong-code.png"));

    // Back to the code, as typed, to put it right.
    await page.getByRole("button", { name: "رجوع" }).click();
    // Fields count from 1 and the string from 0, so with "0057" field 3 must hold the character at
    // index 2, a "5".
    for (let n = 1; n <= 4; n++) await expect(digitField(page, n)).toHaveValue(wrong[n - 1] as string);
  });
});
