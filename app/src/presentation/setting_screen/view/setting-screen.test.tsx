/*
 * Tests the account menu and the pages it opens against a reference server that runs inside the
 * test, with its own database. The server lives for the whole file, while each test gets a new
 * citizen, preferences and keychain. Most tests open the settings above a plain page, act through
 * the menu, and then compare up to four places: the page stack, the session in memory, the
 * device's stores and the server's database. Stored values are often polled, because writing them
 * may finish after the page has already changed.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { toast } from "sonner";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { verifyPassword } from "../../../../../server/src/auth/passwords";
import { createCitizen } from "../../../../../server/test/helpers";
import { MemoryPreferences, MemorySecureStore } from "../../../../test/memory-stores";
import { startReferenceServer } from "../../../../test/servers";
import { Navigator } from "../../../app/navigator";
import { Result } from "../../../core/result";
import { UserRepoImpl } from "../../../data/repositories/user-repo-impl";
import { getIt } from "../../../di/get-it";
import { UserRepo } from "../../../di/repository-tokens";
import { messagesAr as t } from "../../../generated/messages-ar";
import type { BackButton } from "../../../platform/back-button";
import { routeTable } from "../../../routes/table";
import { ServerFailure } from "../../../shared/helpers/failure";
import { lazyScreen } from "../../../shared/helpers/lazy-screen";
import { OverlayHost } from "../../../shared/widgets/overlay-host";
import { AppData } from "../../../storage/app-data";
import { CacheHelper } from "../../../storage/cache-helper";
import { ProfileCubit } from "../../profile/cubit/profile-cubit";
import { SettingCubit } from "../cubit/setting-cubit";
import { SettingScreen } from "./setting-screen";

/**
 * The same password goes to the server's account, the keychain and the session, so the three agree
 * when a test starts.
 */
const PASSWORD = "demo-pass-2026";
const PAYMENT_NOTICE = "هذه الخدمة غير متوفرة حاليا، يرجى الدفع في قواطع المرور";
const noBackButton: BackButton = { onBack: () => () => {} };

let server: Awaited<ReturnType<typeof startReferenceServer>>;
/**
 * Replaced before each test; the helpers below read these variables when they run, so they meet
 * the current citizen and stores.
 */
let citizen: ReturnType<typeof createCitizen>;
let device: MemoryPreferences;
let keychain: MemorySecureStore;

/**
 * The app's repository, but for the deletion: this test page's HTTP client sends a DELETE body without
 * its length, so the server would never read it. That one call goes to the same server directly.
 */
class TestPageUserRepo extends UserRepoImpl {
  /**
   * The token is read at the time of the call, so a test that swaps it beforehand gets the
   * server's refusal. Status 200 becomes true; anything else becomes a failure built from the
   * status and body, which carries the server's message to the page.
   */
  override async deleteAccount() {
    const answer = await server.app.inject({
      method: "DELETE",
      url: "/Velmoro/api/auth/delete-account",
      headers: { authorization: `Bearer ${AppData.token}` },
      payload: {},
    });
    return answer.statusCode === 200
      ? Result.value(true)
      : Result.failure<boolean>(ServerFailure.fromResponse(answer.statusCode, answer.json()));
  }
}

beforeAll(async () => {
  // The page's own origin has to be allowed, since its requests go to the server as cross-origin
  // ones.
  server = await startReferenceServer({ corsOrigins: [window.location.origin] });
  // The cubit factories below ask for this repository each time they build a holder, so all pages
  // use the one that can delete.
  getIt.registerSingleton(UserRepo, new TestPageUserRepo());
  getIt.registerFactory(SettingCubit, () => new SettingCubit(getIt.get(UserRepo)));
  getIt.registerFactory(ProfileCubit, () => new ProfileCubit(getIt.get(UserRepo)));
  // Loads the code of these pages up front, so the first test to open one doesn't spend its
  // waiting time on the import.
  await Promise.all(
    [
      lazyScreen(() => import("../../profile/view/profile-screen"), "ProfileScreen"),
      lazyScreen(() => import("./change-password"), "ChangePassword"),
      lazyScreen(() => import("./notification-settings-screen"), "NotificationSettingsScreen"),
    ].map((screen) => screen.preload()),
  );
});
afterAll(() => server.close());

