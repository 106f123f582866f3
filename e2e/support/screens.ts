/*
 * Walks a browser page from a fresh start to the screen a test wants to press buttons on, and
 * mostly hands back that screen's locator. Server records and the session are set up before the
 * app opens, and each walk then clicks through visible controls. Longer walks build on shorter
 * ones, so a change to the choice or home walk also reaches the login, recovery and settings
 * walks.
 */
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { expect } from "@playwright/test";
import { messagesAr as t } from "../../app/src/generated/messages-ar";
import { openApp } from "./app";
import { openFineScreen } from "./fine-screens";
import { addCar, addFine } from "./fines";
import { newCitizen, startSignedIn, startSignedOut } from "./session";

/** The ways to the screens the fault and double-tap tests press buttons on, as a citizen walks them. */

export async function openChoice(page: Page) {
  await startSignedOut(page);
  await openApp(page);
  await page.getByTestId("ChoseWhereToGo").waitFor({ timeout: 12_000 });
}

export async function openLogin(page: Page) {
  await openChoice(page);
  await page.getByRole("button", { name: t.login }).click();
  const login = page.getByTestId("LoginScreen");
  await expect(login).toBeVisible();
  return login;
}

/** A new citizen with a car, on the home page. */
export async function homeOfNewCitizen(page: Page, request: APIRequestContext) {
  const session = await newCitizen(request);
  await addCar(request, session);
  await startSignedIn(page, session, true);
  await openApp(page);
  const home = page.getByTestId("HomeScreen");
  await expect(home.getByRole("heading", { level: 1 })).toBeVisible({ timeout: 15_000 });
  return { session, home };
}

/**
 * `name` must equal the entry's whole label. Nothing is awaited after the click and nothing is
 * returned, so the caller waits for the screen it expects.
 */
export async function openSetting(page: Page, request: APIRequestContext, name: string) {
  const { home } = await homeOfNewCitizen(page, request);
  await home.getByRole("button", { name: t.setting, exact: true }).click();
  await page
    .getByTestId("SettingScreen")
    .getByRole("navigation")
    .getByRole("button", { name, exact: true })
    .click();
}

/**
 * Replaces whatever the field held and returns the same locator, so a caller can go on with it in
 * one expression.
 */
export async function fill(field: Locator, text: string) {
  await field.fill(text);
  return field;
}

/** The recovery's code screen of a new citizen, reached from the sign-in with the number typed. */
export async function recoveryCode(page: Page, request: APIRequestContext) {
  const citizen = await newCitizen(request);
  const login = await openLogin(page);
  await login.getByRole("textbox", { name: t.mobileNumber }).fill(citizen.phone);
  await login.getByRole("button", { name: t.clickHere }).click();
  const method = page.getByTestId("ForgotPasswordScreen");
  // The pattern matches the message anywhere in the button's name, so the name may hold further
  // text.
  await method.getByRole("button", { name: new RegExp(t.useSms) }).click();
  await method.getByRole("button", { name: t.next }).click();
  const code = page.getByTestId("OtpForgotPasswordScreen");
  await expect(code).toBeVisible();
  return code;
}

export async function openReasons(page: Page, request: APIRequestContext) {
  const session = await newCitizen(request);
  await addCar(request, session);
  // `pictures: 0` overrides the default of 1 in `addFine`, giving a fine without camera stills.
  const fine = await addFine(request, session.phone, { pictures: 0 });
  // Signs in and opens the app itself, so neither is done here.
  const details = await openFineScreen(page, session, fine);
  // `tap` needs a browser context with touch enabled; Playwright throws without it.
  await details.getByRole("button", { name: "اعتراض", exact: true }).tap();
  const reasons = page.getByTestId("FinesObjection");
  await expect(reasons.getByRole("listitem").first()).toBeVisible();
  return reasons;
}
