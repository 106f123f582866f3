/*
 * Drives the built app through Playwright and checks the screens on the way for accessibility. The
 * tests hand a list of steps to `walk`, which taps to the next screen, waits for it and passes it
 * to `audit`; the offline test calls `audit` directly. State carries over from step to step: a tap
 * starts from whatever page, dialog or filled field the step before left behind, so steps can't be
 * reordered or dropped on their own. Findings are collected softly, while a screen that can't be
 * reached stops its test. The whole set is registered twice, once for each contrast setting.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { messagesAr as t } from "../app/src/generated/messages-ar";
import { ID_CARD_DOCUMENTS, type IdCardDocument } from "../server/test/id-card-documents";
import {
  renderBack,
  renderFront,
  SHAPE_THREE_DOCUMENTS,
  type ShapeThreeDocument,
} from "../server/test/licence-documents";
import { clippedTexts } from "./support/clipped-text";
import { typeCode } from "./support/code-screen";
import { type FineOnServer, openFineScreen } from "./support/fine-screens";
import { addFine, citizenWithCar, picturesFromTestServer } from "./support/fines";
import { openIdScanner, scanIdCard } from "./support/id-card-scanner";
import {
  closeWith,
  firstName,
  openScannerFromList,
  outcome,
  ownerOf,
  photograph,
  readFromCamera,
  SCAN_BACK,
} from "./support/licence-scanner";
import { fakeCameraDevice, prepareCamera } from "./support/scanner";
import {
  API,
  addNotification,
  freshPhone,
  newCitizen,
  openHome,
  settled,
  signIn,
  startSignedIn,
  startSignedOut,
  still,
  WITH_CARS,
} from "./support/session";
import { needTools, RECOGNITION } from "./support/tools";

/**
 * Every screen, dialog and sheet, reached as a citizen reaches it and checked by axe and for touch targets.
 * Screens along one walk share a test; each walk is a table of the screens it passes and the taps between.
 */

// The scanners photograph to Chromium's camera; the other screens never ask for it.
test.use(fakeCameraDevice);

/** Smallest side of anything a finger presses, in CSS pixels. */
const MIN_TARGET = 44;

/** The page on top of the stack (the pages below stay mounted, inert). */
const top = (page: Page) => page.locator(".navigator-page:not([inert])");
/**
 * Searches the topmost page alone, so a screen that is still mounted underneath doesn't count as
 * reached.
 */
const byTestId = (page: Page, id: string) => top(page).getByTestId(id);
/**
 * Looks inside the home screen wherever it sits in the stack, not in the topmost page. An inert
 * page takes no clicks, so a walk has to go back to home before it presses a tile.
 */
const tile = (page: Page, name: string) =>
  page.getByTestId("HomeScreen").getByRole("button", { name, exact: true });
const tab = (page: Page, name: string) =>
  page.getByRole("navigation").getByRole("button", { name, exact: true });
/**
 * Takes the first match, because Playwright refuses to click a locator that matches several
 * elements.
 */
const back = (page: Page) => top(page).getByRole("button", { name: "رجوع" }).first();
/**
 * Dialogs are looked up in the whole page, so this doesn't depend on their being inside the
 * topmost `.navigator-page`.
 */
const dialog = (page: Page) => page.getByRole("dialog");

/**
 * Buttons, links and fields smaller than a fingertip, and apart from them the links that are words inside a
 * sentence (an inline box whose line holds other text): those keep the line's height, as the inline exception
 * of the target-size rule allows, and are only noted on the test.
 */
