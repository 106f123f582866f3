/*
 * Taps a button twice in quick succession and checks that the action happens once. A table of
 * cases describes the actions; one loop runs them all, opening the screen, starting the request
 * watch, tapping, and checking the outcome both at once and after the timers have had time to run.
 * A new action needs just a new entry in the table.
 */
import { type APIRequestContext, expect, type Locator, type Page, test } from "@playwright/test";
import { messagesAr as t } from "../app/src/generated/messages-ar";
import { watchRequests } from "./support/code-screen";
import { tapTwice } from "./support/faults";
import { fill, openChoice, openLogin, openReasons, openSetting } from "./support/screens";
import { API, DEMO_PASSWORD, newCitizen, signIn, WITH_CARS } from "./support/session";

/**
 * open does everything up to the press and hands back the button untouched; landed describes the
 * end state and is called twice, so it must check without changing anything.
 */
interface TapCase {
  name: string;
  /** The request the button sends, under the API; none where the action stays on the device. */
  path?: string;
  open(page: Page, request: APIRequestContext): Promise<Locator>;
  /** The one outcome the action has: a single screen, a single toast. */
  landed(page: Page): Promise<void>;
}

/**
 * Counts the pages on the navigator's stack; a screen pushed twice shows up here as one page too
 * many.
 */
const pages = (page: Page) => page.locator(".navigator-page");
const toast = (page: Page, text: string) => page.locator(".app-toast").filter({ hasText: text });

/** A plate of the demo citizen's first car, which has fines recorded against it. */
async function demoPlate(request: APIRequestContext) {
  // The cars are asked for with the citizen's own token and the first is taken, so this needs an
  // account with at least one car. The number becomes a string because it is typed into a text
  // field.
  const session = await signIn(request, WITH_CARS);
  const answer = await request.get(`${API}/Cars`, { headers: { authorization: `Bearer ${session.access}` } });
  const [car] = await answer.json();
  return { number: String(car.plateNumber), letter: car.letter as string, province: car.province as string };
}

