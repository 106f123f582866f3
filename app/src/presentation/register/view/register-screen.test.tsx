/*
 * Drives the real registration screen in a rendered page against the reference server.
 * showRegisterScreen renders the form and hands back its inputs, fill types into them, and the
 * tests then read the field errors, the button's phase, the requests the server received and the
 * row it stored. The phone number ties the steps together: validAccount makes a new one for each
 * account, and the stored row is looked up by it. The refusal tests also check that no request
 * left the page.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { format } from "date-fns";
import { beforeAll, describe, expect, test } from "vitest";
import { createCitizen } from "../../../../../server/test/helpers";
import { referenceServerForScreens, SLOW_FLOW, showPage, untilIdle } from "../../../../test/screens";
import { messagesAr as t } from "../../../generated/messages-ar";
import { pushMessaging } from "../../../platform/push-messaging";
import { prefetch } from "../../../routes/table";
import { AppData } from "../../../storage/app-data";
import { RegisterScreen } from "./register-screen";

const PHONE_TAKEN = "رقم الهاتف مسجل مسبقاً بحساب آخر";

/**
 * Shared by the whole file. The tests compare kit.received with a complete list, so it must hold
 * just the requests of the test that is running.
 */
const kit = referenceServerForScreens();
// Fetched first: the tests would spend their time on it.
beforeAll(() => prefetch("/otp"));
/**
 * Both ends are included: randomInt(7, 9) gives 7, 8 or 9.
 */
const randomInt = (low: number, high: number) => low + Math.floor(Math.random() * (high - low + 1));
/**
 * Eleven digits: "07", then 7 to 9, then eight digits padded with zeros. A draw of 8 and 42 gives
 * "07800000042".
 */
const newPhone = () => `07${randomInt(7, 9)}${String(randomInt(0, 99_999_999)).padStart(8, "0")}`;
/**
 * Moves each digit to the block that starts at U+0660, so "7" becomes U+0667. Other characters
 * pass unchanged.
 */
const arabicIndic = (text: string) => text.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));
const today = () => format(new Date(), "yyyy-MM-dd");

/**
 * Has the same four fields as the screen's props, so that it can be spread straight into
 * RegisterScreen.
 */
interface Scanned {
  firstName: string;
  secondName: string;
  lastName: string;
  birthDate: string;
}

const blank: Scanned = { firstName: "", secondName: "", lastName: "", birthDate: "" };

/**
 * Renders the form and looks up its inputs once. They are live elements, so a test can read their
 * values again after a press.
 */
function showRegisterScreen(scanned: Scanned = blank) {
  showPage(<RegisterScreen {...scanned} />);
  // Lookups stay inside this page because other screens open over it and could hold fields of the
  // same name.
  const page = screen.getByTestId("RegisterScreen");
  const textbox = (name: string) => within(page).getByRole("textbox", { name }) as HTMLInputElement;
  // Password inputs have no textbox role, so those two are found by placeholder instead.
  return {
    page,
    firstName: textbox(t.firstName),
    secondName: textbox(t.secondName),
    lastName: textbox(t.lastName),
    email: textbox(t.email),
    phone: textbox(t.mobileNumber),
    password: within(page).getByPlaceholderText(t.password) as HTMLInputElement,
    confirmation: within(page).getByPlaceholderText(t.confirm_password) as HTMLInputElement,
    date: within(page).getByLabelText("تاريخ الميلاد") as HTMLInputElement,
    button: within(page).getByRole("button", { name: t.register }),
  };
}

type Form = ReturnType<typeof showRegisterScreen>;

/**
 * The keys match those of Form, which lets fill index the form by them. A key left out leaves its
 * field untouched, while "" empties it.
 */
interface Typed {
  firstName?: string;
  secondName?: string;
  lastName?: string;
  email?: string;
  password?: string;
  confirmation?: string;
  phone?: string;
}

/**
 * Fills the fields in key order and returns the same user session, so that the test can go on to
 * press the button with it.
 */
