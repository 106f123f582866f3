/*
 * Breaks the app's GET requests with one fault after another and checks that the screen settles on
 * its empty state, fallback or message with no spinner left. The first group runs from the `PAGES`
 * table, whose entries name the request to break, the way to the screen and, where needed, a check
 * of their own. The second breaks the five requests the main screen sends at start-up, and the
 * third breaks the camera server's pictures. In all three the fault has to be in place before the
 * step that sends the request, or the screen would load normally.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { messagesAr as t } from "../app/src/generated/messages-ar";
import { openApp } from "./support/app";
import { breakPath, expectSnackBar, FAULTS, type Fault, faultMessage, snackBarsGone } from "./support/faults";
import { addCar, addFine } from "./support/fines";
import { homeOfNewCitizen } from "./support/screens";
import { newCitizen, startSignedIn } from "./support/session";

/**
 * Pages lower in the stack stay in the document but are inert. Leaving those out keeps a lookup
 * from matching a screen that lies under the current one.
 */
const top = (page: Page) => page.locator(".navigator-page:not([inert])");
/**
 * Only spinners on show count, so one inside a hidden tab page does not fail a test.
 */
const spinners = (page: Page) => page.locator(".loader:visible");

/** How long a dropped request hangs before its connection times out. */
const HOLD_MS = 1000;

interface PageCase {
  name: string;
  path: string;
  screen: string;
  open(page: Page, home: Locator): Promise<void>;
  /** What the screen shows once the fault has come back: `no_result` unless told. */
  shows?(page: Page, screen: Locator, fault: Fault): Promise<void>;
}

/**
 * Takes the tile's name while the table is built and returns the step that taps it later. The
 * exact match keeps a tile whose name merely contains this one from being tapped.
 */
const tileOpens =
  (name: string) =>
  async (_page: Page, home: Locator): Promise<void> => {
    await home.getByRole("button", { name, exact: true }).click();
  };

const PAGES: PageCase[] = [
  { name: "news", path: "/News", screen: "NewsScreen", open: tileOpens(t.news) },
  { name: "instructions", path: "/Instructions", screen: "InstructionScreen", open: tileOpens("التعليمات") },
  { name: "traffic rules", path: "/Rules", screen: "WalkRolesScreen", open: tileOpens("قواعد المرور") },
  {
    name: "my objections",
    path: "/ObjectionsReport",
    screen: "MyObjectionScreen",
    open: tileOpens("اعتراضتي"),
  },
  { name: "report", path: "/Report", screen: "ReportScreen", open: tileOpens("التقارير") },
  {
    name: "notifications",
    path: "/GetNotification",
    screen: "NotificationScreen",
    // Matched by its beginning only, so text after the word in the button's name does not matter.
    open: (page) => page.getByRole("button", { name: /^الأشعارات/ }).click(),
  },
  {
    name: "contact subjects",
    path: "/ContactUs",
    screen: "ContactUsTypeScreen",
    async open(page, home) {
      // The settings stay open below the subjects between tries.
      const settings = top(page).getByTestId("SettingScreen");
      // `count()` reads the page at once without waiting. That is enough here: on the first fault
      // home is on top and gives 0, and on later ones the loop has already waited for the subjects
      // to leave, so the settings give 1 and the tile is not tapped again.
      if ((await settings.count()) === 0)
        await home.getByRole("button", { name: t.setting, exact: true }).click();
      await page.getByTestId("SettingScreen").getByRole("button", { name: t.contactUs }).click();
    },
    // The failure is told in the red bar; the single "other" subject stands in for the list.
    async shows(page, screen, fault) {
      await expectSnackBar(page, faultMessage[fault]);
      // Given a list, `toHaveText` checks the number of buttons as well as their text, so a second
      // subject would fail here.
      await expect(screen.getByRole("main").getByRole("button")).toHaveText([t.other]);
    },
  },
];

