/*
 * Drives the sign-up's code screen through its real fields and buttons, with the reference server
 * in `kit` answering its requests. The first group checks only how the four fields spread digits
 * and move the focus, so its phone numbers need no account. The second registers a citizen through
 * `pendingSignUp`, then confirms right, wrong and missing codes and follows the session, the
 * button's phases and the card. The last takes over the interval timer to step through the
 * count-down and the resend.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { referenceServerForScreens, SLOW_FLOW, showPage, untilIdle } from "../../../../test/screens";
import { messagesAr as t } from "../../../generated/messages-ar";
import { routeTable } from "../../../routes/table";
import { AppData } from "../../../storage/app-data";
import { CacheHelper } from "../../../storage/cache-helper";
import { OtpScreen } from "./otp-screen";

const NEW_CODE_SENT = "تم ارسال رمز تحقق جديد";
const WRONG_CODE = "رمز التحقق غير صحيح";
const NO_ACCOUNT = "لا يوجد حساب مسجل بهذا الرقم";

/**
 * One server serves the whole file, so rows written by one test may still be there in the next;
 * the tests keep apart by using a new phone number each time.
 */
const kit = referenceServerForScreens();
/**
 * Both ends are included: `Math.random()` stays below 1, so `randomInt(0, 9999)` can give 0 and
 * 9999 but not 10000.
 */
const randomInt = (low: number, high: number) => low + Math.floor(Math.random() * (high - low + 1));
/**
 * Padding keeps small numbers four digits long: 7 becomes "0007".
 */
const randomCode = () => String(randomInt(0, 9999)).padStart(4, "0");
const newPhone = () => `077${String(randomInt(0, 99_999_999)).padStart(8, "0")}`;

/** A sign-up waiting for `code`, made through the server's own sign-up; gives its number. */
async function pendingSignUp(code: string): Promise<string> {
  // Set before the sign-up is posted, so that the code is in place when the server handles the
  // request.
  kit.server.ctx.config.testOtpCode = code;
  const phone = newPhone();
  const answer = await kit.server.app.inject({
    method: "POST",
    url: "/Velmoro/api/auth/signup",
    payload: {
      first_name: "هدى",
      middle_name: "كاظم",
      last_name: "الموسوي",
      birthday: "1994-07-21",
      phone_number: phone,
      email: `h${phone}@example.com`,
      password: "pass-12345",
    },
  });
  // A sign-up that failed stops the test here, instead of showing up later as a puzzling refusal
  // of the code.
  expect(answer.statusCode).toBe(201);
  return phone;
}

/**
 * The later "/home" entry overrides the one in `routeTable`, so leaving the card lands on a plain
 * marker and the real main screen is not rendered. The fields are found by their accessible names,
 * so `digits[0]` is the one announced as digit 1, and a missing field throws at once.
 */
function showOtpScreen(phone: string) {
  showPage(<OtpScreen phoneNumber={phone} />, {
    ...routeTable,
    "/home": () => <p data-testid="MainScreen">main</p>,
  });
  const page = screen.getByTestId("OtpScreen");
  return {
    page,
    digits: [1, 2, 3, 4].map(
      (n) => within(page).getByRole("textbox", { name: `رمز التحقق، الرقم ${n} من 4` }) as HTMLInputElement,
    ),
    confirm: within(page).getByRole("button", { name: t.confirm }),
  };
}

/**
 * Empty fields add nothing to the string, so a gap does not show: "5", "", "0", "" reads as "50".
 * That is why the tests on deleting check the focused field as well.
 */
const values = (digits: HTMLInputElement[]) => digits.map((d) => d.value).join("");

