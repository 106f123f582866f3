/*
 * Drives the settings page, the screens and sheets it opens, and the ways a session ends there.
 * Most tests begin with startAs, which stores a ready session and walks from the home page to
 * settings; the sign-out tests use the real sign-in form, because they check what that form left
 * behind. Outcomes are checked on screen, in the browser's storage and, where the account is
 * concerned, by asking the server directly. Tests that change a password, picture or account, or
 * sign out, take a new citizen, while the others share two fixed phone numbers.
 */
import { expect, type Page, test } from "@playwright/test";
import { messagesAr as t } from "../app/src/generated/messages-ar";
import { randomPng } from "../server/test/pictures";
import { openApp, reopenApp } from "./support/app";
import {
  API,
  DEMO_PASSWORD,
  newCitizen,
  openHome,
  type SignedIn,
  shot,
  signIn,
  startSignedIn,
  startSignedOut,
  WITH_CARS,
  WITHOUT_CAR,
} from "./support/session";

/**
 * Kept as literal text, unlike the labels read from the message catalogue, so a change of wording
 * has to be repeated here.
 */
const PAYMENT_NOTICE = "هذه الخدمة غير متوفرة حاليا، يرجى الدفع في قواطع المرور";
/** How long a tooltip stays up after a tap, as the toolkit's do. */
const TOOLTIP_SHOW_MS = 1500;
const WRONG_OLD_PASSWORD = "كلمة المرور الحالية غير صحيحة";

const settingsPage = (page: Page) => page.getByTestId("SettingScreen");
/**
 * Role names match by substring unless exact is set, so a label contained in a longer one could
 * otherwise find two entries.
 */
const entry = (page: Page, name: string) =>
  settingsPage(page).getByRole("navigation").getByRole("button", { name, exact: true });
/** The page on top of the stack (the main screen also holds a profile page, on its hidden tab). */
const top = (page: Page) => page.locator(".navigator-page:not([hidden])");
/**
 * Pages lower in the stack stay in the document while hidden, so the button is looked for on the
 * top page alone.
 */
const back = (page: Page) => top(page).getByRole("button", { name: "رجوع" });
const sheet = (page: Page) => page.getByRole("dialog");

/** Waits until the sheet has risen all the way, so a screenshot shows it whole. */
async function sheetShot(page: Page, file: string) {
  // getAnimations without options lists the dialog's own animations, not those of elements inside
  // it. The count is polled until it reaches 0.
  await expect.poll(() => sheet(page).evaluate((el) => el.getAnimations().length)).toBe(0);
  await shot(page, file);
}

/** The value the app stored under `key`, or null. */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    // The function runs in the browser and cannot see test variables, so the key is passed in as
    // an argument. Entries are JSON with the real value inside: {"kind":"boolean","value":false}
    // gives false, while a missing key gives null.
    const entry = localStorage.getItem(`CapacitorStorage.${k}`);
    return entry === null ? null : (JSON.parse(entry).value as unknown);
  }, key);

/** Whether the device's secure store holds a remembered password (sealed, so only its presence shows). */
const remembersPassword = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        // Opening a database that does not exist creates an empty one, so this succeeds even if
        // nothing has been remembered yet.
        const open = indexedDB.open("secure-store");
        open.onsuccess = () => {
          const db = open.result;
          // Starting a transaction on a missing object store throws. Thrown inside this handler,
          // the error would leave the promise unsettled and the test hanging, so the absence is
          // answered here.
          if (!db.objectStoreNames.contains("entries")) return resolve(false);
          const read = db.transaction("entries").objectStore("entries").get("password");
          // Reading a missing key also succeeds, with undefined as its result, so success alone
          // does not mean a password is there.
          read.onsuccess = () => resolve(read.result !== undefined);
          read.onerror = () => resolve(false);
        };
        open.onerror = () => resolve(false);
      }),
  );

/** From the home page's settings tile. */
async function openSettings(page: Page) {
  await page.getByTestId("HomeScreen").getByRole("button", { name: t.setting, exact: true }).click();
  await expect(settingsPage(page)).toBeVisible();
}

