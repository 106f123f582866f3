import { randomInt } from "node:crypto";
import { type APIRequestContext, expect, type Page } from "@playwright/test";
import { openApp } from "./app";

export const API = "/Velmoro/api";
export const DEMO_PASSWORD = "demo-pass-2026";
/** The demo citizen with two cars and fines, and the one without a car. */
export const WITH_CARS = "07701234567";
export const WITHOUT_CAR = "07801234567";

export interface SignedIn {
  phone: string;
  access: string;
  refresh: string;
  firstName: string;
}

/** Signs in through the server, as the app would, and returns the session. */
export async function signIn(request: APIRequestContext, phone: string, password = DEMO_PASSWORD) {
  const answer = await request.post(`${API}/auth/signin`, {
    data: { phone_number: phone, password, device_id: `e2e-${phone}` },
  });
  expect(answer.ok(), await answer.text()).toBeTruthy();
  const body = await answer.json();
  return {
    phone,
    access: body.token.access as string,
    refresh: body.token.refresh as string,
    firstName: body.account.first_name as string,
    hasCar: body.hasCar as boolean,
  };
}

/** A mobile number no citizen of this run has yet. */
export const freshPhone = () => `079${String(randomInt(0, 1e8)).padStart(8, "0")}`;

/**
 * A new confirmed citizen of this test alone (the server's fixed code confirms it), so counts and
 * inbox state never leak between tests running side by side.
 */
export async function newCitizen(request: APIRequestContext, firstName = "سارة") {
  const phone = freshPhone();
  const signup = await request.post(`${API}/auth/signup`, {
    data: {
      first_name: firstName,
      middle_name: "حسن",
      last_name: "العبيدي",
      birthday: "1990-01-15",
      phone_number: phone,
      email: `c${phone}@example.com`,
      password: DEMO_PASSWORD,
      device_id: `e2e-${phone}`,
    },
  });
  expect(signup.ok(), await signup.text()).toBeTruthy();
  const otp = await request.post(`${API}/auth/otp`, { data: { phone_number: phone, otp: "1234" } });
  expect(otp.ok(), await otp.text()).toBeTruthy();
  return signIn(request, phone);
}

/** Adds an inbox notification for a citizen (and pushes it to the citizen's open apps). */
export async function addNotification(request: APIRequestContext, phone: string, title: string) {
  const answer = await request.post(`${API}/dev/notifications`, {
    // The key this run's server was started with (playwright.config.ts).
    headers: { "x-dev-key": process.env.E2E_DEV_KEY ?? "" },
    data: { citizen: phone, title, body: "سجلت مخالفة على مركبتك" },
  });
  expect(answer.ok(), await answer.text()).toBeTruthy();
}

function storeEntry(value: string | boolean) {
  return JSON.stringify({ kind: typeof value === "string" ? "text" : "boolean", value });
}

/**
 * A later start of an app that holds this session, as a sign-in in an earlier run left it; `more`
 * adds other stored entries (the e-mail, remember-me).
 */
export async function startSignedIn(
  page: Page,
  session: SignedIn,
  hasCar: boolean,
  more: Record<string, string | boolean> = {},
) {
  const entries: Record<string, string> = {
    isFirstTime: storeEntry(false),
    token: storeEntry(session.access),
    refreshToken: storeEntry(session.refresh),
    firstName: storeEntry(session.firstName),
    isCarRegister: storeEntry(hasCar),
    ...Object.fromEntries(Object.entries(more).map(([key, value]) => [key, storeEntry(value)])),
  };
  await page.addInitScript((items) => {
    // Only on the first load: a reload must see what the app itself stored since.
    if (sessionStorage.getItem("e2e-seeded")) return;
    sessionStorage.setItem("e2e-seeded", "1");
    for (const [key, value] of Object.entries(items)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, entries);
}

/** A later start without a session: the logo and splash lead to the sign-in choice. */
export async function startSignedOut(page: Page) {
  await page.addInitScript((entry) => {
    if (sessionStorage.getItem("e2e-seeded")) return;
    sessionStorage.setItem("e2e-seeded", "1");
    localStorage.setItem("CapacitorStorage.isFirstTime", entry);
  }, storeEntry(false));
}

/** Opens the app of a stored session and waits for the home page's greeting. */
export async function openHome(page: Page) {
  await openApp(page);
  await expect(page.getByTestId("HomeScreen").getByRole("heading", { level: 1 })).toBeVisible({
    timeout: 15_000,
  });
}

/** Waits until no page is sliding in, so a screenshot shows the settled screen. */
export async function settled(page: Page) {
  await expect(page.locator(".navigator-page[data-entering]")).toHaveCount(0);
}

/** Waits until every animation that ends has ended (a dialog sliding in, a snack bar rising); spinners go on. */
export async function still(page: Page) {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

export async function shot(page: Page, file: string) {
  await settled(page);
  await still(page);
  await page.screenshot({ path: file });
}