describe("the code's digits", () => {
  test("typing moves the focus from the first field to the fourth; deleting leaves it where it is", async () => {
    const user = userEvent.setup();
    const { digits } = showOtpScreen(newPhone());
    await user.click(digits[0] as HTMLElement);
    // Each key goes to whatever has the focus, so the check before it proves that the previous
    // digit moved the focus on by exactly one field.
    for (const [i, digit] of [..."5908"].entries()) {
      expect(document.activeElement).toBe(digits[i]);
      await user.keyboard(digit);
    }
    // There is no fifth field: the next position is capped at the last index, so the focus stays
    // on the fourth.
    expect(document.activeElement).toBe(digits[3]);
    expect(values(digits)).toBe("5908");

    await user.keyboard("{Backspace}");
    expect([values(digits), document.activeElement]).toEqual(["590", digits[3]]);
    // Emptying a middle field does not pull the later digits forward: 5, 9, 0 becomes 5, empty, 0.
    await user.click(digits[1] as HTMLElement);
    await user.keyboard("{Backspace}");
    expect([values(digits), document.activeElement]).toEqual(["50", digits[1]]);
  });

  // The last two rows concern a field that already holds a digit. Typing 8 after 3 makes the value
  // "38", from which the field's own 3 is dropped, leaving 8; typing x makes "3x", which still
  // holds one digit, so 3 stays.
  test.each([
    { typed: ["a"], kept: "" },
    { typed: ["-"], kept: "" },
    { typed: ["٧"], kept: "7" },
    { typed: ["۴"], kept: "4" },
    { typed: ["3", "8"], kept: "8" },
    { typed: ["3", "x"], kept: "3" },
  ])("a field given $typed, one tap each, keeps $kept", async ({ typed, kept }) => {
    const user = userEvent.setup();
    const { digits } = showOtpScreen(newPhone());
    // `user.type` clicks the field before typing, which is needed for the second key because the
    // first digit has already sent the focus to the next field.
    for (const text of typed) await user.type(digits[1] as HTMLElement, text);
    expect(digits[1]?.value).toBe(kept);
  });

  // With "56" pasted into field 1, two digits are fewer than four, so they fill fields 1 and 2 and
  // the focus goes to 3. "5678" pasted into field 2 is a whole code, so it starts at field 0. A
  // `shown` of null means that the random code itself is expected.
  test.each([
    { code: "1234", into: 0, shown: "1234", focus: 3 },
    { code: randomCode(), into: 0, shown: null, focus: 3 },
    { code: "٠٩٨٧", into: 0, shown: "0987", focus: 3 },
    { code: " 12-34 ", into: 0, shown: "1234", focus: 3 },
    // A whole code lands in order wherever it is pasted; part of one fills the fields from there on.
    { code: "5678", into: 2, shown: "5678", focus: 3 },
    { code: "56", into: 1, shown: "56", focus: 3 },
    { code: "123456", into: 0, shown: "1234", focus: 3 },
  ])("a pasted code $code in field $into fills the fields in order", async ({ code, into, shown, focus }) => {
    const user = userEvent.setup();
    const { digits } = showOtpScreen(newPhone());
    await user.click(digits[into] as HTMLElement);
    await user.paste(code);
    expect(values(digits)).toBe(shown ?? code);
    expect(document.activeElement).toBe(digits[focus]);
  });

  // After a wrong code and a resend the fields still hold the old digits, and a field's digit may be selected
  // (focus by Tab selects it) or not as the code is pasted over it.
  test.each([
    { held: "1", into: 0, selected: true },
    { held: "1", into: 0, selected: false },
    { held: "4", into: 0, selected: true },
    { held: "4", into: 3, selected: true },
    { held: "1", into: 3, selected: false },
    { held: "3", into: 2, selected: true },
  ])(
    "a whole code pasted over a field holding $held (field $into, selected: $selected) lands whole",
    async ({ held, into, selected }) => {
      const user = userEvent.setup();
      const { digits } = showOtpScreen(newPhone());
      const field = digits[into] as HTMLInputElement;
      // Puts the held digit in directly; the screen then moves the focus on, so the click below
      // has to bring it back before the paste. The held 1 and 4 match the first and last digit of
      // the pasted code, the two ends where `spreadDigits` looks for a field's own digit to drop.
      fireEvent.change(field, { target: { value: held } });
      await user.click(field);
      if (selected) field.setSelectionRange(0, field.value.length);
      await user.paste("1234");
      expect(values(digits)).toBe("1234");
    },
  );

  test("a code the phone suggests, set into the first field at once, fills all four", () => {
    const { digits } = showOtpScreen(newPhone());
    // A single change event carries all four digits, with no key or paste event. Four digits equal
    // the number of fields, so none is taken for the field's own and they are laid out from the
    // first.
    fireEvent.change(digits[0] as HTMLElement, { target: { value: "4071" } });
    expect(values(digits)).toBe("4071");
    expect(digits[0]?.getAttribute("autocomplete")).toBe("one-time-code");
  });

  test("backspace in an empty field goes back to the one before, and from there deletes", async () => {
    const user = userEvent.setup();
    const { digits } = showOtpScreen(newPhone());
    await user.click(digits[0] as HTMLElement);
    await user.keyboard("59");
    expect(document.activeElement).toBe(digits[2]);
    // The third field is empty, so this press only moves the focus back; the 9 is still there.
    await user.keyboard("{Backspace}");
    expect([values(digits), document.activeElement]).toEqual(["59", digits[1]]);
    // The first press deletes the 9 and stays, the second finds the field empty and steps back to
    // the first.
    await user.keyboard("{Backspace}{Backspace}");
    expect([values(digits), document.activeElement]).toEqual(["5", digits[0]]);
    // The first press deletes the 5; the second has no earlier field to go to and changes nothing.
    await user.keyboard("{Backspace}{Backspace}");
    expect([values(digits), document.activeElement]).toEqual(["", digits[0]]);
  });

  test("the row runs left to right, whatever the page's direction", () => {
    const { digits } = showOtpScreen(newPhone());
    expect(digits[0]?.parentElement?.getAttribute("dir")).toBe("ltr");
  });
});