/** A later start of this citizen's session, with the names and e-mail sign-in stored. */
async function startAs(
  page: Page,
  session: SignedIn,
  hasCar: boolean,
  more: Record<string, string | boolean> = {},
) {
  // The values in more are spread last and so win over the two defaults. The e-mail is derived
  // from the phone number, and the test that opens each entry rebuilds the same pattern to find it
  // on the settings page.
  await startSignedIn(page, session, hasCar, {
    secondName: "حسن",
    email: `c${session.phone}@example.com`,
    ...more,
  });
  await openHome(page);
  await openSettings(page);
}

/**
 * Uses the access token the test was given, not the one in the page's storage, so it can still ask
 * about the account after the app has dropped its session.
 */
const account = async (page: Page, session: SignedIn) =>
  page.request.get(`${API}/auth`, { headers: { authorization: `Bearer ${session.access}` } });

test.describe("settings", () => {
  test("without a car the account entries do nothing; payment and sign-out answer", async ({
    page,
    request,
  }, info) => {
    await startAs(page, await signIn(request, WITHOUT_CAR), false);
    await shot(page, info.outputPath("settings-no-car.png"));
    for (const name of [t.profileInfo, t.contactUs, t.notification, t.changePassword, t.deleteAccount]) {
      await expect(entry(page, name)).toHaveAttribute("aria-disabled", "true");
      // Playwright counts an aria-disabled button as not enabled, and a normal click would wait
      // until it timed out. Forcing the click delivers the tap, which shows that the entry really
      // does nothing.
      await entry(page, name).click({ force: true });
      // The two pages are home and settings. A third would mean the entry had opened something,
      // and the sheet check below covers entries that open a dialog instead.
      await expect(page.locator(".navigator-page")).toHaveCount(2);
      await expect(sheet(page)).toHaveCount(0);
    }
    await entry(page, t.payment).click();
    await expect(page.getByText(PAYMENT_NOTICE)).toBeVisible();
    await shot(page, info.outputPath("settings-payment.png"));
    await page.keyboard.press("Escape");
    await expect(page.getByText(PAYMENT_NOTICE)).toHaveCount(0);

    await entry(page, t.logout).click();
    await expect(sheet(page).getByText(t.areUSureWantToLogout)).toBeVisible();
    await sheetShot(page, info.outputPath("sheet-logout.png"));
    await sheet(page).getByRole("button", { name: t.cancel }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(settingsPage(page)).toBeVisible();
  });

  test("the payment notice goes after the toolkit's display time and never stands in the way of another entry", async ({
    page,
    request,
  }, info) => {
    // Installed before the app opens, so the app's timers run on the controlled clock. runFor can
    // then move past the notice's 1500 ms without a real wait.
    await page.clock.install();
    await startAs(page, await signIn(request, WITH_CARS), true);
    const notice = page.getByRole("tooltip");
    await entry(page, t.payment).click();
    await expect(notice).toHaveText(PAYMENT_NOTICE);
    await shot(page, info.outputPath("settings-payment-notice.png"));
    await page.clock.runFor(TOOLTIP_SHOW_MS);
    await expect(notice).toHaveCount(0);

    // While it is up, a tap on the entry beside it, or on the notice itself, reaches the entry below.
    await entry(page, t.payment).click();
    await expect(notice).toBeVisible();
    // An unforced click first checks that the target itself would receive the pointer, so this
    // fails if the notice covers the entry. It is also the tap on a neighbouring entry that must
    // dismiss the notice.
    await entry(page, t.contactUs).click();
    await expect(top(page).getByTestId("ContactUsTypeScreen")).toBeVisible();
    await expect(notice).toHaveCount(0);
    await back(page).click();
    await entry(page, t.payment).click();
    const box = await notice.boundingBox();
    if (!box) throw new Error("the notice has no box");
    // The middle of the notice in viewport coordinates: a box at x 40, y 300, 200 wide and 50 high
    // gives (140, 325).
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // elementFromPoint passes over elements that take no pointer events, so it finds the entry
    // beneath if the notice lets taps through. When no settings entry is found at that point the
    // result is an empty string, which the next check rejects.
    const under = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest(".setting-entry")?.textContent ?? "",
      centre,
    );
    expect(under).not.toBe("");
    // A raw tap at coordinates has no target to check, so whatever lies there receives it. With
    // only home and settings open the sum below is 2; a new page makes it 3 + 0 and a sheet 2 + 1,
    // so either outcome passes.
    await page.touchscreen.tap(centre.x, centre.y);
    // The entry below opened its page or sheet.
    await expect
      .poll(async () => (await page.locator(".navigator-page").count()) + (await sheet(page).count()))
      .toBeGreaterThan(2);
    await expect(notice).toHaveCount(0);
  });

  test("with a car every entry opens its screen or sheet", async ({ page, request }, info) => {
    await startAs(page, await signIn(request, WITH_CARS), true);
    await expect(settingsPage(page).getByText(`c${WITH_CARS}@example.com`)).toBeVisible();
    await shot(page, info.outputPath("settings.png"));
    for (const [name, screen] of [
      [t.profileInfo, "ProfileScreen"],
      [t.notification, "NotificationSettingsScreen"],
      [t.changePassword, "ChangePassword"],
    ] as const) {
      await entry(page, name).click();
      await expect(top(page).getByTestId(screen)).toBeVisible();
      // Going back after each screen means the next entry is tapped from the same state, with
      // settings on top.
      await back(page).click();
      await expect(settingsPage(page)).toBeVisible();
    }
    await entry(page, t.deleteAccount).click();
    await expect(sheet(page).getByText(t.areSureUWantToDeleteURAccount)).toBeVisible();
    await sheetShot(page, info.outputPath("sheet-delete-account.png"));
    // Back closes the sheet before it leaves the page.
    await page.goBack();
    await expect(sheet(page)).toHaveCount(0);
    await expect(settingsPage(page)).toBeVisible();
  });

  test("a new picture shows at once, reaches the server, and shows on the settings header and the home bar", async ({
    page,
    request,
  }, info) => {
    const session = await newCitizen(request);
    await startAs(page, session, true);
    await entry(page, t.profileInfo).click();
    const profile = top(page).getByTestId("ProfileScreen");
    // The phone number is also part of the stored e-mail, which a substring match would accept.
    await expect(profile.getByText(session.phone, { exact: true })).toBeVisible();
    await expect(profile.getByText("1990-01-15")).toBeVisible();
    await shot(page, info.outputPath("profile.png"));

    // Both waits are registered before the click that sets them off, because an event that fires
    // before anyone listens is missed. They are awaited later, since awaiting them here would
    // block the click.
    const upload = page.waitForResponse((r) => r.url().endsWith(`${API}/auth/upload`));
    const chooser = page.waitForEvent("filechooser");
    await profile.getByRole("button", { name: t.addImage }).click();
    await (await chooser).setFiles({
      name: "gallery.png",
      mimeType: "image/png",
      buffer: Buffer.from(randomPng()),
    });
    // A blob: address points at data held by the page, so this is the chosen file itself and not a
    // copy fetched from the server. The upload's answer is awaited only afterwards.
    await expect(profile.locator(".profile-screen__picture img[src^='blob:']")).toBeVisible();
    expect((await upload).ok()).toBe(true);
    await expect(page.getByText(t.successfullyUpdated)).toBeVisible();
    await shot(page, info.outputPath("profile-new-picture.png"));

    const path = (await (await account(page, session)).json()).image as string;
    expect(path).toMatch(/^\/media\/avatars\/.+\.png$/);
    // The app stores the path just as the server gives it. The image addresses below put /static
    // in front, so /media/avatars/a.png is looked for as /static/media/avatars/a.png.
    expect(await stored(page, "image")).toBe(path);
    await back(page).click();
    const header = settingsPage(page).locator(`.setting-screen__header img[src$='/static${path}']`);
    // Loaded from the server, not its stand-in logo.
    await expect(header).toHaveAttribute("data-status", "loaded");
    await shot(page, info.outputPath("settings-new-picture.png"));
    await back(page).click();
    const bar = page.getByRole("button", { name: t.profileInfo }).locator(`img[src$='/static${path}']`);
    await expect(bar).toHaveAttribute("data-status", "loaded");
    await shot(page, info.outputPath("home-new-picture.png"));
  });

  test("a wrong old password shows the server's message; the right one changes it", async ({
    page,
    request,
  }, info) => {
    const session = await newCitizen(request);
    await startAs(page, session, true);
    await entry(page, t.changePassword).click();
    const form = page.getByTestId("ChangePassword");
    const field = (name: string) => form.getByRole("textbox", { name, exact: true });
    const save = form.getByRole("button", { name: t.save });
    await save.click();
    // One message for each of the three password fields.
    await expect(form.getByText(t.cantBeEmpty)).toHaveCount(3);
    await shot(page, info.outputPath("change-password-empty.png"));

    await field(t.oldPassword).fill("not-my-password");
    await field(t.newPassword).fill("new-pass-2027");
    await field(t.confirmNewPassword).fill("new-pass-2027");
    // The empty submit may still have the button in another phase, so the test waits for idle
    // before pressing it again. The same wait follows the wrong password.
    await expect(save).toHaveAttribute("data-phase", "idle", { timeout: 3000 });
    await save.click();
    await expect(page.locator(".snack-bar").getByText(WRONG_OLD_PASSWORD)).toBeVisible();
    await shot(page, info.outputPath("change-password-wrong.png"));
    await expect(save).toHaveAttribute("data-phase", "idle", { timeout: 3000 });

    // Only the old password is filled in again. The save can succeed only if the form kept both
    // new-password fields after the refusal.
    await field(t.oldPassword).fill(DEMO_PASSWORD);
    await save.click();
    await expect(page.getByText(t.successfullyUpdated)).toBeVisible();
    // The toast sits whole in the middle of the screen's width, above where a tab bar would be.
    const toast = page.locator(".app-toast");
    await expect
      .poll(async () => {
        // The box is null while no toast is shown, so the poll tries again. A toast at x 95, y
        // 700, 200 wide and 40 high gives a centre of 195 and a bottom edge of 740, within the
        // limit of 780, and so [195, true, true].
        const box = await toast.boundingBox();
        return box && [Math.round(box.x + box.width / 2), box.x >= 0, box.y + box.height <= 844 - 64];
      })
      .toEqual([195, true, true]);
    await expect(form).toHaveCount(0);
    await expect(settingsPage(page)).toBeVisible();
    // The change is proved at the server from both sides: the old password is now refused with
    // 400, and the new one signs in below.
    expect(
      (
        await request.post(`${API}/auth/signin`, {
          data: { phone_number: session.phone, password: DEMO_PASSWORD },
        })
      ).status(),
    ).toBe(400);
    await signIn(request, session.phone, "new-pass-2027");
  });

  test("the switches are stored and found as left after the app starts again", async ({
    page,
    request,
  }, info) => {
    await startAs(page, await signIn(request, WITH_CARS), true);
    await entry(page, t.notification).click();
    const screen = page.getByTestId("NotificationSettingsScreen");
    const on = screen.getByRole("switch", { name: t.notificationOn });
    const sound = screen.getByRole("switch", { name: t.sound });
    await expect(on).toHaveAttribute("aria-checked", "true");
    await expect(sound).toHaveAttribute("aria-checked", "true");
    // The first switch is tapped three times in all, going from true to false, true and false,
    // with the sound switch tapped once in between. Both must end off, so a lost or doubled tap
    // shows up.
    await on.click();
    await sound.click();
    await on.click();
    await on.click();
    await expect(on).toHaveAttribute("aria-checked", "false");
    await expect(sound).toHaveAttribute("aria-checked", "false");
    await shot(page, info.outputPath("notification-settings.png"));
    // Polled, because the stored value may be written after the switch has already redrawn.
    await expect.poll(() => stored(page, "notificationOn")).toBe(false);
    await expect.poll(() => stored(page, "notificationSound")).toBe(false);

    await reopenApp(page);
    await expect(page.getByTestId("HomeScreen").getByRole("heading", { level: 1 })).toBeVisible({
      timeout: 15_000,
    });
    await openSettings(page);
    await entry(page, t.notification).click();
    await expect(screen.getByRole("switch", { name: t.notificationOn })).toHaveAttribute(
      "aria-checked",
      "false",
    );
    // Sound goes back on while the other switch stays off, so the two stored values differ and a
    // mix-up between the keys would show. The app is opened again straight after the tap, without
    // waiting for the write.
    await screen.getByRole("switch", { name: t.sound }).click();
    await reopenApp(page);
    await expect(page.getByTestId("HomeScreen")).toBeVisible({ timeout: 15_000 });
    expect([await stored(page, "notificationOn"), await stored(page, "notificationSound")]).toEqual([
      false,
      true,
    ]);
  });

  for (const rememberMe of [true, false]) {
    test(`sign-out with remember-me ${rememberMe ? "on" : "off"} ends on the sign-in page`, async ({
      page,
      request,
    }) => {
      const session = await newCitizen(request);
      await startSignedOut(page);
      await openApp(page);
      await page.getByTestId("ChoseWhereToGo").getByRole("button", { name: t.login }).click();
      await page.getByRole("textbox", { name: t.mobileNumber }).fill(session.phone);
      await page.getByPlaceholder(t.password).fill(DEMO_PASSWORD);
      // The off case leaves the box untouched and so relies on it starting unticked.
      if (rememberMe) await page.getByRole("checkbox", { name: t.rememberMe }).click();
      await page.getByTestId("LoginScreen").getByRole("button", { name: t.login }).click();
      await expect(page.getByTestId("HomeScreen")).toBeVisible();
      // The password may reach the secure store after the home page appears. With remember-me off,
      // the expected answer is that no entry exists.
      await expect.poll(() => remembersPassword(page)).toBe(rememberMe);
      // The next start reads the remember-me choice made at this sign-in.
      await reopenApp(page);
      await expect(page.getByTestId("HomeScreen").getByRole("heading", { level: 1 })).toBeVisible({
        timeout: 15_000,
      });

      await openSettings(page);
      await entry(page, t.logout).click();
      await sheet(page).getByRole("button", { name: t.confirm }).click();
      const login = page.getByTestId("LoginScreen");
      await expect(login).toBeVisible();
      // A single page means sign-in has replaced the whole stack, leaving no settings page beneath
      // to go back to.
      await expect(page.locator(".navigator-page")).toHaveCount(1);
      await expect(sheet(page)).toHaveCount(0);

      await expect(login.getByRole("textbox", { name: t.mobileNumber })).toHaveValue(
        rememberMe ? session.phone : "",
      );
      await expect(login.getByPlaceholder(t.password)).toHaveValue(rememberMe ? DEMO_PASSWORD : "");
      // The token goes whatever the choice was, while the e-mail and phone number stay only with
      // remember-me on. Both were stored by the sign-in through the form, as startAs is not used
      // here.
      expect(await stored(page, "token")).toBeNull();
      expect(await stored(page, "email")).toBe(rememberMe ? `c${session.phone}@example.com` : null);
      expect(await stored(page, "phoneNumber")).toBe(rememberMe ? session.phone : null);
      // The server was asked nothing: the session there is still valid.
      expect((await account(page, session)).status()).toBe(200);
    });
  }

  test("deletion ends on the sign-in choice with the session gone and the account refused", async ({
    page,
    request,
  }) => {
    const session = await newCitizen(request);
    // Remember-me and the phone number are stored on purpose. Sign-out keeps the phone number and
    // e-mail under that choice, so finding them gone below shows that deletion ignores it.
    await startAs(page, session, true, { isRememberMe: true, phoneNumber: session.phone });
    await entry(page, t.deleteAccount).click();
    await sheet(page).getByRole("button", { name: t.confirm }).click();
    await expect(sheet(page)).toHaveCount(0);
    await expect(page.getByTestId("ChoseWhereToGo")).toBeVisible({ timeout: 5000 });
    await expect(page.locator(".navigator-page")).toHaveCount(1);

    for (const key of [
      "token",
      "refreshToken",
      "firstName",
      "secondName",
      "email",
      "image",
      "isCarRegister",
      "phoneNumber",
    ]) {
      // The second argument puts the key's name in the failure message, which would otherwise not
      // tell which turn of the loop failed.
      expect(await stored(page, key), key).toBeNull();
    }
    // The token issued before the deletion is now refused, where after a sign-out the same request
    // still answers 200. The sign-in below shows that the right password no longer opens the
    // account either.
    expect((await account(page, session)).status()).toBe(401);
    const again = await request.post(`${API}/auth/signin`, {
      data: { phone_number: session.phone, password: DEMO_PASSWORD },
    });
    expect(again.status()).toBe(400);

    // The next start has no session to open.
    await reopenApp(page);
    await expect(page.getByTestId("ChoseWhereToGo")).toBeVisible({ timeout: 15_000 });
  });
});