function smallTargets(min: number): { small: string[]; inline: string[] } {
  // Playwright sends this function to the browser as source text, so it can use nothing from this
  // module: the limit arrives as `min`, and the selector and helper have to be defined inside.
  const selector =
    "button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=link], [role=switch], [role=checkbox], [role=tab]";
  // Compares text lengths to tell whether the parent holds words besides the link. A link "terms"
  // (5) in a parent reading "Read the terms" (14) counts as part of a sentence; a link that is
  // alone in its parent has equal lengths and doesn't. A link laid out as a block or inline-block
  // is refused at once, whatever surrounds it.
  const inSentence = (el: Element) => {
    if (getComputedStyle(el).display !== "inline") return false;
    const line = el.parentElement;
    return !!line && (line.textContent ?? "").trim().length > (el.textContent ?? "").trim().length;
  };
  const found = { small: [] as string[], inline: [] as string[] };
  for (const el of document.querySelectorAll(selector)) {
    // `closest` also tests the element itself, so this drops hidden controls as well as those in
    // the inert pages below the top one.
    if (el.closest("[inert], [aria-hidden=true], [hidden]")) continue;
    // Opacity is left out on purpose of this test: a fully transparent control still takes a
    // finger, so it is measured, while `display: none` and `visibility: hidden` rule an element
    // out.
    if (!el.checkVisibility({ checkOpacity: false, checkVisibilityCSS: true })) continue;
    const box = el.getBoundingClientRect();
    // A box without area can't be pressed, so it is not a target that is too small.
    if (box.width === 0 || box.height === 0) continue;
    // Both sides have to reach the limit. With 44, a 44×44 button passes and a 120×40 one is
    // reported.
    if (box.width >= min && box.height >= min) continue;
    // The name is there for the reader of the report. `||` rather than `??` lets an empty label
    // fall through to the next source, and the element's own text is cut to 30 characters to keep
    // the line short.
    const name =
      el.getAttribute("aria-label") ||
      (el as HTMLInputElement).labels?.[0]?.textContent ||
      (el as HTMLInputElement).placeholder ||
      (el.textContent ?? "").trim().slice(0, 30);
    // The sizes are rounded for display only, after the comparison on the exact ones: a button
    // 43.6 pixels high is reported, and its line shows 44.
    const line = `${el.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`;
    (inSentence(el) ? found.inline : found.small).push(line);
  }
  return found;
}

/**
 * Stops the page's clock before the app starts, so that screens which leave on a timer stay while they are checked.
 * The real timers are kept aside for axe, which queues its own work on them.
 */
async function freezeClock(page: Page) {
  // Init scripts run at the start of each document, before the page's own scripts. This one is
  // registered ahead of the clock, since a copy saved once the clock is in place would hold the
  // fake timers. It also means this function has to be called before the first `goto`.
  await page.addInitScript(() => {
    (window as unknown as { realTimers: unknown }).realTimers = { setTimeout, clearTimeout };
  });
  await page.clock.install();
  // The clock can jump forwards to its pause time but not back, so the target lies a second ahead
  // of now. From then on a page timer fires only when a test calls `runFor` or resumes the clock.
  await page.clock.pauseAt(new Date(Date.now() + 1000));
}

