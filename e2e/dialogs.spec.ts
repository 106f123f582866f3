import { expect, type Page, test } from "@playwright/test";
import { openApp as startApp } from "./support/app";
import { type DevClient, startDevClient } from "./support/dev-client";

// No screen opens a dialog over a pushed page yet, so these tests reach the app's own modules the way
// its code does: the client runs from Vite's development server, where each source module has its own
// address and a dynamic import of it gives the page the very instance the app uses. History moves,
// focus and the dialog are the browser's own.
// The tests share the development server, not their state: one worker takes them in turn.
test.describe.configure({ mode: "default" });

let client: DevClient | undefined;
let origin = "";

test.beforeAll(async () => {
  client = await startDevClient();
  origin = client.origin;
});

test.afterAll(async () => {
  await client?.close();
});

/** Starts the app past its first run, and waits for the choice screen to be the only page. */
async function openApp(page: Page) {
  await page.addInitScript(() => {
    localStorage.setItem("CapacitorStorage.isFirstTime", JSON.stringify({ kind: "boolean", value: false }));
  });
  await startApp(page, `${origin}/`);
  await expect(page.getByTestId("ChoseWhereToGo")).toBeVisible({ timeout: 20_000 });
  await expect(page.locator(".navigator-page")).toHaveCount(1);
}

/** Pushes a second choice screen over the first, as any screen pushes a page. */
async function pushPage(page: Page) {
  await page.evaluate(async () => {
    const helpers = "/src/shared/helpers/navigator-helper.ts";
    const { NavigatorHelper } = await import(/* @vite-ignore */ helpers);
    void NavigatorHelper.push("/chose-where-to-go");
  });
  await expect(page.locator(".navigator-page")).toHaveCount(2);
}

async function openDialog(page: Page, text: string) {
  await page.evaluate(async (content) => {
    const utils = "/src/shared/helpers/utils.tsx";
    const { Utils } = await import(/* @vite-ignore */ utils);
    Utils.alertDialog(content);
  }, text);
  // The development server compiles the dialog's modules on first use, slowly when the machine is busy.
  await expect(page.getByRole("dialog")).toContainText(text, { timeout: 30_000 });
}

const historyLength = (page: Page) => page.evaluate(() => history.length);

test("browser back closes the dialog and keeps the page; the next back pops the page", async ({ page }) => {
  await openApp(page);
  await pushPage(page);
  const withPage = await historyLength(page);
  await openDialog(page, "تم إرسال الاعتراض");
  expect(await historyLength(page)).toBe(withPage + 1);

  await page.goBack();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.locator(".navigator-page")).toHaveCount(2);

  // Forward does not bring the dialog back.
  await page.goForward();
  // The app's handling of the step runs out its timers before the dialog is looked for.
  await page.clock.runFor(1000);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.locator(".navigator-page")).toHaveCount(2);

  await page.goBack();
  await expect(page.locator(".navigator-page")).toHaveCount(1);
  await expect(page.getByTestId("ChoseWhereToGo")).toBeVisible();
});

test("a dialog closed by its cross gives its history entry back", async ({ page }) => {
  await openApp(page);
  await pushPage(page);
  await openDialog(page, "تم");
  await page.getByRole("button", { name: "إغلاق" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await page.goBack();
  await expect(page.locator(".navigator-page")).toHaveCount(1);
});

test("a dialog open when the network goes is covered with the stack, and there again when it returns", async ({
  page,
  context,
}) => {
  await openApp(page);
  await pushPage(page);
  await openDialog(page, "تم");

  await context.setOffline(true);
  const cover = page.getByTestId("NoInternetScreen");
  await expect(cover).toBeVisible();
  // The cover lies over the dialog: a tap on the dialog's close button lands on the cover.
  const close = await page.getByRole("button", { name: "إغلاق" }).boundingBox();
  expect(close).not.toBeNull();
  if (close) await page.mouse.click(close.x + close.width / 2, close.y + close.height / 2);

  await context.setOffline(false);
  await expect(cover).toHaveCount(0);
  await expect(page.getByRole("dialog")).toContainText("تم");
  await expect(page.locator(".navigator-page")).toHaveCount(2);
});

test("a page pushed from a dialog covers it; back pops the page and the dialog is there again", async ({
  page,
}) => {
  await openApp(page);
  await openDialog(page, "تم تصوير الهوية");
  await pushPage(page);
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await page.goBack();
  await expect(page.locator(".navigator-page")).toHaveCount(1);
  await expect(page.getByRole("dialog")).toContainText("تم تصوير الهوية");
  await page.goBack();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByTestId("ChoseWhereToGo")).toBeVisible();
});
