/*
 * Takes a new citizen from the entry choice through the agreement, the scanned identity card, the
 * form and the code screen to the signed-in main screen, with the failures on the way: empty
 * fields, a taken number, a wrong code and an expired count-down. The card is picked at random and
 * supplies the names and birth date, while the remaining account details are generated for each
 * test, so runs do not collide. Request watchers are attached before the step they observe and
 * keep filling as the page sends.
 */
import { randomInt } from "node:crypto";
import { expect, type Page, test } from "@playwright/test";
import { messagesAr as t } from "../app/src/generated/messages-ar";
import { ID_CARD_DOCUMENTS, type IdCardDocument } from "../server/test/id-card-documents";
import { openApp, reopenApp } from "./support/app";
import { digitField, digitLefts, typeCode, watchRequests } from "./support/code-screen";
import { openIdScanner, scanIdCard } from "./support/id-card-scanner";
import { fakeCameraDevice } from "./support/scanner";
import { freshPhone, newCitizen, shot, startSignedOut } from "./support/session";
import { needTools, RECOGNITION } from "./support/tools";

// Each sign-up starts with the identity card photographed to Chromium's camera.
test.use(fakeCameraDevice);

const NEW_CODE_SENT = "تم ارسال رمز تحقق جديد";
const WRONG_CODE = "رمز التحقق غير صحيح";
const PHONE_TAKEN = "رقم الهاتف مسجل مسبقاً بحساب آخر";

/** The entry choice of a later start without a session. */
async function openChoice(page: Page) {
  // The signed-out state is prepared before the app starts, since the start decides which screen
  // comes up. The wait is long enough to cover the splash.
  await startSignedOut(page);
  await openApp(page);
  await page.getByTestId("ChoseWhereToGo").waitFor({ timeout: 12_000 });
}

/**
 * The registration form as a new citizen reaches it: the choice's sign-up, the agreement, and both sides of an
 * identity card (one of those the recogniser reads exactly, a different one each run) photographed.
 */
async function openRegistrationForm(page: Page) {
  needTools(RECOGNITION, "e2e/register.spec.ts");
  // The upper bound of randomInt is excluded, so the index always falls inside the list.
  const doc = ID_CARD_DOCUMENTS[randomInt(0, ID_CARD_DOCUMENTS.length)] as IdCardDocument;
  // Written into the test's report, so a failure can be traced to the card that was drawn.
  test.info().annotations.push({ type: "identity card", description: JSON.stringify(doc.front) });
  await openIdScanner(page);
  const form = await scanIdCard(page, doc);
  return { form, doc };
}

/**
 * Moves each Western digit to the same place in the Arabic-Indic block: 7 becomes the character at
 * 0x0660 + 7, which is ٧. Other characters are left alone.
 */
const arabicIndic = (digits: string) => digits.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));

/** A citizen-to-be: the card's names, a fresh number and e-mail, and a password made for this test. */
function newAccount(doc: IdCardDocument) {
  // The e-mail is built from this number, so a number not used before brings an unused address
  // with it. The password is "pass-" and seven digits, 12 characters in all.
  const phone = freshPhone();
  return {
    firstName: doc.front.firstName,
    secondName: doc.front.fatherName,
    lastName: doc.front.grandfatherName,
    email: `r${phone}@example.com`,
    password: `pass-${randomInt(1e6, 1e7)}`,
    phone,
  };
}

type Account = ReturnType<typeof newAccount>;

