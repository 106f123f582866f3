/*
 * Runs the shared failing-request checks over actions that need no photographed document, from
 * sign-in to account deletion. Each case tells which request to break and has an open that
 * prepares the screen and returns the sending button with its filled fields. Where a failed
 * attempt leaves the button out of reach, the case adds an again that brings it back. The profile
 * picture upload goes through a file chooser and has its own test, which breaks the path, uploads,
 * checks and heals once per fault on a single open page.
 */
import { expect, test } from "@playwright/test";
import { messagesAr as t } from "../app/src/generated/messages-ar";
import { randomPng } from "../server/test/pictures";
import { typeCode } from "./support/code-screen";
import { type ActionCase, testFailingActions } from "./support/failing-actions";
import {
  breakPath,
  expectNoBusyButton,
  expectSnackBar,
  FAULTS,
  faultMessage,
  snackBarsGone,
} from "./support/faults";
import { fill, openChoice, openLogin, openReasons, openSetting, recoveryCode } from "./support/screens";
import { WITH_CARS } from "./support/session";

const ACTIONS: ActionCase[] = [
  {
    name: "sign-in",
    path: "/auth/signin",
    method: "POST",
    readsBody: true,
    // The button is a locator, looked up only when it is used, while the awaited fills run one
    // after the other as the object is built. The form is therefore complete by the time open
    // returns, and nothing has been sent from it yet.
    async open(page) {
      const login = await openLogin(page);
      return {
        button: login.getByRole("button", { name: t.login }),
        fields: [
          await fill(login.getByRole("textbox", { name: t.mobileNumber }), WITH_CARS),
          await fill(login.getByPlaceholder(t.password), "demo-pass-2026"),
        ],
      };
    },
  },
  {
    name: "forgotten password",
    path: "/auth/forget_password",
    method: "POST",
    readsBody: false,
    async open(page) {
      const login = await openLogin(page);
      await login.getByRole("button", { name: t.clickHere }).click();
      const screen = page.getByTestId("ForgotPasswordEmail");
      return {
        button: screen.getByRole("button", { name: t.confirm }),
        fields: [await fill(screen.getByRole("textbox", { name: t.mobileNumber }), WITH_CARS)],
      };
    },
  },
  {
    name: "new password",
    path: "/auth/validate_forget_password",
    method: "POST",
    readsBody: false,
    async open(page, request) {
      const screen = await recoveryCode(page, request);
      // The code and the next button only lead on to the new password screen; the request under
      // test belongs to the confirm button there.
      await typeCode(page, "1234");
      await screen.getByRole("button", { name: t.next }).click();
      const fresh = page.getByTestId("NewPasswordScreen");
      return {
        button: fresh.getByRole("button", { name: t.confirm }),
        fields: [
          await fill(fresh.getByPlaceholder(t.password, { exact: true }), "new-pass-2027"),
          await fill(fresh.getByPlaceholder(t.confirm_password, { exact: true }), "new-pass-2027"),
        ],
      };
    },
  },
  {
    name: "recovery code resend",
    path: "/auth/ResendOtp",
    method: "POST",
    readsBody: false,
    async open(page, request) {
      // Installed before the code screen opens, so that the screen's timers start on the
      // controlled clock. Were it installed later, runFor could not move a countdown already
      // running on real time.
      await page.clock.install();
      const screen = await recoveryCode(page, request);
      await page.clock.runFor(60_000);
      return { button: screen.getByRole("button", { name: t.resend }), fields: [] };
    },
  },
  {
    name: "guest plate search",
    path: "/search",
    method: "GET",
    readsBody: true,
    async open(page) {
      await openChoice(page);
      await page.getByTestId("ChoseWhereToGo").getByRole("button", { name: t.enterAsGuest }).click();
      const search = page.getByTestId("SearchScreen");
      const letter = search.getByRole("combobox", { name: t.plateLetter });
      await letter.selectOption({ label: "ب" });
      const province = search.getByRole("combobox", { name: "المحافظة" });
      await province.selectOption({ label: "بغداد" });
      // Both choices are made before this point, and their combo boxes are returned beside the
      // text box, so the fields cover everything the search was given.
      return {
        button: search.getByRole("button", { name: t.search }),
        fields: [await fill(search.getByRole("textbox", { name: t.plateNumber }), "48213"), letter, province],
      };
    },
  },
  {
    name: "password change",
    path: "/auth/change-password",
    method: "POST",
    readsBody: false,
    async open(page, request) {
      await openSetting(page, request, t.changePassword);
      const form = page.getByTestId("ChangePassword");
      // Without exact, a name also matches any longer label that contains it, and a locator that
      // finds two fields makes the fill fail.
      const field = (name: string) => form.getByRole("textbox", { name, exact: true });
      return {
        button: form.getByRole("button", { name: t.save }),
        fields: [
          await fill(field(t.oldPassword), "demo-pass-2026"),
          await fill(field(t.newPassword), "new-pass-2027"),
          await fill(field(t.confirmNewPassword), "new-pass-2027"),
        ],
      };
    },
  },
  {
    name: "contact letter",
    path: "/ContactUs",
    method: "POST",
    readsBody: false,
    async open(page, request) {
      await openSetting(page, request, t.contactUs);
      const subjects = page.getByTestId("ContactUsTypeScreen");
      // Narrowed to the main area because first() would otherwise take whichever button comes
      // first on the screen, a header button included. Any subject will do for reaching the
      // letter.
      await subjects.getByRole("main").getByRole("button").first().click();
      const letter = page.getByTestId("ContactUsScreen");
      return {
        button: letter.getByRole("button", { name: t.send }),
        fields: [await fill(letter.getByRole("textbox", { name: t.writeUrLetterHere }), "رسالة تجريبية")],
      };
    },
  },
  {
    name: "objection reason",
    path: "/ObjectionTypeTraffic",
    method: "POST",
    readsBody: false,
    async open(page, request) {
      const reasons = await openReasons(page, request);
      // The reason is itself the sending button, so there is no field to fill.
      return { button: reasons.getByRole("button", { name: "خطأ في قراءة رقم اللوحة" }), fields: [] };
    },
    // After a failed send the reasons give way to the single "other"; the fine's details open them again.
    async again(page) {
      await page.getByTestId("FinesObjection").getByRole("button", { name: "رجوع" }).click();
      await page.getByTestId("FinesDetailsScreen").getByRole("button", { name: "اعتراض", exact: true }).tap();
      // Waits for the list to be drawn, so the next press finds the reasons rather than a screen
      // still opening.
      await expect(page.getByTestId("FinesObjection").getByRole("listitem").first()).toBeVisible();
    },
  },
  {
    name: "objection letter",
    path: "/ObjectionTraffic",
    method: "POST",
    readsBody: false,
    async open(page, request) {
      const reasons = await openReasons(page, request);
      // This reason opens a letter screen, unlike the one in the case before, which is the sending
      // button itself.
      await reasons.getByRole("button", { name: "أخرى" }).tap();
      const letter = page.getByTestId("FinesOtherObjectionScreen");
      return {
        button: letter.getByRole("button", { name: "ارسال" }),
        fields: [await fill(letter.getByRole("textbox", { name: "اكتب رسالتك هنا" }), "كانت السيارة متوقفة")],
      };
    },
  },
  {
    name: "account deletion sheet",
    path: "/auth/delete-account",
    method: "DELETE",
    readsBody: false,
    async open(page, request) {
      await openSetting(page, request, t.deleteAccount);
      return { button: page.getByRole("dialog").getByRole("button", { name: t.confirm }), fields: [] };
    },
    // The confirm button closes the sheet before the request goes.
    async again(page) {
      // Pressing the setting's entry opens the sheet again; until then the confirm button returned
      // by open, looked up inside the dialog, has nothing to match.
      await page
        .getByTestId("SettingScreen")
        .getByRole("button", { name: t.deleteAccount, exact: true })
        .click();
    },
  },
];