/** A signed-in device of a new citizen of this test alone, as sign-in left it. */
beforeEach(async () => {
  // Toasts live outside the rendered tree; one left by an earlier test could satisfy a search for
  // a message here.
  toast.dismiss();
  device = new MemoryPreferences();
  keychain = new MemorySecureStore();
  citizen = createCitizen(server.ctx, { password: PASSWORD, firstName: "زينب" });
  const stored = {
    token: citizen.tokens.access,
    refreshToken: citizen.tokens.refresh,
    firstName: "زينب",
    secondName: "محمد",
    lastName: "علي",
    email: `${citizen.id}@example.com`,
    image: "",
    isCarRegister: true,
    phoneNumber: citizen.phone,
  };
  // The stores are filled before CacheHelper is started on them, as on a device where the citizen
  // signed in during an earlier run.
  for (const [key, value] of Object.entries(stored)) device.entries.set(key, value);
  keychain.entries.set("password", PASSWORD);
  await CacheHelper.init({ preferences: device, secure: keychain });
  // AppData is shared by the whole file. Setting these fields again undoes what a test changed,
  // such as isCarRegister turned off or a token emptied by sign-out.
  Object.assign(AppData, {
    token: stored.token,
    firstName: stored.firstName,
    secondName: stored.secondName,
    email: stored.email,
    image: "",
    isCarRegister: true,
    password: PASSWORD,
    isRememberMe: false,
  });
});

/** The settings screen over a page below it, with the routes that sign-out and deletion open. */
async function openSettings() {
  render(
    <>
      <Navigator
        initialPage={<p data-testid="below">home</p>}
        routes={{
          ...routeTable,
          "/login": () => <p data-testid="LoginScreen">login</p>,
          "/chose-where-to-go": () => <p data-testid="ChoseWhereToGo">choice</p>,
        }}
        backButton={noBackButton}
      />
      <OverlayHost />
    </>,
  );
  // Settings is pushed above the first page, so the stack holds two pages when a test begins. Page
  // counts further down build on that: 3 after opening an entry, 1 after leaving the session.
  await act(async () => void AppData.navigateKey.current?.push(<SettingScreen />));
  return screen.getByTestId("SettingScreen");
}

/**
 * Looks inside the menu's navigation alone, as the sheets and pages it opens can repeat the same
 * words.
 */
const entry = (name: string) =>
  within(screen.getByRole("navigation", { name: t.setting })).getByRole("button", { name });
const pages = () => AppData.navigateKey.current?.pageCount;