/** Runs axe on the page, on the real timers when the page's clock is frozen. */
async function axeFindings(page: Page) {
  // Exchanges the active timers with the ones set aside, so calling it twice restores the page.
  // The set and clear functions change over together, because a timer id means nothing to the
  // other clock. On a page whose clock was not frozen there is no `realTimers` and nothing
  // happens.
  const swapTimers = () =>
    page.evaluate(() => {
      const w = window as unknown as Record<string, unknown> & { realTimers?: Record<string, unknown> };
      if (!w.realTimers) return;
      // The active pair has to be saved before the next line overwrites it, or the fake timers
      // could not be put back.
      const fake = { setTimeout: w.setTimeout, clearTimeout: w.clearTimeout };
      Object.assign(w, w.realTimers);
      w.realTimers = fake;
    });
  // The product's own palette is kept by default, below AA at places; the palette for more contrast meets it.
  const moreContrast = await page.evaluate(() => matchMedia("(prefers-contrast: more)").matches);
  // With the clock paused, axe's queued work would not run and `analyze` would not finish.
  await swapTimers();
  try {
    const results = await new AxeBuilder({ page })
      .disableRules(moreContrast ? [] : ["color-contrast"])
      .analyze();
    // Findings of moderate or minor impact are dropped. Each remaining one becomes a line with the
    // rule's id and the selectors of its elements, so a failed comparison with an empty list shows
    // what to look for.
    return results.violations
      .filter((v) => v.impact === "critical" || v.impact === "serious")
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(" | ")}`);
  } finally {
    // Runs even when axe throws. Left on the real timers, a screen's later timers would no longer
    // wait for `runFor`.
    await swapTimers();
  }
}

/**
 * Checks the screen as it now stands: no serious axe finding, no small target. Soft, so that a walk goes on
 * and one run lists everything. Each screen is photographed, to compare its looks across changes.
 */
async function audit(page: Page, screen: string) {
  // Both waits come before the picture and the measurements, which would otherwise depend on the
  // moment they were taken.
  await settled(page);
  await still(page);
  // The output folder belongs to the running test, so the two contrast runs don't overwrite each
  // other's pictures. Within one test the screen names have to differ.
  await page.screenshot({ path: test.info().outputPath(`${screen}.png`) });
  expect.soft(await axeFindings(page), `${screen}: axe`).toEqual([]);
  expect.soft(await clippedTexts(page), `${screen}: letters cut by their box`).toEqual([]);
  // The limit is passed as an argument because the function runs in the browser, where this
  // module's constants don't exist.
  const targets = await page.evaluate(smallTargets, MIN_TARGET);
  expect.soft(targets.small, `${screen}: touch targets`).toEqual([]);
  // Exempt links end up as annotations in the test report and can't fail the test.
  for (const link of targets.inline)
    test.info().annotations.push({
      type: "inline link, exempt from the target size",
      description: `${screen}: ${link}`,
    });
}

/**
 * One screen of a walk: the taps that reach it from the one before, the screen that is then on top, and
 * the elements on it that show a number, plate or code.
 */
interface Step {
  /**
   * Serves as the name of the report step, the picture's file name and the start of each failure
   * message.
   */
  screen: string;
  /**
   * Gets the page exactly as the step before left it. Without `shows`, it has to wait for its own
   * result, or the audit may look at the previous screen.
   */
  reach: (page: Page) => Promise<unknown>;
  /**
   * The test id expected in the topmost page. Left out where the id doesn't change or where a
   * dialog, not a page, is what appears.
   */
  shows?: string;
  /**
   * A CSS selector within the topmost page. At least one visible element has to match it.
   */
  numbers?: string;
}

/** Numbers, plates and codes read left to right, isolated from the right-to-left line around them. */
async function expectLeftToRight(page: Page, screen: string, selector: string) {
  // `evaluateAll` takes the elements present at that moment and doesn't wait for any, so this
  // check belongs after the screen has settled.
  const looks = await top(page)
    .locator(selector)
    .locator("visible=true")
    .evaluateAll((els) =>
      els.map((el) => `${getComputedStyle(el).direction} ${getComputedStyle(el).unicodeBidi}`),
    );
  // A selector that matches nothing visible is reported in its own words, apart from the
  // comparison of styles below.
  expect.soft(looks.length, `${screen}: ${selector} shown`).toBeGreaterThan(0);
  // The set folds equal styles together: five correct elements give the single entry "ltr
  // isolate", while one right-to-left element among them adds a second entry and fails the check.
  expect.soft([...new Set(looks)], `${screen}: ${selector} isolated left to right`).toEqual(["ltr isolate"]);
}

/**
 * Runs the steps strictly one after another on the same page. The visibility check is a hard one,
 * unlike those in `audit`: if the expected screen is missing, the later taps have no place to
 * start from and the walk ends there.
 */
async function walk(page: Page, steps: Step[]) {
  for (const step of steps) {
    await test.step(step.screen, async () => {
      await step.reach(page);
      if (step.shows) await expect(byTestId(page, step.shows)).toBeVisible({ timeout: 15_000 });
      await audit(page, step.screen);
      if (step.numbers) await expectLeftToRight(page, step.screen, step.numbers);
    });
  }
}

/**
 * Waits until no dialog is left, so that the next tap doesn't land on one that is still closing.
 */
const closeDialog = async (page: Page) => {
  await page.keyboard.press("Escape");
  await expect(dialog(page)).toHaveCount(0);
};

// Walked twice: with the product's palette, and with the one for a system that asks for more contrast.
for (const contrast of ["no-preference", "more"] as const) {
  test.describe(contrast === "more" ? "accessibility with more contrast" : "accessibility", () => {
    // Applies to the tests inside this describe block. `axeFindings` reads the same setting back
    // through `matchMedia` to decide whether colour contrast is checked.
    test.use({ contrast });

    test("first run: logo, splash, welcome, onboarding, choice, sign-in and password recovery", async ({
      page,
      request,
    }) => {
      const citizen = await newCitizen(request);
      // Has to come before the walk's first `goto`. The logo, splash and welcome screens then
      // change only when a step runs the clock: 1100, 3100 and 3100 ms, which is 7300 ms of page
      // time from the logo to the onboarding.
      await freezeClock(page);
      const onboarding = page.getByTestId("OnBoardingScreen");
      await walk(page, [
        { screen: "logo", reach: (p) => p.goto("/"), shows: "FirstSplash" },
        { screen: "splash", reach: (p) => p.clock.runFor(1100), shows: "SplashScreen" },
        { screen: "welcome", reach: (p) => p.clock.runFor(3100), shows: "WelcomeScreen" },
        {
          screen: "onboarding 1",
          reach: (p) => p.clock.runFor(3100),
          shows: "OnBoardingScreen",
        },
        {
          screen: "onboarding 2",
          // The onboarding pages share one test id, so the text of the new page, not `shows`,
          // tells that the tap has worked.
          reach: async () => {
            await onboarding.getByRole("button", { name: t.next }).click();
            await expect(onboarding.getByText(t.onBoarding2)).toBeVisible();
          },
        },
        {
          screen: "onboarding 3",
          reach: async () => {
            await onboarding.getByRole("button", { name: t.next }).click();
            await expect(onboarding.getByText(t.onBoarding3)).toBeVisible();
          },
        },
        {
          screen: "sign-in choice",
          reach: async (p) => {
            // The timed screens are behind, so page time flows by itself again. While paused, any
            // timer the following screens set would wait for a `runFor` that no step calls.
            await p.clock.resume();
            await onboarding.getByRole("button", { name: t.done }).click();
          },
          shows: "ChoseWhereToGo",
        },
        {
          screen: "user agreement",
          reach: (p) => p.getByRole("button", { name: t.register }).click(),
          shows: "UserAgreement",
        },
        {
          screen: "sign-in",
          reach: async (p) => {
            await back(p).click();
            await p.getByRole("button", { name: t.login }).click();
          },
          shows: "LoginScreen",
        },
        {
          screen: "password recovery by number",
          // The number field has not been filled at this point, and the link leads to
          // `ForgotPasswordEmail`.
          reach: async (p) => {
            await byTestId(p, "LoginScreen").getByRole("button", { name: t.clickHere }).click();
          },
          shows: "ForgotPasswordEmail",
        },
        {
          screen: "password recovery by text message",
          // The same link is pressed again, this time with a mobile number filled in, and now
          // leads to `ForgotPasswordScreen`. Choosing the text message is part of this step, so
          // the audit sees the method selected.
          reach: async (p) => {
            await back(p).click();
            await byTestId(p, "LoginScreen")
              .getByRole("textbox", { name: t.mobileNumber })
              .fill(citizen.phone);
            await byTestId(p, "LoginScreen").getByRole("button", { name: t.clickHere }).click();
            await expect(byTestId(p, "ForgotPasswordScreen")).toBeVisible();
            await byTestId(p, "ForgotPasswordScreen")
              .getByRole("button", { name: new RegExp(t.useSms) })
              .click();
          },
          numbers: ".method-card__detail",
        },
        {
          screen: "recovery code",
          // The code is typed but not sent, so the digits are on show for the audit; the next step
          // presses the button.
          reach: async (p) => {
            await byTestId(p, "ForgotPasswordScreen").getByRole("button", { name: t.next }).click();
            await expect(byTestId(p, "OtpForgotPasswordScreen")).toBeVisible();
            await typeCode(p, "1234");
          },
          numbers: ".otp-digits",
        },
        {
          screen: "new password",
          reach: async (p) => {
            await byTestId(p, "OtpForgotPasswordScreen").getByRole("button", { name: t.next }).click();
          },
          shows: "NewPasswordScreen",
        },
      ]);
    });

    test("no internet", async ({ page, context }) => {
      await startSignedOut(page);
      await page.goto("/");
      await page.getByTestId("ChoseWhereToGo").waitFor({ timeout: 15_000 });
      // The connection is cut only once the app is up, since the first page itself has to be
      // fetched.
      await context.setOffline(true);
      await expect(page.getByTestId("NoInternetScreen")).toBeVisible();
      await audit(page, "no internet");
    });

    test.describe("with the camera", () => {
      test("sign-up: identity card scanner, registration form, code, account created", async ({ page }) => {
        needTools(RECOGNITION, "e2e/accessibility.spec.ts");
        const doc = ID_CARD_DOCUMENTS[0] as IdCardDocument;
        // One new number serves both the email address and the phone field, so each contrast run
        // registers an account of its own.
        const phone = freshPhone();
        await walk(page, [
          { screen: "identity card scanner", reach: (p) => openIdScanner(p) },
          { screen: "registration form", reach: (p) => scanIdCard(p, doc) },
          {
            screen: "sign-up code",
            // The form was audited as the scan left it; the remaining fields are filled only here.
            // Exact matching keeps the password field apart from its confirmation even if one
            // label contains the other.
            reach: async (p) => {
              const form = byTestId(p, "RegisterScreen");
              await form.getByRole("textbox", { name: t.email, exact: true }).fill(`a${phone}@example.com`);
              await form.getByPlaceholder(t.password, { exact: true }).fill("a11y-pass-2026");
              await form.getByPlaceholder(t.confirm_password, { exact: true }).fill("a11y-pass-2026");
              await form.getByRole("textbox", { name: t.mobileNumber, exact: true }).fill(phone);
              await form.getByRole("button", { name: t.register }).click();
              await expect(byTestId(p, "OtpScreen")).toBeVisible();
              await typeCode(p, "1234");
            },
            numbers: ".otp-digits",
          },
          {
            screen: "account created dialog",
            reach: async (p) => {
              await byTestId(p, "OtpScreen").getByRole("button", { name: t.confirm }).click();
              await expect(dialog(p).getByText(t.accountCreateSuccessfully)).toBeVisible();
            },
          },
        ]);
      });

      test("a citizen without a car: car list, licence scanner and its dialog, car form", async ({
        page,
      }) => {
        needTools(RECOGNITION, "e2e/accessibility.spec.ts");
        // Takes the first sample document that `readFromCamera` accepts. The cast tells the
        // compiler that there is one, as `find` may return undefined.
        const doc = SHAPE_THREE_DOCUMENTS.find(readFromCamera) as ShapeThreeDocument;
        await walk(page, [
          {
            screen: "car list without a car",
            // The session and the camera are set up before `goto`, so they are in place when the
            // app starts. The citizen gets the first name of the licence's owner, so that the
            // account and the scanned document agree.
            reach: async (p) => {
              await startSignedIn(p, await newCitizen(p.request, firstName(ownerOf(doc))), false);
              await prepareCamera(p);
              await p.goto("/");
              await tile(p, t.myCars).click();
            },
            shows: "AddCar",
          },
          { screen: "licence scanner", reach: openScannerFromList },
          {
            screen: "licence scanner dialog",
            // The dialog is left open for the audit, and the next step begins by closing it. The
            // car form does the same for the answer to the back side, but within its own step.
            reach: async (p) => {
              await photograph(p, renderFront(doc));
              await expect(await outcome(p)).toContainText(SCAN_BACK);
            },
          },
          {
            screen: "car form",
            reach: async (p) => {
              await closeWith(p, t.next);
              await photograph(p, renderBack(doc));
              await expect(await outcome(p)).toContainText(t.carLiseniceScanSuccessfully);
              await closeWith(p, t.next);
            },
            shows: "AddNewCarScreen",
          },
        ]);
      });
    });

    test("home, tabs, news, instructions, rules, inbox", async ({ page, request }) => {
      const session = await signIn(request, WITH_CARS);
      // Added before the app is opened, so that the inbox has an entry to check.
      await addNotification(request, session.phone, "تذكير بتسديد الغرامات");
      await startSignedIn(page, session, true);
      await picturesFromTestServer(page);
      // The tiles belong to the home tab, so a walk that has moved to another tab has to return
      // there first.
      const toHome = async (p: Page) => {
        await tab(p, t.home.trim()).click();
        await expect(byTestId(p, "HomeScreen")).toBeVisible();
      };
      await walk(page, [
        { screen: "home", reach: openHome },
        { screen: "fines tab", reach: (p) => tab(p, t.fines).click(), shows: "FinesScreen", numbers: "bdi" },
        {
          screen: "search tab",
          reach: (p) => tab(p, t.search).click(),
          shows: "SearchScreen",
        },
        {
          screen: "cars tab",
          reach: (p) => tab(p, t.myCars).click(),
          shows: "CarScreen",
          numbers: ".car-card bdi",
        },
        {
          screen: "profile tab",
          reach: (p) => tab(p, t.profile.trim()).click(),
          shows: "ProfileScreen",
          numbers: ".card-info bdi",
        },
        {
          screen: "news",
          reach: async (p) => {
            await toHome(p);
            await tile(p, t.news).click();
          },
          shows: "NewsScreen",
        },
        {
          screen: "all news",
          reach: (p) => byTestId(p, "NewsScreen").getByRole("button", { name: t.seeAll }).click(),
          shows: "AllNewsScreen",
        },
        {
          screen: "news details",
          reach: (p) => byTestId(p, "AllNewsScreen").locator(".news-card").first().click(),
          shows: "NewsDetailsScreen",
        },
        {
          screen: "instructions",
          // News details, all news and news lie on top of each other, so it takes three steps back
          // to uncover the home tiles.
          reach: async (p) => {
            await back(p).click();
            await back(p).click();
            await back(p).click();
            await tile(p, t.guide).click();
          },
          shows: "InstructionScreen",
        },
        {
          screen: "instructions with an entry open",
          // Opens the first entry that is still closed and waits for the state to change, since
          // the screen's test id stays the same.
          reach: async (p) => {
            await byTestId(p, "InstructionScreen").locator("[data-state=closed] button").first().click();
            await expect(byTestId(p, "InstructionScreen").locator("[data-state=open]").first()).toBeVisible();
          },
        },
        {
          screen: "walking rules",
          reach: async (p) => {
            await back(p).click();
            await tile(p, t.walkRole).click();
          },
          shows: "WalkRolesScreen",
        },
        {
          screen: "inbox",
          reach: async (p) => {
            await back(p).click();
            // Only the start of the name is fixed, so whatever follows the word in the button's
            // name doesn't matter.
            await p.getByRole("button", { name: /^الأشعارات/ }).click();
          },
          shows: "NotificationScreen",
        },
        {
          screen: "my objections",
          reach: async (p) => {
            await back(p).click();
            await tile(p, t.myObjection).click();
          },
          shows: "MyObjectionScreen",
        },
        {
          screen: "report",
          reach: async (p) => {
            await back(p).click();
            await tile(p, t.reports).click();
            await expect(byTestId(p, "ReportScreen")).toBeVisible();
            // Waits for the first canvas too, as the screen can be visible before its chart is.
            await expect(byTestId(p, "ReportScreen").locator("canvas").first()).toBeVisible();
          },
          numbers: ".statics-card bdi",
        },
      ]);
    });

    test("fine details, gallery, objection reasons and letter, plate search", async ({ page, request }) => {
      const session = await signIn(request, WITH_CARS);
      const answer = await request.get(`${API}/Ticket?filter=all`, {
        headers: { authorization: `Bearer ${session.access}` },
      });
      const fines: (FineOnServer & { ImgUrlList: string[]; paid: boolean; has_objection: boolean })[] = (
        await answer.json()
      ).tickets;
      // The walk opens the gallery and the objection pages of this fine, so it needs one with at
      // least two pictures, not paid and without an objection. If the data has none, the test
      // stops here with a clear message instead of at a missing button.
      const fine = fines.find((f) => f.ImgUrlList.length >= 2 && !f.paid && !f.has_objection);
      if (!fine) throw new Error("the demo data has no unpaid fine with pictures");
      await walk(page, [
        { screen: "fine details", reach: (p) => openFineScreen(p, session, fine), numbers: "bdi" },
        {
          screen: "gallery",
          reach: async (p) => {
            await byTestId(p, "FinesDetailsScreen").getByRole("button", { name: "صورة المخالفة 1" }).click();
          },
          shows: "GalleryView",
        },
        {
          screen: "objection reasons",
          reach: async (p) => {
            await back(p).click();
            await byTestId(p, "FinesDetailsScreen")
              .getByRole("button", { name: t.objection, exact: true })
              .click();
            await expect(byTestId(p, "FinesObjection").getByRole("listitem").first()).toBeVisible();
          },
        },
        {
          screen: "objection letter",
          reach: async (p) => {
            await byTestId(p, "FinesObjection").getByRole("button", { name: t.other }).click();
          },
          shows: "FinesOtherObjectionScreen",
        },
        {
          screen: "reduced fine details",
          // Leaves the objection pages by opening the fine anew in its search form. The result
          // list lies beneath that screen, which is why it is audited after the details, with one
          // step back.
          reach: (p) => openFineScreen(p, session, fine, "SearchFinesDetailsScreen"),
          numbers: "bdi",
        },
        {
          screen: "plate search results",
          reach: (p) => back(p).click(),
          shows: "SearchResultScreen",
          numbers: "bdi",
        },
      ]);
    });

    test("cars, settings, contact, sheets", async ({ page, request }) => {
      const session = await citizenWithCar(request);
      // The fine is put on the server before the app opens, so it is there from the first load.
      await addFine(request, session.phone);
      await startSignedIn(page, session, true, { secondName: "حسن", email: `c${session.phone}@example.com` });
      const settings = (p: Page) => byTestId(p, "SettingScreen");
      // Limited to the navigation region inside the settings page, because the tab bar is found by
      // the same role.
      const entry = (p: Page, name: string) =>
        settings(p).getByRole("navigation").getByRole("button", { name, exact: true });
      // Goes back one page and waits until settings is on top again, since an entry pressed
      // earlier would still be on an inert page.
      const toSettings = async (p: Page) => {
        await back(p).click();
        await expect(byTestId(p, "SettingScreen")).toBeVisible();
      };
      await walk(page, [
        {
          screen: "car details",
          reach: async (p) => {
            await openHome(p);
            await tab(p, t.myCars).click();
            await byTestId(p, "CarScreen").locator(".car-card").first().click();
          },
          shows: "CarDetailsScreen",
        },
        {
          screen: "settings",
          // Closing the car's details uncovers the cars tab, so the home tab has to be chosen
          // before its settings tile can be pressed.
          reach: async (p) => {
            await back(p).click();
            await tab(p, t.home.trim()).click();
            await tile(p, t.setting).click();
          },
          shows: "SettingScreen",
        },
        {
          screen: "change password",
          reach: (p) => entry(p, t.changePassword).click(),
          shows: "ChangePassword",
        },
        {
          screen: "notification settings",
          reach: async (p) => {
            await toSettings(p);
            await entry(p, t.notification).click();
          },
          shows: "NotificationSettingsScreen",
        },
        {
          screen: "contact subjects",
          reach: async (p) => {
            await toSettings(p);
            await entry(p, t.contactUs).click();
          },
          shows: "ContactUsTypeScreen",
        },
        {
          screen: "contact letter",
          reach: async (p) => {
            // `nth` counts from 0, so this presses the second button on the screen.
            await byTestId(p, "ContactUsTypeScreen").getByRole("button").nth(1).click();
          },
          shows: "ContactUsScreen",
        },
        {
          screen: "payment notice",
          // The letter lies two pages above settings: the first step back uncovers the subjects,
          // and `toSettings` takes the second. The entry brings up a tooltip rather than a page,
          // so there is no test id to wait for.
          reach: async (p) => {
            await back(p).click();
            await toSettings(p);
            await entry(p, t.payment).click();
            await expect(p.getByRole("tooltip")).toBeVisible();
          },
        },
        {
          screen: "sign-out sheet",
          reach: async (p) => {
            await closeDialog(p);
            await entry(p, t.logout).click();
            await expect(dialog(p).getByText(t.areUSureWantToLogout)).toBeVisible();
          },
        },
        {
          screen: "delete account sheet",
          // Cancelling keeps the citizen signed in for the last sheet. Waiting for the old sheet
          // to go ensures that the next check finds only the new one, which is left unconfirmed,
          // so the account stays.
          reach: async (p) => {
            await dialog(p).getByRole("button", { name: t.cancel }).click();
            await expect(dialog(p)).toHaveCount(0);
            await entry(p, t.deleteAccount).click();
            await expect(dialog(p).getByText(t.areSureUWantToDeleteURAccount)).toBeVisible();
          },
        },
      ]);
    });
  });
}