async function fill(form: Form, typed: Typed) {
  const user = userEvent.setup();
  for (const [field, text] of Object.entries(typed) as [keyof Typed, string][]) {
    // Typing adds to what is there, and a field may already hold a name from the card.
    await user.clear(form[field]);
    if (text !== "") await user.type(form[field], text);
  }
  return user;
}

/**
 * The email is built from the phone, so a new number makes both new. The password has 11
 * characters, above the minimum of 8. The confirmation is left empty: the caller must set it to
 * the password for the form to pass.
 */
function validAccount(): Required<Typed> {
  const phone = newPhone();
  return {
    firstName: "سيف",
    secondName: "جبار",
    lastName: "الربيعي",
    email: `s${phone}@example.com`,
    password: `pass-${randomInt(100_000, 999_999)}`,
    confirmation: "",
    phone,
  };
}

/**
 * Error texts in page order, which is the order the expected messages must follow.
 */
const shownErrors = (page: HTMLElement) =>
  [...page.querySelectorAll(".text-field__error")].map((e) => e.textContent);

describe("RegisterScreen on opening", () => {
  // "1990/03/03" does not fit the yyyy-MM-dd pattern, so it falls back to today just as "" does.
  test.each([
    { birthDate: "1990-03-03", shown: "1990-03-03" },
    // Older than the picker's first day: shown as the card gave it.
    { birthDate: "1955-06-30", shown: "1955-06-30" },
    { birthDate: "", shown: today() },
    { birthDate: "1990/03/03", shown: today() },
  ])("the names and the birth date $birthDate show as handed over ($shown)", ({ birthDate, shown }) => {
    const scanned = { firstName: "مصطفى", secondName: "عباس", lastName: "الجبوري", birthDate };
    const form = showRegisterScreen(scanned);
    expect([form.firstName.value, form.secondName.value, form.lastName.value]).toEqual([
      "مصطفى",
      "عباس",
      "الجبوري",
    ]);
    // getByText throws when nothing matches, so a wrong date fails here.
    expect(within(form.page).getByText(shown)).toBeTruthy();
    expect([form.email.value, form.phone.value, form.password.value]).toEqual(["", "", ""]);
    expect([form.password.type, form.confirmation.type]).toEqual(["password", "password"]);
  });
});