describe("the entries", () => {
  // The entries that need a registered car; payment and sign-out are left out because they answer
  // without one.
  const gated = [t.profileInfo, t.contactUs, t.notification, t.changePassword, t.deleteAccount];

  test("without a car the five account entries do nothing; payment and sign-out still answer", async () => {
    AppData.isCarRegister = false;
    await openSettings();
    for (const name of gated) {
      expect(entry(name).getAttribute("aria-disabled")).toBe("true");
      // An aria-disabled button still receives clicks, so this proves that the handler itself does
      // nothing: the stack stays at 2 and no dialog opens.
      await act(async () => fireEvent.click(entry(name)));
      expect([pages(), screen.queryByRole("dialog")]).toEqual([2, null]);
    }
    await act(async () => fireEvent.click(entry(t.payment)));
    expect(await screen.findByText(PAYMENT_NOTICE)).toBeTruthy();
    // Sign-out opens its question but isn't confirmed, so the session stays.
    await act(async () => fireEvent.click(entry(t.logout)));
    expect(within(await screen.findByRole("dialog")).getByText(t.areUSureWantToLogout)).toBeTruthy();
  });

  test.each([
    [t.profileInfo, "ProfileScreen"],
    [t.notification, "NotificationSettingsScreen"],
    [t.changePassword, "ChangePassword"],
  ])("with a car %s opens its page", async (name, page) => {
    await openSettings();
    expect(entry(name).getAttribute("aria-disabled")).toBeNull();
    await act(async () => fireEvent.click(entry(name)));
    expect(await screen.findByTestId(page)).toBeTruthy();
    // The page below, the settings and the opened page make three.
    expect(pages()).toBe(3);
  });

  test("with a car the deletion entry asks first; cancel closes the sheet and changes nothing", async () => {
    await openSettings();
    await act(async () => fireEvent.click(entry(t.deleteAccount)));
    const sheet = await screen.findByRole("dialog");
    expect(within(sheet).getByRole("heading", { name: t.deleteAccount })).toBeTruthy();
    expect(within(sheet).getByText(t.areSureUWantToDeleteURAccount)).toBeTruthy();
    await act(async () => fireEvent.click(within(sheet).getByRole("button", { name: t.cancel })));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Cancelling must leave both sides alone: the citizen's row on the server and the token on the
    // device.
    expect(server.ctx.db.prepare("SELECT id FROM citizens WHERE id = ?").get(citizen.id)).toBeTruthy();
    expect(AppData.token).toBe(citizen.tokens.access);
  });
});

describe("the header", () => {
  // No picture and the server's "media/None" both count as having none; a real path is shown from
  // under /static.
  test.each([
    ["", true],
    ["media/None", true],
    ["/media/avatars/me.png", false],
  ])("the session's picture %j shows the drawing: %s", async (image, drawing) => {
    AppData.image = image;
    const page = await openSettings();
    const header = page.querySelector(".setting-screen__header") as HTMLElement;
    expect(header.querySelector("img[src='/assets/icons/profile.svg']") !== null).toBe(drawing);
    // For "/media/avatars/me.png" the image's source must end in "/static/media/avatars/me.png".
    // In the other two cases no such image may exist, so exactly one of the two pictures is on the
    // page.
    expect(header.querySelector(`img[src$='/static${image}']`) !== null).toBe(!drawing);
    // The name is drawn with a blank in front. The default normalizer trims the page's text, so it
    // is replaced by one that changes nothing.
    expect(within(header).getByText(`${" "}زينب محمد`, { normalizer: (s) => s })).toBeTruthy();
    expect(within(header).getByText(AppData.email)).toBeTruthy();
  });
});