describe("confirming the code over the reference server", SLOW_FLOW, () => {
  // The fixed codes have zeros at the front or the end: "0007" would arrive as 7 if it were
  // handled as a number anywhere on the way.
  test.each(["0123", "1230", "0007", randomCode(), randomCode()])(
    "the digits of %s are sent in field order: the citizen is signed in, the card follows a second later",
    async (code) => {
      const phone = await pendingSignUp(code);
      const user = userEvent.setup();
      const { digits, confirm } = showOtpScreen(phone);
      await user.click(digits[0] as HTMLElement);
      await user.keyboard(code);

      await user.click(confirm);
      await waitFor(() => expect(confirm.dataset.phase).toBe("success"));
      // Read straight from the database, so the session's names are compared with what the server
      // stored, not with the payload this file sent.
      const row = kit.server.ctx.db
        .prepare(
          "SELECT first_name, middle_name, last_name, is_verified FROM citizens WHERE phone_number = ?",
        )
        .get(phone) as { first_name: string; middle_name: string; last_name: string; is_verified: number };
      expect(row.is_verified).toBe(1);
      expect(AppData.token).not.toBe("");
      expect([AppData.firstName, AppData.secondName]).toEqual([row.first_name, row.middle_name]);
      expect(CacheHelper.getData("token")).toBe(AppData.token);
      expect(CacheHelper.getData("lastName")).toBe(row.last_name);
      expect(CacheHelper.getData("isCarRegister")).toBe(false);
      // The button still shows its success here, and the card must wait until that look is over.
      expect(screen.queryByRole("dialog")).toBeNull();

      expect(await untilIdle(confirm)).toBeGreaterThan(800);
      const dialog = await screen.findByRole("dialog");
      expect(within(dialog).getByText(t.accountCreateSuccessfully)).toBeTruthy();
      expect(within(dialog).getByText(t.uCanUseAllAppFeature)).toBeTruthy();
      await user.click(within(dialog).getByRole("button", { name: t.goToHome }));
      expect(await screen.findByTestId("MainScreen")).toBeTruthy();
      // One page left means that the code screen was removed from the stack, so going back cannot
      // return to it.
      expect(AppData.navigateKey.current?.pageCount).toBe(1);
    },
  );

  test("a code pasted into the first field is confirmed as the whole code", async () => {
    const code = randomCode();
    const user = userEvent.setup();
    const { digits, confirm } = showOtpScreen(await pendingSignUp(code));
    await user.click(digits[0] as HTMLElement);
    await user.paste(code);
    await user.click(confirm);
    // The card follows about a second after the confirmation, which the default wait of 1000 ms
    // could miss.
    const dialog = await screen.findByRole("dialog", {}, { timeout: 3000 });
    expect(AppData.token).not.toBe("");
    await user.click(within(dialog).getByRole("button", { name: "إغلاق" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  test("the card's cross closes it and leaves the citizen, signed in, on the code screen", async () => {
    const code = randomCode();
    const user = userEvent.setup();
    const { digits, confirm } = showOtpScreen(await pendingSignUp(code));
    await user.click(digits[0] as HTMLElement);
    await user.keyboard(code);
    await user.click(confirm);
    const dialog = await screen.findByRole("dialog", {}, { timeout: 3000 });
    await user.click(within(dialog).getByRole("button", { name: "إغلاق" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(screen.getByTestId("OtpScreen")).toBeTruthy();
    expect(AppData.token).not.toBe("");
  });

  test("a wrong code shows the server's words, keeps the digits, and the button is ready again a second later", async () => {
    const code = randomCode();
    // Adding 1 to 9998 and wrapping at 10,000 cannot give the code back, since only a full turn of
    // 10,000 would. For 9999 and 1 the result is 0, padded to "0000".
    const wrong = String((Number(code) + randomInt(1, 9998)) % 10_000).padStart(4, "0");
    const user = userEvent.setup();
    const { digits, confirm } = showOtpScreen(await pendingSignUp(code));
    await user.click(digits[0] as HTMLElement);
    await user.keyboard(wrong);

    await user.click(confirm);
    expect(await screen.findByText(WRONG_CODE)).toBeTruthy();
    expect(confirm.dataset.phase).toBe("error");
    expect(await untilIdle(confirm)).toBeGreaterThan(800);
    expect(values(digits)).toBe(wrong);
    expect(AppData.token).toBe("");

    // Put right in place, the same button confirms it.
    for (const [i, digit] of [...code].entries()) {
      // Each field is emptied and typed into by itself, so the correction does not rely on where
      // the focus moved after the previous digit.
      await user.clear(digits[i] as HTMLElement);
      await user.type(digits[i] as HTMLElement, digit);
    }
    await user.click(confirm);
    expect(await screen.findByRole("dialog", {}, { timeout: 3000 })).toBeTruthy();
    expect(AppData.token).not.toBe("");
  });

  test("confirming with empty fields sends what is there, and the server's refusal is shown", async () => {
    const user = userEvent.setup();
    const { confirm } = showOtpScreen(await pendingSignUp(randomCode()));
    // The digits' form has no rules of its own, so nothing on the screen holds the request back.
    await user.click(confirm);
    expect(await screen.findByText("رمز التحقق يتكون من أربعة أرقام")).toBeTruthy();
    expect(await untilIdle(confirm)).toBeGreaterThan(800);
  });
});

describe("the count-down to a new code", () => {
  // Only the count-down's timer is the test's to move; requests and the button's timers run for real.
  beforeEach(() => {
    // Must run before the screen is rendered: an interval started with the real `setInterval`
    // would not respond to `tick`.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  });
  afterEach(() => {
    // Gives the real interval functions back, so that the replacement does not reach tests outside
    // this group.
    vi.useRealTimers();
  });

  // Gives undefined once the line is gone, which is how the tests recognise that the count-down
  // has ended.
  const countdown = (page: HTMLElement) => page.querySelector(".resend-countdown__line")?.textContent;
  // `act` lets React apply the state updates the ticks cause, so the page can be read right after
  // the call.
  const tick = (ms: number) => act(() => vi.advanceTimersByTime(ms));

  test("runs from 60 to 0, offers the resend only at 0, and a resend starts it again from 60", async () => {
    const phone = await pendingSignUp(randomCode());
    const user = userEvent.setup();
    const { page } = showOtpScreen(phone);
    expect(countdown(page)).toBe(`${t.resendAfter} 60 ${t.second}`);

    // 59 ticks take 60 down to 1, the last second at which the resend must still be absent.
    tick(59_000);
    expect(countdown(page)).toBe(`${t.resendAfter} 1 ${t.second}`);
    expect(within(page).queryByRole("button", { name: t.resend })).toBeNull();
    tick(1_000);
    expect(countdown(page)).toBeUndefined();
    // At rest: no timer goes on ticking.
    expect(vi.getTimerCount()).toBe(0);

    // This is a prepared statement, not a number: each `get` counts again, so the same object
    // serves before and after the resend. `pluck` makes it return the bare count instead of a row.
    const before = kit.server.ctx.db
      .prepare("SELECT COUNT(*) FROM code_events WHERE phone_number = ?")
      .pluck();
    const issued = before.get(phone) as number;
    await user.click(within(page).getByRole("button", { name: t.resend }));
    expect(await screen.findByText(NEW_CODE_SENT)).toBeTruthy();
    // Still exactly 60 however long the request took, because the restarted interval moves only
    // through `tick`.
    expect(countdown(page)).toBe(`${t.resendAfter} 60 ${t.second}`);
    expect(within(page).queryByRole("button", { name: t.resend })).toBeNull();
    expect(before.get(phone)).toBe(issued + 1);
    // Reaching 0 had cleared the interval, so a step to 59 proves that the restart set up a new
    // one and did not merely reset the number.
    tick(1_000);
    expect(countdown(page)).toBe(`${t.resendAfter} 59 ${t.second}`);
  });

  test("a refused resend shows the server's words and keeps the resend", async () => {
    const user = userEvent.setup();
    // This number was not signed up, which is what makes the server refuse the resend.
    const { page } = showOtpScreen(newPhone());
    tick(60_000);
    await user.click(within(page).getByRole("button", { name: t.resend }));
    expect(await screen.findByText(NO_ACCOUNT)).toBeTruthy();
    expect(within(page).getByRole("button", { name: t.resend })).toBeTruthy();
    // The count-down restarts only through `onSent`, which a refusal does not call, so it stays at
    // 0 and the citizen can ask again at once.
    expect(countdown(page)).toBeUndefined();
  });
});
