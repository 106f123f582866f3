/*
 * Drives sign-in from the entry choice to the main screen: refused forms, a wrong password, the
 * Enter key and a successful sign-in. Each test first opens the choice as a device that has been
 * started before, then fills the form through shared locators. Recorded requests show whether a
 * form really left the page, and the number of mounted pages shows what sign-in leaves on the
 * stack.
 */
import { expect, type Page, test } from "@playwright/test";
import { messagesAr as t } from "../app/src/generated/messages-ar";
import { openApp } from "./support/app";

const WRONG_CREDENTIALS = "رقم الهاتف أو كلمة المرور غير صحيحة";

/** A later start (the welcome pages already seen) on a device without a session: the entry choice. */
async function openChoice(page: Page) {
  // Runs before the page's own scripts on every load, so it must be registered before the app
  // opens; the app then finds the flag already stored.
  await page.addInitScript(() => {
    localStorage.setItem("CapacitorStorage.isFirstTime", JSON.stringify({ kind: "boolean", value: false }));
  });
  await openApp(page);
  await page.getByTestId("ChoseWhereToGo").waitFor({ timeout: 12_000 });
}

/** Sign-in requests the page sends, counted as they leave. */
function watchSignIns(page: Page): string[] {
  // The same array is returned and goes on filling, so a test calls this before acting and reads
  // it later.
  const sent: string[] = [];
  page.on("request", (request) => {
    // A request without a body is kept as an empty string, so it still counts.
    if (request.url().includes("/auth/signin")) sent.push(request.postData() ?? "");
  });
  return sent;
}

async function shot(page: Page, file: string) {
  // Waits until no page is sliding in, or the picture would show it halfway.
  await expect(page.locator(".navigator-page[data-entering]")).toHaveCount(0);
  await page.screenshot({ path: file });
}

/**
 * Counts mounted pages, covered ones too: 2 with sign-in over the choice, 1 when a page stands
 * alone.
 */
const stackDepth = (page: Page) => page.locator(".navigator-page").count();

function form(page: Page) {
  return {
    phone: page.getByRole("textbox", { name: t.mobileNumber }),
    password: page.getByPlaceholder(t.password),
    button: page.getByTestId("LoginScreen").getByRole("button", { name: t.login }),
  };
}

test.describe("sign-in", () => {
  test("the choice opens sign-in; a bad form sends nothing, a wrong password shows the server's message", async ({
    page,
  }, info) => {
    const sent = watchSignIns(page);
    await openChoice(page);
    await page.getByRole("button", { name: t.login }).click();
    await expect(page.getByTestId("LoginScreen")).toBeVisible();
    expect(await stackDepth(page)).toBe(2);
    const { phone, password, button } = form(page);
    await expect(phone).toHaveValue("");
    await shot(page, info.outputPath("login-empty.png"));

    // Ten digits without the leading 0 are refused, while 07701234567 passes further down. The
    // password is still empty, so both messages must appear at once.
    await phone.fill("7701234567");
    await button.click();
    await expect(page.getByText(t.invalidPhone)).toBeVisible();
    await expect(page.getByText(t.cantBeEmpty)).toBeVisible();
    // The button has to be back at rest before it is pressed again.
    await expect(button).toHaveAttribute("data-phase", "idle", { timeout: 3000 });
    await shot(page, info.outputPath("login-field-errors.png"));
    // Checked after the button has settled, so a late request would have been recorded.
    expect(sent).toEqual([]);

    await phone.fill("07701234567");
    await password.fill("wrong-pass-1");
    await button.click();
    const snackBar = page.locator(".snack-bar").getByText(WRONG_CREDENTIALS);
    await expect(snackBar).toBeVisible();
    await expect(page.locator(".snack-bar")).toHaveCSS("background-color", "rgb(247, 85, 85)");
    // One request in all: the two refused fields added none.
    expect(sent).toHaveLength(1);
    // A refused sign-in must leave both fields filled, so that the user can correct them.
    await expect(phone).toHaveValue("07701234567");
    await expect(password).toHaveValue("wrong-pass-1");
    await expect(page.getByText(t.cantBeEmpty)).toHaveCount(0);
    await shot(page, info.outputPath("login-snack-bar.png"));
    await expect(button).toHaveAttribute("data-phase", "idle", { timeout: 3000 });

    // Pushed over the choice: the back arrow returns to it.
    await page.getByRole("button", { name: "رجوع" }).click();
    await expect(page.getByTestId("ChoseWhereToGo")).toBeVisible();
    await expect(page.getByTestId("LoginScreen")).toHaveCount(0);
  });

  test("Enter in the password field (the phone's Go key) signs in through the button, checks first", async ({
    page,
  }) => {
    const sent = watchSignIns(page);
    await openChoice(page);
    await page.getByRole("button", { name: t.login }).click();
    const { phone, password, button } = form(page);
    await phone.fill("07801234567");
    // The password is empty here, so Enter must run the same checks as the button and send
    // nothing.
    await password.press("Enter");
    await expect(page.getByText(t.cantBeEmpty)).toBeVisible();
    await expect(button).toHaveAttribute("data-phase", "idle", { timeout: 3000 });
    expect(sent).toEqual([]);

    await password.fill("demo-pass-2026");
    await password.press("Enter");
    await expect(page.getByTestId("MainScreen")).toBeVisible();
    // Exactly one, so Enter does not submit twice, once by the field and once by the button.
    expect(sent).toHaveLength(1);
  });

  test("a successful sign-in keeps the session and leaves the main screen as the only page", async ({
    page,
  }) => {
    await openChoice(page);
    await page.getByRole("button", { name: t.login }).click();
    const { phone, password, button } = form(page);
    await phone.fill("07801234567");
    await password.fill("demo-pass-2026");
    await page.getByRole("checkbox", { name: t.rememberMe }).click();
    await button.click();

    // The token is stored some time after the click, so the storage is polled, not read once.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.token")))
      .toContain('"kind":"text"');
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.phoneNumber"))).toContain(
      "07801234567",
    );

    await expect(page.getByTestId("MainScreen")).toBeVisible();
    await expect(page.getByTestId("LoginScreen")).toHaveCount(0);
    // The choice and the sign-in page must both be gone, not merely covered.
    expect(await stackDepth(page)).toBe(1);
    await expect(page.getByRole("button", { name: "رجوع" })).toHaveCount(0);
    // Going back in the browser's history must not bring sign-in up again either.
    await page.goBack();
    await expect(page.getByTestId("LoginScreen")).toHaveCount(0);
  });
});