/** Types the account into the form; the names too unless the card's are kept. */
async function fillForm(page: Page, account: Account, typedPhone = account.phone, names = true) {
  // What is typed as the number can differ from account.phone, which lets a test enter other
  // digits and still expect the account's own in the request. With names false, the fields keep
  // what the card filled in.
  const form = page.getByTestId("RegisterScreen");
  if (names) {
    await form.getByRole("textbox", { name: t.firstName, exact: true }).fill(account.firstName);
    await form.getByRole("textbox", { name: t.secondName, exact: true }).fill(account.secondName);
    await form.getByRole("textbox", { name: t.lastName, exact: true }).fill(account.lastName);
  }
  await form.getByRole("textbox", { name: t.email, exact: true }).fill(account.email);
  // Password inputs have no textbox role, so these two are found by their placeholders.
  await form.getByPlaceholder(t.password, { exact: true }).fill(account.password);
  await form.getByPlaceholder(t.confirm_password, { exact: true }).fill(account.password);
  await form.getByRole("textbox", { name: t.mobileNumber, exact: true }).fill(typedPhone);
}

/** Sends a filled form and waits for the code screen. */
async function register(page: Page) {
  await page.getByTestId("RegisterScreen").getByRole("button", { name: t.register }).click();
  // The code screen appears after the server has accepted the form, so this helper suits
  // submissions that should succeed; the taken-number test clicks the button itself.
  const otp = page.getByTestId("OtpScreen");
  await expect(otp).toBeVisible();
  return otp;
}