test.describe("an action whose request fails", () => testFailingActions(ACTIONS));

test("a profile picture whose upload fails: each fault is told, the chosen picture stays, one upload each", async ({
  page,
  request,
}) => {
  await openSetting(page, request, t.profileInfo);
  const profile = page.locator(".navigator-page:not([inert])").getByTestId("ProfileScreen");
  // The faults run in turn on the same page, so every pass has to end with the path healed and the
  // messages gone.
  for (const fault of FAULTS.filter((f) => f !== "malformed")) {
    await test.step(fault, async () => {
      const path = await breakPath(page, "/auth/upload", "POST", fault);
      // The wait is set up before the click and awaited after it. Awaiting it here would block the
      // click that opens the chooser, and starting it after the click could miss the event.
      const chooser = page.waitForEvent("filechooser");
      await profile.getByRole("button", { name: t.addImage }).click();
      await (await chooser).setFiles({
        name: "gallery.png",
        mimeType: "image/png",
        buffer: Buffer.from(randomPng()),
      });
      // A dropped request is let go only once it has been counted, so the failure strikes an
      // upload that is already under way.
      if (fault === "dropped") {
        await expect.poll(() => path.sent.length).toBe(1);
        await path.release();
      }
      await expectSnackBar(page, faultMessage[fault]);
      // A blob: address belongs to a picture held in the page, so this shows the citizen's chosen
      // file and not one fetched from the server.
      await expect(profile.locator(".profile-screen__picture img[src^='blob:']")).toBeVisible();
      await expectNoBusyButton(page);
      // Checked after the message has appeared and the buttons are idle again; an automatic second
      // try by then would make it two.
      expect(path.sent).toHaveLength(1);
      await path.heal();
      // A message left over from this fault could otherwise satisfy the next pass's check before
      // its own upload had failed.
      await snackBarsGone(page);
    });
  }
});