describe("leaving the session", () => {
  // With remember-me the e-mail and phone number stay for the next sign-in; without it the
  // preferences end up empty.
  test.each([
    { rememberMe: true, kept: ["email", "phoneNumber"] },
    { rememberMe: false, kept: [] },
  ])("sign-out with remember-me $rememberMe ends on the sign-in page alone", async ({ rememberMe, kept }) => {
    AppData.isRememberMe = rememberMe;
    await openSettings();
    await act(async () => fireEvent.click(entry(t.logout)));
    const sheet = await screen.findByRole("dialog");
    expect(within(sheet).getByRole("heading", { name: t.logout })).toBeTruthy();
    await act(async () => fireEvent.click(within(sheet).getByRole("button", { name: t.confirm })));

    expect(await screen.findByTestId("LoginScreen")).toBeTruthy();
    // The page below went too, so going back can't return to the session.
    expect(pages()).toBe(1);
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect([...device.entries.keys()].sort()).toEqual(kept.sort());
    // Sign-out keeps the password in the keychain in both cases, unlike deletion, which removes
    // it.
    expect(keychain.entries.get("password")).toBe(PASSWORD);
    // Nothing was asked of the server: the account's session there is still open.
    expect(
      (
        await server.app.inject({
          method: "GET",
          url: "/Velmoro/api/auth",
          headers: { authorization: `Bearer ${citizen.tokens.access}` },
        })
      ).statusCode,
    ).toBe(200);
  });

  test("a confirmed deletion removes the account, clears the device and ends on the sign-in choice", async () => {
    // Remember-me is on to show that deletion ignores it: the e-mail and phone number that a
    // sign-out would keep must go as well.
    AppData.isRememberMe = true;
    await openSettings();
    await act(async () => fireEvent.click(entry(t.deleteAccount)));
    const sheet = await screen.findByRole("dialog");
    await act(async () => fireEvent.click(within(sheet).getByRole("button", { name: t.confirm })));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());

    // An emptied token marks the server's answer as processed, so the row can be looked up right
    // after it.
    await waitFor(() => expect(AppData.token).toBe(""));
    expect(server.ctx.db.prepare("SELECT id FROM citizens WHERE id = ?").get(citizen.id)).toBeUndefined();
    // The button's success look lasts a second before the choice replaces every page.
    expect(screen.getByTestId("SettingScreen")).toBeTruthy();
    // The success look takes a second before the page changes; 2500 ms leaves room for it beyond
    // the default wait.
    expect(await screen.findByTestId("ChoseWhereToGo", {}, { timeout: 2500 })).toBeTruthy();
    expect(pages()).toBe(1);
    // Both stores must end up without the account: no preference is left, and the keychain has
    // lost the password.
    await waitFor(() => expect([...device.entries.keys()]).toEqual([]));
    expect(keychain.entries.has("password")).toBe(false);
  });

  test("a refused deletion shows the server's message and keeps the session", async () => {
    // Leaves the device without a token the server accepts: the issued ones are revoked, and the
    // one in memory was never issued.
    server.ctx.tokens.revokeAllFor(citizen.id);
    AppData.token = "not-a-token";
    await openSettings();
    await act(async () => fireEvent.click(entry(t.deleteAccount)));
    await act(async () =>
      fireEvent.click(within(await screen.findByRole("dialog")).getByRole("button", { name: t.confirm })),
    );
    // The message follows the button's error look, a second later.
    expect(await screen.findByText(/يرجى تسجيل الدخول مرة أخرى/, undefined, { timeout: 3000 })).toBeTruthy();
    // The refusal changes nothing on either side: the row is still there and the keychain keeps
    // its password.
    expect(server.ctx.db.prepare("SELECT id FROM citizens WHERE id = ?").get(citizen.id)).toBeTruthy();
    expect(keychain.entries.get("password")).toBe(PASSWORD);
  });
});