test.describe("sign-up", () => {
  test("the choice opens the agreement, read from the app's own text, which scrolls in its box", async ({
    page,
  }, info) => {
    await openChoice(page);
    await page.getByRole("button", { name: t.register }).click();
    const agreement = page.getByTestId("UserAgreement");
    await expect(agreement.getByRole("heading", { name: t.userPolicyAgree })).toBeVisible();
    const box = agreement.getByRole("region", { name: t.userPolicyAgree });
    await expect(box).toContainText("اتفاقية الاستخدام وسياسة الخصوصية");
    // The box is 395 pixels high and its text is taller, so the text scrolls inside it and the
    // agree button below stays in view.
    expect(await box.evaluate((el) => [el.clientHeight, el.scrollHeight > el.clientHeight])).toEqual([
      395,
      true,
    ]);
    await expect(agreement.getByRole("button", { name: t.agree })).toBeInViewport();
    await shot(page, info.outputPath("agreement.png"));

    // There is no refusal: back leaves.
    await page.getByRole("button", { name: "رجوع" }).click();
    await expect(page.getByTestId("ChoseWhereToGo")).toBeVisible();
    await expect(page.getByTestId("UserAgreement")).toHaveCount(0);
  });

  test("a new account: the form sends it, code 1234 confirms it, the card's button opens the main screen signed in", async ({
    page,
  }, info) => {
    // Both lists start empty before the form opens, so they also reveal a request sent too early.
    const signups = watchRequests(page, "/auth/signup");
    const confirmations = watchRequests(page, "/auth/otp");
    const { form, doc } = await openRegistrationForm(page);
    await expect(form.getByRole("heading", { name: t.registerNow })).toBeVisible();
    // The names and the birth date are the card's.
    const field = (name: string) => form.getByRole("textbox", { name, exact: true });
    await expect(field(t.firstName)).toHaveValue(doc.front.firstName);
    await expect(field(t.secondName)).toHaveValue(doc.front.fatherName);
    await expect(field(t.lastName)).toHaveValue(doc.front.grandfatherName);
    await expect(form.getByText(doc.birthDay)).toBeVisible();
    await shot(page, info.outputPath("register-from-card.png"));

    // E-mail, both passwords and the number are still to be typed.
    await form.getByRole("button", { name: t.register }).click();
    // Four messages for four empty fields: e-mail, password, its confirmation and the number. The
    // card has already filled the rest.
    await expect(form.getByText(t.cantBeEmpty)).toHaveCount(4);
    await shot(page, info.outputPath("register-errors.png"));
    // An incomplete form is stopped in the page and nothing reaches the server.
    expect(signups).toHaveLength(0);

    // Typed on an Arabic keypad after its leading 07; sent in Western digits.
    const account = newAccount(doc);
    // The first two digits are typed as 07 and the rest in Arabic-Indic digits. The request below
    // must still carry account.phone in Western digits.
    await fillForm(page, account, `07${arabicIndic(account.phone.slice(2))}`, false);
    // The messages of the failed attempt stay while the fields are being filled; typing does not
    // clear them.
    await expect(form.getByText(t.cantBeEmpty)).toHaveCount(4);
    await shot(page, info.outputPath("register-filled.png"));
    const otp = await register(page);
    // Comparing the whole list shows that exactly one sign-up was sent, even after the earlier
    // click on the incomplete form.
    expect(signups.map((r) => r.postDataJSON())).toEqual([
      {
        first_name: account.firstName,
        middle_name: account.secondName,
        last_name: account.lastName,
        birthday: doc.birthDay,
        phone_number: account.phone,
        email: account.email,
        password: account.password,
        device_id: expect.any(String),
      },
    ]);

    // The digits run left to right, as codes are written.
    const lefts = await digitLefts(page);
    // Sorted as a copy, because sort changes its array and would make the comparison pass whatever
    // the order. The comparator is needed too: by default 100 would sort before 20.
    expect([...lefts].sort((a, b) => a - b)).toEqual(lefts);
    await expect(otp.getByText(t.otpSend)).toBeVisible();
    // Matches whatever second the count-down has reached, as this test runs on the real clock.
    await expect(otp.getByText(/\s\d+\s/)).toBeVisible();
    await typeCode(page, "1234");
    // After the fourth digit there is no further field, and the focus stays on the last one.
    await expect(digitField(page, 4)).toBeFocused();
    await shot(page, info.outputPath("otp-typed.png"));

    await otp.getByRole("button", { name: t.confirm }).click();
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByText(t.accountCreateSuccessfully)).toBeVisible();
    await expect(dialog.getByText(t.uCanUseAllAppFeature)).toBeVisible();
    expect(confirmations.map((r) => r.postDataJSON())).toEqual([
      { phone_number: account.phone, otp: "1234" },
    ]);
    // Signed in as soon as the code was confirmed, before the card's button.
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.token"))).toContain(
      '"kind":"text"',
    );
    await shot(page, info.outputPath("account-created-dialog.png"));

    await dialog.getByRole("button", { name: t.goToHome }).click();
    await expect(page.getByTestId("MainScreen")).toBeVisible();
    await expect(page.getByTestId("HomeScreen").getByRole("heading", { level: 1 })).toHaveText(
      `مرحباً, ${account.firstName} 👋`,
    );
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // The sign-up pages are gone from the stack, leaving the main screen alone.
    await expect(page.locator(".navigator-page")).toHaveCount(1);
    await shot(page, info.outputPath("main-screen-signed-in.png"));

    // The session survives a restart: the splash leads straight back to the main screen.
    await reopenApp(page);
    // The restart passes through the splash again, hence the longer wait.
    await expect(page.getByTestId("MainScreen")).toBeVisible({ timeout: 12_000 });
  });

  test("a taken number shows the server's words and keeps the form as typed", async ({
    page,
    request,
  }, info) => {
    const taken = await newCitizen(request);
    const { form, doc } = await openRegistrationForm(page);
    // The taken number replaces the generated one after the e-mail was built, so the address is
    // still new and the number is the one thing that clashes.
    const account = { ...newAccount(doc), phone: taken.phone };
    await fillForm(page, account);
    const button = form.getByRole("button", { name: t.register });
    await button.click();

    await expect(page.locator(".snack-bar").getByText(PHONE_TAKEN)).toBeVisible();
    // The error phase is brief and the button returns to idle by itself, so it has to be checked
    // before the idle phase below.
    await expect(button).toHaveAttribute("data-phase", "error");
    await shot(page, info.outputPath("register-taken.png"));
    await expect(button).toHaveAttribute("data-phase", "idle", { timeout: 3000 });
    await expect(form.getByRole("textbox", { name: t.mobileNumber, exact: true })).toHaveValue(taken.phone);
    await expect(form.getByRole("textbox", { name: t.firstName, exact: true })).toHaveValue(
      account.firstName,
    );
    await expect(form.getByPlaceholder(t.password, { exact: true })).toHaveValue(account.password);
    await expect(page.getByTestId("OtpScreen")).toHaveCount(0);
  });

  test("the count-down reaches 0 and offers a new code; a resend starts it again from 60", async ({
    page,
  }, info) => {
    const resends = watchRequests(page, "/auth/ResendOtp");
    const { doc } = await openRegistrationForm(page);
    const account = newAccount(doc);
    await fillForm(page, account);
    // Installed once the card is scanned and the form filled, so those steps run on real time, but
    // before the code screen exists, so its count-down uses the clock the test moves.
    await page.clock.install();
    const otp = await register(page);
    const line = otp.getByRole("paragraph").filter({ hasText: t.second });
    await expect(line).toHaveText(`${t.resendAfter} 60 ${t.second}`);
    await expect(otp.getByRole("button", { name: t.resend })).toHaveCount(0);

    // 59 of the 60 seconds pass, leaving 1; one more brings it to 0, where the line gives way to
    // the resend button.
    await page.clock.runFor(59_000);
    await expect(line).toHaveText(`${t.resendAfter} 1 ${t.second}`);
    await page.clock.runFor(1_000);
    const resend = otp.getByRole("button", { name: t.resend });
    await expect(resend).toBeVisible();
    await expect(line).toHaveCount(0);
    await shot(page, info.outputPath("otp-resend.png"));

    await resend.click();
    await expect(page.locator(".app-toast").getByText(NEW_CODE_SENT)).toBeVisible();
    await expect(line).toHaveText(`${t.resendAfter} 60 ${t.second}`);
    await expect(resend).toHaveCount(0);
    // The number travels in the query, not in a body, and a single entry shows that one click
    // asked once.
    expect(resends.map((r) => new URL(r.url()).searchParams.get("phone_number"))).toEqual([account.phone]);
    await page.clock.runFor(1_000);
    // Reading 59 after a second proves the timer is running again and not just that the text was
    // reset.
    await expect(line).toHaveText(`${t.resendAfter} 59 ${t.second}`);
  });

  test("a wrong code shows the server's words, keeps the digits, and the button can confirm again", async ({
    page,
  }, info) => {
    const { doc } = await openRegistrationForm(page);
    await fillForm(page, newAccount(doc));
    const otp = await register(page);
    // Padding keeps four digits, so 57 becomes 0057. The one code that would be accepted, 1234, is
    // swapped for 4321.
    const wrong = String(randomInt(0, 10_000))
      .padStart(4, "0")
      .replace(/^1234$/, "4321");
    await typeCode(page, wrong);
    const confirm = otp.getByRole("button", { name: t.confirm });
    await confirm.click();

    await expect(page.locator(".snack-bar").getByText(WRONG_CODE)).toBeVisible();
    await expect(confirm).toHaveAttribute("data-phase", "error");
    await shot(page, info.outputPath("otp-wrong-code.png"));
    await expect(confirm).toHaveAttribute("data-phase", "idle", { timeout: 3000 });
    // Fields are numbered from 1 and the string's characters from 0, hence n - 1.
    for (let n = 1; n <= 4; n++) await expect(digitField(page, n)).toHaveValue(wrong[n - 1] as string);

    // Writes n into field n, replacing the wrong digits with 1234.
    for (let n = 1; n <= 4; n++) await digitField(page, n).fill(String(n));
    // The red bar lies over the button until it goes (it waits while the pointer rests on it).
    await page.mouse.move(0, 0);
    await expect(page.locator(".snack-bar")).toHaveCount(0, { timeout: 5000 });
    // The same code screen accepts a second attempt, with no new code asked for in between.
    await confirm.click();
    await expect(page.getByRole("dialog").getByText(t.accountCreateSuccessfully)).toBeVisible();
  });
});
