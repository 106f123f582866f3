/*
 * Renders the sign-in screen over in-memory stores and checks what its form holds on opening:
 * nothing, a remembered sign-in, or the box after it was ticked in an earlier rendering. The
 * service locator is set up once, while the stores and the AppData fields used here are reset
 * before each test. Values go into Session, AppData or CacheHelper before rendering, because the
 * form reads them during its first render.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeAll, beforeEach, describe, expect, test } from "vitest";
import { MemoryPreferences, MemorySecureStore } from "../../../../test/memory-stores";
import { setupServiceLocator } from "../../../di/setup-service-locator";
import { AppData } from "../../../storage/app-data";
import { CacheHelper } from "../../../storage/cache-helper";
import { Session } from "../../../storage/session";
import { LoginScreen } from "./login-screen";

function showLoginScreen() {
  const view = render(<LoginScreen />);
  return {
    ...view,
    phone: screen.getByRole("textbox", { name: "رقم الهاتف" }) as HTMLInputElement,
    password: screen.getByPlaceholderText("كلمة المرور") as HTMLInputElement,
    rememberMe: screen.getByRole("checkbox", { name: "تذكرني" }),
  };
}

beforeAll(() => setupServiceLocator());

beforeEach(async () => {
  await CacheHelper.init({ preferences: new MemoryPreferences(), secure: new MemorySecureStore() });
  // AppData outlives a single test, so its fields are put back by hand; a password left by one
  // test would fill the next one's form.
  AppData.password = "";
  AppData.isRememberMe = false;
  AppData.email = "";
});

describe("LoginScreen on opening", () => {
  test("a device without a remembered sign-in shows an empty form", () => {
    const { phone, password, rememberMe } = showLoginScreen();
    expect([phone.value, password.value]).toEqual(["", ""]);
    expect(rememberMe.getAttribute("aria-checked")).toBe("false");
    // The number is digits only: the phone keypad, not the e-mail keyboard.
    expect(phone.inputMode).toBe("tel");
    expect(password.type).toBe("password");
  });

  test("a remembered sign-in fills the number, the hidden password and the ticked box", () => {
    Session.rememberCredentials("07701234567", "demo-pass-2026");
    // rememberCredentials is given the number and the password alone; the box is read from this
    // flag.
    AppData.isRememberMe = true;
    const { phone, password, rememberMe } = showLoginScreen();
    expect([phone.value, password.value]).toEqual(["07701234567", "demo-pass-2026"]);
    expect(password.type).toBe("password");
    expect(rememberMe.getAttribute("aria-checked")).toBe("true");
  });

  test("the e-mail address of the last session never lands in the mobile number field", () => {
    AppData.email = "ahmed.aljubouri@example.com";
    // The address sits both in memory and in the store, so reading it from either one would show
    // up here.
    void CacheHelper.saveData("email", "ahmed.aljubouri@example.com");
    const { phone } = showLoginScreen();
    expect(phone.value).toBe("");
  });

  test("ticking remember-me writes the store only; this run keeps the box as it first read it", async () => {
    const user = userEvent.setup();
    const first = showLoginScreen();
    await user.click(first.rememberMe);
    expect(first.rememberMe.getAttribute("aria-checked")).toBe("true");
    expect(CacheHelper.getData("isRememberMe")).toBe(true);
    expect(AppData.isRememberMe).toBe(false);
    // Two mounted screens would make the single-element queries throw.
    first.unmount();

    expect(showLoginScreen().rememberMe.getAttribute("aria-checked")).toBe("false");
  });
});