describe("the password change", () => {
  // Opens the form through the menu and finds the fields by their hints. The elements are looked
  // up once, which holds as long as the form stays on the page.
  async function openForm() {
    await openSettings();
    await act(async () => fireEvent.click(entry(t.changePassword)));
    const form = await screen.findByTestId("ChangePassword");
    const field = (hint: string) => within(form).getByPlaceholderText(hint);
    return {
      form,
      old: field(t.oldPassword),
      fresh: field(t.newPassword),
      again: field(t.confirmNewPassword),
      save: within(form).getByRole("button", { name: t.save }),
    };
  }
  // Asks the server's database, not the page: the typed text is verified against the stored hash,
  // so a test learns which password would really sign in.
  const passwordIs = async (text: string) => {
    const row = server.ctx.db.prepare("SELECT password_hash FROM citizens WHERE id = ?").get(citizen.id) as {
      password_hash: string;
    };
    return verifyPassword(text, row.password_hash);
  };

  // "short12" has seven characters, one below the minimum. In the fourth case the passwords differ
  // by one capital, which is enough to refuse them. With everything empty the confirmation equals
  // the new password, yet it still reports being empty.
  test.each([
    { old: "", fresh: "new-pass-2027", again: "new-pass-2027", messages: [t.cantBeEmpty] },
    { old: PASSWORD, fresh: "short12", again: "short12", messages: [t.passwordMustBe8] },
    { old: PASSWORD, fresh: "new-pass-2027", again: "new-pass-2028", messages: [t.mustBeSame] },
    { old: PASSWORD, fresh: "new-pass-2027", again: "New-pass-2027", messages: [t.mustBeSame] },
    { old: "", fresh: "", again: "", messages: [t.cantBeEmpty, t.cantBeEmpty, t.cantBeEmpty] },
  ])("$old / $fresh / $again is refused under the fields", async ({ old, fresh, again, messages }) => {
    const form = await openForm();
    const user = userEvent.setup();
    for (const [field, text] of [
      [form.old, old],
      [form.fresh, fresh],
      [form.again, again],
    ] as const) {
      // Empty texts are skipped, so those fields stay untouched.
      if (text) await user.type(field, text);
    }
    await user.click(form.save);
    // Messages are compared as a list in page order, so an extra message under another field fails
    // too.
    expect([...form.form.querySelectorAll(".text-field__error")].map((e) => e.textContent)).toEqual(messages);
    expect(form.save.dataset.phase).toBe("error");
    expect(await passwordIs(PASSWORD)).toBe(true);
  });

  test("a wrong old password shows the server's message and keeps the form", async () => {
    const form = await openForm();
    const user = userEvent.setup();
    await user.type(form.old, "not-my-password");
    await user.type(form.fresh, "new-pass-2027");
    await user.type(form.again, "new-pass-2027");
    await user.click(form.save);
    expect(await screen.findByText("كلمة المرور الحالية غير صحيحة")).toBeTruthy();
    expect(screen.getByTestId("ChangePassword")).toBeTruthy();
    // A refusal by the server must leave the old password valid.
    expect(await passwordIs(PASSWORD)).toBe(true);
  });

  test("the right old password changes it, closes the form at once and renews the remembered one", async () => {
    const form = await openForm();
    const user = userEvent.setup();
    await user.type(form.old, PASSWORD);
    await user.type(form.fresh, "new-pass-2027");
    await user.type(form.again, "new-pass-2027");
    await user.click(form.save);
    expect(await screen.findByText(t.successfullyUpdated)).toBeTruthy();
    expect(screen.queryByTestId("ChangePassword")).toBeNull();
    // Back to the settings over the first page: just the form was closed.
    expect(pages()).toBe(2);
    expect(await passwordIs("new-pass-2027")).toBe(true);
    // The keychain is written without the page waiting for it, so the new password may arrive
    // there a little later.
    await waitFor(() => expect(keychain.entries.get("password")).toBe("new-pass-2027"));
  });
});

describe("the notification switches", () => {
  async function openSwitches() {
    await openSettings();
    await act(async () => fireEvent.click(entry(t.notification)));
    const page = await screen.findByTestId("NotificationSettingsScreen");
    return {
      on: within(page).getByRole("switch", { name: t.notificationOn }),
      sound: within(page).getByRole("switch", { name: t.sound }),
    };
  }
  const checked = (s: HTMLElement) => s.getAttribute("aria-checked");

  test("each turn is stored and found again on the next visit; this run's values stay", async () => {
    const first = await openSwitches();
    expect([checked(first.on), checked(first.sound)]).toEqual(["true", "true"]);
    await act(async () => fireEvent.click(first.on));
    await act(async () => fireEvent.click(first.sound));
    // The first switch is turned twice and the sound once, so the end is on and off: true and
    // false. Turning one back also shows that the later value is the one stored.
    await act(async () => fireEvent.click(first.on));
    expect([checked(first.on), checked(first.sound)]).toEqual(["true", "false"]);
    await waitFor(() =>
      expect([device.entries.get("notificationOn"), device.entries.get("notificationSound")]).toEqual([
        true,
        false,
      ]),
    );
    // AppData still holds true for the sound although false was stored: the values loaded for this
    // run aren't touched by the switches.
    expect([AppData.notificationOn, AppData.notificationSound]).toEqual([true, true]);

    // Closing and opening the page again builds it anew, so the sound reads off from what was
    // saved, not from the old page.
    await act(async () => AppData.navigateKey.current?.pop());
    await act(async () => fireEvent.click(entry(t.notification)));
    const page = await screen.findByTestId("NotificationSettingsScreen");
    expect(checked(within(page).getByRole("switch", { name: t.sound }))).toBe("false");
  });
});