describe("RegisterCubit.register over the reference server", SLOW_FLOW, () => {
  // Each change spoils one thing in a valid account, so one message is expected. The empty change
  // leaves all seven inputs blank and gives seven messages. The last two phones, 7 and 12 digits
  // long, get the same length message.
  test.each([
    { change: {}, messages: Array(7).fill(t.cantBeEmpty) },
    { change: { password: "1234567", confirmation: "1234567" }, messages: [t.passwordMustBe8] },
    { change: { confirmation: "different-by-one" }, messages: [t.mustBeSame] },
    { change: { email: "citizen@mail" }, messages: [t.invalidEmail] },
    { change: { phone: "7701234567" }, messages: [t.invalidPhone] },
    { change: { phone: "0770123" }, messages: [t.phoneNumberMustBe10] },
    { change: { phone: arabicIndic("077012345678") }, messages: [t.phoneNumberMustBe10] },
  ])("$change is refused under its fields and nothing is sent", async ({ change, messages }) => {
    const form = showRegisterScreen();
    const account = validAccount();
    const typed: Typed =
      Object.keys(change).length === 0 ? {} : { ...account, confirmation: account.password };
    // "different-by-one" only marks the case: the real password is known here, so "pass-123456"
    // makes the confirmation "pass-12345x". The short password case brings its own password and is
    // left alone.
    if ("confirmation" in change && change.password === undefined && typed.password) {
      // One character off the password.
      change.confirmation = `${typed.password.slice(0, -1)}x`;
    }
    // The change is spread last, so its values replace the valid ones.
    const user = await fill(form, { ...typed, ...change });

    await user.click(form.button);

    expect(shownErrors(form.page)).toEqual(messages);
    expect(form.button.dataset.phase).toBe("error");
    expect(await untilIdle(form.button)).toBeGreaterThan(800);
    // Checked after the button is idle again, so a request sent late would be seen too.
    expect(kit.received).toEqual([]);
  });

  // The number is typed in Western digits, then with Arabic-Indic digits after "07", then wholly
  // in Arabic-Indic digits. With no chosen date, the card's date must be the one stored.
  test.each([
    { phone: (p: string) => p, chosen: undefined },
    { phone: (p: string) => `07${arabicIndic(p.slice(2))}`, chosen: "1988-11-09" },
    { phone: (p: string) => arabicIndic(p), chosen: "1960-08-02" },
  ])(
    "a valid form sends the account (birth date chosen: $chosen) and opens the code screen over it",
    async ({ phone, chosen }) => {
      // The names are not typed in this test, so the stored row shows that the handed-over values
      // reach the server.
      const scanned = { firstName: "ضحى", secondName: "ناظم", lastName: "التميمي", birthDate: "1955-06-30" };
      const form = showRegisterScreen(scanned);
      const account = validAccount();
      const user = await fill(form, {
        email: account.email,
        password: account.password,
        confirmation: account.password,
        phone: phone(account.phone),
      });
      if (chosen) fireEvent.change(form.date, { target: { value: chosen } });

      await user.click(form.button);

      const otp = await screen.findByTestId("OtpScreen", {}, { timeout: 5000 });
      // The whole list is compared: sign-up is sent once, and opening the code screen adds no
      // request.
      expect(kit.received).toEqual(["POST /Velmoro/api/auth/signup"]);
      // Looks the row up by the Western digits, so it is found only if the typed digits were
      // converted before they were stored.
      const row = kit.server.ctx.db
        .prepare(
          "SELECT first_name, middle_name, last_name, birthday, email, signup_device_id, is_verified FROM citizens WHERE phone_number = ?",
        )
        .get(account.phone);
      expect(row).toEqual({
        first_name: scanned.firstName,
        middle_name: scanned.secondName,
        last_name: scanned.lastName,
        birthday: chosen ?? scanned.birthDate,
        email: account.email,
        signup_device_id: (await (await pushMessaging()).getToken()) || null,
        is_verified: 0,
      });
      // The field now holds what was sent, and the code screen was given the same number.
      expect(form.phone.value).toBe(account.phone);
      expect(otp).toBeTruthy();
      // Two pages: the form stays under the code screen.
      expect(AppData.navigateKey.current?.pageCount).toBe(2);
      // Signing up alone does not sign the citizen in.
      expect(AppData.token).toBe("");
    },
  );

  test("a taken number shows the server's words and leaves the form as typed", async () => {
    // The number belongs to another citizen before the form is sent. The email below is new, which
    // leaves the phone as the clash.
    const taken = createCitizen(kit.server.ctx, { phone: newPhone() });
    const form = showRegisterScreen({ ...blank, firstName: "ليث", secondName: "قاسم", lastName: "الدليمي" });
    const account = { ...validAccount(), phone: taken.phone };
    const user = await fill(form, { ...account, confirmation: account.password });

    await user.click(form.button);

    expect(await screen.findByText(PHONE_TAKEN)).toBeTruthy();
    expect(form.button.dataset.phase).toBe("error");
    expect(await untilIdle(form.button)).toBeGreaterThan(800);
    // A refusal must not clear the form, so the citizen can correct the number and send again.
    expect([form.firstName.value, form.email.value, form.password.value, form.phone.value]).toEqual([
      account.firstName,
      account.email,
      account.password,
      taken.phone,
    ]);
    // queryByTestId gives null when nothing matches, where getByTestId would throw.
    expect(screen.queryByTestId("OtpScreen")).toBeNull();
  });

  test("already holding an account, the citizen goes to the sign-in screen over the form", async () => {
    // Fetched first: a screen that waits for its code within a tap's act() scope is never woken here.
    await prefetch("/login");
    const user = userEvent.setup();
    const form = showRegisterScreen();
    await user.click(within(form.page).getByRole("button", { name: t.clickHere }));
    expect(await screen.findByTestId("LoginScreen")).toBeTruthy();
    expect(AppData.navigateKey.current?.pageCount).toBe(2);
  });
});