test.describe("a page whose records do not come", () => {
  for (const item of PAGES) {
    test(`${item.name}: every fault ends on the empty state, no spinner left`, async ({ page, request }) => {
      // One citizen and one open app serve all faults of a page, so each later fault also checks
      // that the screen can be opened again after a failure.
      const { home } = await homeOfNewCitizen(page, request);
      for (const fault of FAULTS) {
        await test.step(fault, async () => {
          const path = await breakPath(page, item.path, "GET", fault, HOLD_MS);
          await item.open(page, home);
          const screen = top(page).getByTestId(item.screen);
          await expect(screen).toBeVisible();
          if (item.shows) await item.shows(page, screen, fault);
          else await expect(screen.getByText(t.no_result)).toBeVisible();
          // Asked only after the final state has been seen. Earlier, the count could be 0 simply
          // because loading had not begun.
          await expect(spinners(page)).toHaveCount(0);
          // Healed before leaving, so the next fault is set on a working path instead of on top of
          // this one.
          await path.heal();
          await screen.getByRole("button", { name: "رجوع" }).click();
          // Waits for the page to leave the top; the next round's `open` needs the screen below
          // it.
          await expect(top(page).getByTestId(item.screen)).toHaveCount(0);
        });
      }
    });
  }

  for (const fault of FAULTS) {
    test(`the main screen's pages after ${fault} answers: empty states, the profile's message, no spinner`, async ({
      page,
      request,
    }) => {
      const session = await newCitizen(request);
      // The citizen does own a car, so the car tab's offer to add one further down comes from the
      // failed request and not from an empty garage.
      await addCar(request, session);
      const paths = await Promise.all(
        ["/News", "/ReadNotifications", "/Ticket", "/Cars", "/auth"].map((p) =>
          breakPath(page, p, "GET", fault, HOLD_MS),
        ),
      );
      await startSignedIn(page, session, true);
      await openApp(page);
      await expect(page.getByTestId("MainScreen")).toBeVisible({ timeout: 15_000 });
      // Only the profile tells its failure; it does so as soon as the main screen is built.
      await expectSnackBar(page, faultMessage[fault]);
      // It lies over the tab bar while it is up.
      await snackBarsGone(page);
      // Exactly one request per path: none was skipped, which would leave the checks below without
      // meaning, and none was repeated after its failure.
      for (const path of paths) expect(path.sent).toHaveLength(1);
      const tabs = page.getByRole("navigation");
      // Tab pages can be in the document while hidden, so the test id alone does not tell which
      // one the citizen sees.
      const shown = (id: string) => page.getByTestId(id).filter({ visible: true });
      await expect(shown("HomeScreen").getByRole("heading", { level: 1 })).toBeVisible();
      await expect(page.getByTestId("notification-badge")).toBeHidden();
      await expect(spinners(page)).toHaveCount(0);
      await tabs.getByRole("button", { name: t.fines, exact: true }).click();
      await expect(shown("FinesScreen").getByText(t.no_result)).toBeVisible();
      // Without the list, the car tab offers to add a car.
      await tabs.getByRole("button", { name: t.myCars, exact: true }).click();
      await expect(shown("CarScreen").getByTestId("AddCar")).toBeVisible();
      await tabs.getByRole("button", { name: t.profile, exact: true }).click();
      await expect(shown("ProfileScreen")).toBeVisible();
      await expect(spinners(page)).toHaveCount(0);
    });
  }

  for (const fault of ["500", "malformed", "dropped"] as const) {
    test(`fine details whose camera pictures fail (${fault}): the logo stands in, the boxes keep their size`, async ({
      page,
      request,
    }) => {
      const session = await newCitizen(request);
      await addCar(request, session);
      const fine = await addFine(request, session.phone, { pictures: 2 });
      // The built client asks the camera server on its usual port; here it fails instead.
      await page.route("**:38195/**", async (route) => {
        if (fault === "500") return route.fulfill({ status: 500, body: "" });
        // The answer succeeds and calls itself a PNG, but its body is no image, so the failure
        // comes from decoding and not from the status.
        if (fault === "malformed")
          return route.fulfill({ status: 200, contentType: "image/png", body: '{"broken' });
        await new Promise((resolve) => setTimeout(resolve, HOLD_MS));
        // The page may have closed while the request was held, and aborting then rejects. The
        // rejection is dropped so that it cannot fail a test that is already over.
        return route.abort("timedout").catch(() => undefined);
      });
      await startSignedIn(page, session, true);
      await openApp(page);
      await page
        .getByRole("navigation")
        .getByRole("button", { name: t.fines, exact: true })
        .click({ timeout: 15_000 });
      // The lookahead ends the number: for ticket 12, `#12` matches but `#123` does not.
      await top(page)
        .getByRole("button", { name: new RegExp(`#${fine.ticket_id}(?!\\d)`) })
        .click();
      const details = top(page).getByTestId("FinesDetailsScreen");
      const boxes = details.locator(".fines-image-grid__picture");
      // Has to come before `all()`, which takes the boxes present at that moment without waiting;
      // with none yet, the loop would check nothing.
      await expect(boxes).toHaveCount(2);
      for (const box of await boxes.all()) {
        // Pictures load as they come into view.
        await box.scrollIntoViewIfNeeded();
        await expect(box.locator(".cached-image__picture")).toHaveCount(0);
        await expect(box.locator(".cached-image__placeholder")).toBeVisible();
        // A missing box gives `undefined`, which fails here just as a changed height does.
        expect((await box.boundingBox())?.height).toBe(162);
      }
      await expect(spinners(page)).toHaveCount(0);
    });
  }
});