const CASES: TapCase[] = [
  {
    name: "sign-in",
    path: "/auth/signin",
    async open(page, request) {
      // A citizen made for this test, so the sign-in does not depend on an account that other
      // cases use.
      const citizen = await newCitizen(request);
      const login = await openLogin(page);
      await fill(login.getByRole("textbox", { name: t.mobileNumber }), citizen.phone);
      await fill(login.getByPlaceholder(t.password), DEMO_PASSWORD);
      return login.getByRole("button", { name: t.login });
    },
    async landed(page) {
      await expect(page.getByTestId("MainScreen")).toHaveCount(1);
      await expect(pages(page)).toHaveCount(1);
    },
  },
  {
    name: "plate search",
    path: "/search",
    async open(page, request) {
      // The plate is fetched before the app opens; the search itself is then made as a guest,
      // without that session.
      const plate = await demoPlate(request);
      await openChoice(page);
      await page.getByTestId("ChoseWhereToGo").getByRole("button", { name: t.enterAsGuest }).click();
      const search = page.getByTestId("SearchScreen");
      await search.getByRole("textbox", { name: t.plateNumber }).fill(plate.number);
      await search.getByRole("combobox", { name: t.plateLetter }).selectOption({ label: plate.letter });
      await search.getByRole("combobox", { name: "المحافظة" }).selectOption({ label: plate.province });
      return search.getByRole("button", { name: t.search });
    },
    async landed(page) {
      await expect(page.getByTestId("SearchResultScreen")).toHaveCount(1);
    },
  },
  {
    name: "password change",
    path: "/auth/change-password",
    async open(page, request) {
      await openSetting(page, request, t.changePassword);
      const form = page.getByTestId("ChangePassword");
      // Exact matching keeps a label from also finding a field whose longer name contains it.
      const field = (name: string) => form.getByRole("textbox", { name, exact: true });
      await field(t.oldPassword).fill(DEMO_PASSWORD);
      // The new password and its confirmation are the same, so the form can be sent.
      await field(t.newPassword).fill("new-pass-2027");
      await field(t.confirmNewPassword).fill("new-pass-2027");
      return form.getByRole("button", { name: t.save });
    },
    async landed(page) {
      // Two answers would raise two toasts, so the count matters and not just that one is visible.
      await expect(toast(page, t.successfullyUpdated)).toHaveCount(1);
      await expect(page.getByTestId("ChangePassword")).toHaveCount(0);
    },
  },
  {
    name: "objection reason",
    path: "/ObjectionTypeTraffic",
    async open(page, request) {
      const reasons = await openReasons(page, request);
      return reasons.getByRole("button", { name: "خطأ في قراءة رقم اللوحة" });
    },
    async landed(page) {
      await expect(toast(page, t.sendSuccessfully)).toHaveCount(1);
      await expect(page.getByTestId("FinesScreen")).toBeVisible();
      // The stack must be back to one page, with the reasons screen gone from it.
      await expect(pages(page)).toHaveCount(1);
    },
  },
  {
    name: "contact letter",
    path: "/ContactUs",
    async open(page, request) {
      await openSetting(page, request, t.contactUs);
      await page.getByTestId("ContactUsTypeScreen").getByRole("main").getByRole("button").first().click();
      const letter = page.getByTestId("ContactUsScreen");
      // The letter needs some text, as an empty one is turned down before anything is sent.
      await letter.getByRole("textbox", { name: t.writeUrLetterHere }).fill("رسالة تجريبية");
      return letter.getByRole("button", { name: t.send });
    },
    async landed(page) {
      await expect(toast(page, t.sendSuccessfully)).toHaveCount(1);
      await expect(page.getByTestId("MainScreen")).toHaveCount(1);
      await expect(pages(page)).toHaveCount(1);
    },
  },
  {
    name: "sign-out sheet",
    // This case has no path, so its requests are not counted; the single login screen and the
    // stack depth carry the proof.
    async open(page, request) {
      await openSetting(page, request, t.logout);
      return page.getByRole("dialog").getByRole("button", { name: t.confirm });
    },
    async landed(page) {
      await expect(page.getByTestId("LoginScreen")).toHaveCount(1);
      await expect(pages(page)).toHaveCount(1);
    },
  },
  {
    name: "account deletion sheet",
    path: "/auth/delete-account",
    async open(page, request) {
      await openSetting(page, request, t.deleteAccount);
      // The button sought is the one inside the sheet, so the two taps fall on the confirmation
      // and not on the settings entry that opened it.
      return page.getByRole("dialog").getByRole("button", { name: t.confirm });
    },
    async landed(page) {
      await expect(page.getByTestId("ChoseWhereToGo")).toHaveCount(1);
      await expect(pages(page)).toHaveCount(1);
    },
  },
];

test.describe("two quick taps on an action that succeeds", () => {
  // Each case runs once for either way of tapping, so seven cases give fourteen tests.
  for (const how of ["dblclick", "two taps"] as const) {
    for (const item of CASES) {
      test(`${item.name} (${how}): one request, one outcome`, async ({ page, request }) => {
        const button = await item.open(page, request);
        // Watching begins after open has finished, so requests made on the way to the button do
        // not count towards the one expected.
        const sent = item.path ? watchRequests(page, item.path) : [];
        await tapTwice(button, how);
        // Count checks pass as soon as the number fits, so a second screen or toast arriving later
        // would slip past this first call; the repeat after the clock has run catches it.
        await item.landed(page);
        // Whatever the second tap set off on a timer (a reset, a delayed push) has had its time by now.
        await page.clock.runFor(1500);
        await item.landed(page);
        // Counted at the very end, so a second request sent late by a timer is included.
        if (item.path) expect(sent).toHaveLength(1);
      });
    }
  }
});
