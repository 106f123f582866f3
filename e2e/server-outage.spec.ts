/*
 * Fills in a form, stops the server under it, and checks that the failed send leaves the form
 * usable until the server is back. Each entry in CASES opens its form on a server started for that
 * test and hands back the button and fields, which the shared test body then drives through both
 * sends. The typed values are read before the stop, and the restart comes only after the failure
 * has been checked on screen.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { messagesAr as t } from "../app/src/generated/messages-ar";
import { openApp } from "./support/app";
import { expectNoBusyButton, expectSnackBar, snackBarsGone } from "./support/faults";
import { type SecondServer, startSecondServer } from "./support/second-server";
import { API, DEMO_PASSWORD, startSignedIn, startSignedOut, WITH_CARS } from "./support/session";

// A refused connection reaches the citizen as the general message.
const UNREACHABLE = /^Opps there was an error, please try again$/i;

/**
 * The locators that open returns are looked up again at each use, so the same button and fields
 * serve before, during and after the outage.
 */
interface OutageCase {
  name: string;
  /** Opens the form on the given server and fills it in. */
  open(page: Page, server: SecondServer): Promise<{ button: Locator; fields: Locator[] }>;
  /** What a send shows once the server is back. */
  succeeded(page: Page): Promise<void>;
}

const CASES: OutageCase[] = [
  {
    name: "sign-in",
    async open(page, server) {
      await startSignedOut(page);
      await openApp(page, server.origin);
      await page.getByTestId("ChoseWhereToGo").getByRole("button", { name: t.login }).click();
      const login = page.getByTestId("LoginScreen");
      const phone = login.getByRole("textbox", { name: t.mobileNumber });
      const password = login.getByPlaceholder(t.password);
      await phone.fill(WITH_CARS);
      await password.fill(DEMO_PASSWORD);
      return { button: login.getByRole("button", { name: t.login }), fields: [phone, password] };
    },
    succeeded: (page) => expect(page.getByTestId("MainScreen")).toBeVisible(),
  },
  {
    name: "contact letter",
    async open(page, server) {
      // Signs in by a direct request to the second server, so the tokens put in the page's storage
      // come from the server the app is then opened on.
      const answer = await page.request.post(`${server.origin}${API}/auth/signin`, {
        data: { phone_number: WITH_CARS, password: DEMO_PASSWORD, device_id: "e2e-outage" },
      });
      const body = await answer.json();
      await startSignedIn(
        page,
        { phone: WITH_CARS, access: body.token.access, refresh: body.token.refresh, firstName: "" },
        true,
      );
      await openApp(page, server.origin);
      const home = page.getByTestId("HomeScreen");
      await expect(home.getByRole("heading", { level: 1 })).toBeVisible({ timeout: 15_000 });
      await home.getByRole("button", { name: t.setting, exact: true }).click();
      await page.getByTestId("SettingScreen").getByRole("button", { name: t.contactUs }).click();
      await page.getByTestId("ContactUsTypeScreen").getByRole("main").getByRole("button").first().click();
      const letter = page.getByTestId("ContactUsScreen");
      const text = letter.getByRole("textbox", { name: t.writeUrLetterHere });
      await text.fill("الإشارة في التقاطع معطلة منذ أسبوع");
      return { button: letter.getByRole("button", { name: t.send }), fields: [text] };
    },
    succeeded: (page) => expect(page.locator(".app-toast").getByText(t.sendSuccessfully)).toBeVisible(),
  },
];

test.describe("the server stops in the middle of a flow", () => {
  // One test per case, each with its own server, so stopping it cannot disturb the other case.
  for (const item of CASES) {
    test(`${item.name}: the send is told it failed, keeps the form, and goes through once the server is back`, async ({
      page,
    }) => {
      const server = await startSecondServer();
      try {
        const { button, fields } = await item.open(page, server);
        const typed = await Promise.all(fields.map((field) => field.inputValue()));
        await server.stop();
        await button.click();
        await expectSnackBar(page, UNREACHABLE);
        await snackBarsGone(page);
        await expectNoBusyButton(page);
        // The retry presses this same button, so it has to be idle again first.
        await expect(button).toHaveAttribute("data-phase", "idle");
        // typed is built from fields and has one value for each, so the empty fallback is not
        // reached.
        for (const [i, field] of fields.entries()) await expect(field).toHaveValue(typed[i] ?? "");

        await server.start();
        await button.click();
        await item.succeeded(page);
      } finally {
        // Also runs when a check fails, even between the stop and the restart, so stop has to
        // accept a server that is already stopped.
        await server.stop();
      }
    });
  }
});
