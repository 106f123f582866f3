import { expect, type Page, test } from "@playwright/test";

/** Records in the page when each screen first enters the document, so slow screenshots don't skew timings. */
async function recordScreens(page: Page) {
  await page.addInitScript(() => {
    const seen: Record<string, number> = {};
    (window as unknown as { screensSeen: typeof seen }).screensSeen = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll("[data-testid]")) {
        const id = el.getAttribute("data-testid") ?? "";
        if (!(id in seen)) seen[id] = performance.now();
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** When (ms since the page's start) a screen first appeared; waits for it to be visible. */
async function seenAt(page: Page, screen: string, timeout = 8000): Promise<number> {
  await page.getByTestId(screen).waitFor({ state: "visible", timeout });
  return page.evaluate(
    (id) => (window as unknown as { screensSeen: Record<string, number> }).screensSeen[id] ?? -1,
    screen,
  );
}

/** Waits until no page is sliding in, so a screenshot shows the settled screen. */
async function settled(page: Page) {
  await expect(page.locator(".navigator-page[data-entering]")).toHaveCount(0);
}

async function shot(page: Page, file: string) {
  await settled(page);
  await page.screenshot({ path: file });
}

async function stackDepth(page: Page) {
  return page.locator(".navigator-page").count();
}

test.describe("entry screens", () => {
  test("first run shows logo, splash, welcome and onboarding, then the choice screen alone", async ({
    page,
  }, info) => {
    await recordScreens(page);
    await page.goto("/");
    const first = await seenAt(page, "FirstSplash");
    await shot(page, info.outputPath("first-splash.png"));
    const splash = await seenAt(page, "SplashScreen");
    await shot(page, info.outputPath("splash.png"));
    const welcome = await seenAt(page, "WelcomeScreen");
    await shot(page, info.outputPath("welcome.png"));
    const onboarding = await seenAt(page, "OnBoardingScreen");

    // The page itself paints the logo screen; its second runs from the shell's takeover, which follows
    // once the start-up code has arrived and run. The observer notes a screen at the end of the task that
    // inserted it, and that task also starts the screen's own timer, so a busy machine can note it a little
    // after its three seconds began: the lower bounds allow that, and still catch a screen that leaves early.
    expect(splash - first).toBeGreaterThanOrEqual(900);
    expect(splash - first).toBeLessThan(3000);
    expect(welcome - splash).toBeGreaterThanOrEqual(2600);
    expect(welcome - splash).toBeLessThan(4200);
    expect(onboarding - welcome).toBeGreaterThanOrEqual(2600);
    expect(onboarding - welcome).toBeLessThan(4200);

    const primary = page.getByRole("button", { name: "التالي" });
    for (const title of ["يقوم النظام بتنظيم حركة السير", "النظام يدعم الدفع الألكتروني"]) {
      await expect(page.getByText(title)).toBeVisible();
      await shot(page, info.outputPath(`onboarding-${title.length}.png`));
      await primary.click();
    }
    await expect(page.getByText("النظام يدعم تسجيل عدة مركبات للمواطن")).toBeVisible();
    await page.getByRole("button", { name: "تم" }).click();

    await expect(page.getByTestId("ChoseWhereToGo")).toBeVisible();
    await expect(page.getByRole("button", { name: "انشاء حساب" })).toBeVisible();
    await expect(page.getByRole("button", { name: "تسجيل الدخول" })).toBeVisible();
    await expect(page.getByRole("button", { name: "الدخول كزائر" })).toBeVisible();
    await expect(page.getByRole("button", { name: "رجوع" })).toHaveCount(0);
    expect(await stackDepth(page)).toBe(1);
    await shot(page, info.outputPath("chose-where-to-go.png"));

    // A later start skips the welcome pages: logo, splash, then the choice screen.
    await page.reload();
    await seenAt(page, "FirstSplash");
    await seenAt(page, "SplashScreen");
    await seenAt(page, "ChoseWhereToGo");
    await expect(page.getByTestId("WelcomeScreen")).toHaveCount(0);
  });

  test("skip on the first onboarding page goes straight to the choice screen", async ({ page }) => {
    await page.goto("/");
    await page.getByTestId("OnBoardingScreen").waitFor({ timeout: 12000 });
    await page.getByRole("button", { name: "تخطي" }).click();
    await expect(page.getByTestId("ChoseWhereToGo")).toBeVisible();
    expect(await stackDepth(page)).toBe(1);
  });

  test("losing the network shows the no-connection screen; on its return the start goes on", async ({
    page,
    context,
  }, info) => {
    await page.goto("/");
    await page.getByTestId("SplashScreen").waitFor();
    await context.setOffline(true);
    await expect(page.getByTestId("NoInternetScreen")).toBeVisible();
    await expect(page.getByText("لا يتوفر اتصال بالإنترنت، يرجى التحقق من اتصالك")).toBeVisible();
    await shot(page, info.outputPath("no-internet.png"));
    await context.setOffline(false);
    await expect(page.getByTestId("NoInternetScreen")).toHaveCount(0);
    await expect(page.getByTestId("FirstSplash")).toHaveCount(0);
  });
});
