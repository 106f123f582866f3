import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { toast } from "sonner";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { seedIfEmpty } from "../../../../../server/src/seed";
import { makeTestServer, type TestServer } from "../../../../../server/test/helpers";
import { untilIdle } from "../../../../test/button-looks";
import { MemoryPreferences, MemorySecureStore } from "../../../../test/memory-stores";
import { Navigator } from "../../../app/navigator";
import { getIt } from "../../../di/get-it";
import { AuthRepo } from "../../../di/repository-tokens";
import { setupServiceLocator } from "../../../di/setup-service-locator";
import { messagesAr } from "../../../generated/messages-ar";
import { pushMessaging } from "../../../platform/push-messaging";
import { routeTable } from "../../../routes/table";
import { type BaseState, DoneState, LoadingState } from "../../../shared/helpers/base-state";
import { DioHelper } from "../../../shared/helpers/dio-helper";
import { setDebugPrint } from "../../../shared/helpers/my-print";
import { OverlayHost } from "../../../shared/widgets/overlay-host";
import { AppData } from "../../../storage/app-data";
import { CacheHelper } from "../../../storage/cache-helper";
import { LoginScreen } from "../view/login-screen";
import { LoginCubit } from "./login-cubit";

/**
 * Both numbers must be in the seeded data with the password below; the success cases expect a
 * registered car for the first and none for the second.
 */
const WITH_CAR = "07701234567";
const WITHOUT_CAR = "07801234567";
const PASSWORD = "demo-pass-2026";
/**
 * Matched as a whole text, so it must equal the shown message to the letter.
 */
const WRONG_CREDENTIALS = "رقم الهاتف أو كلمة المرور غير صحيحة";
const { cantBeEmpty, invalidPhone, phoneNumberMustBe10 } = messagesAr;

let server: TestServer;
/** Every request the server received, as method and path. */
let received: string[] = [];
let lines: string[] = [];
let device: MemoryPreferences;
let keychain: MemorySecureStore;

beforeAll(async () => {
  // The page and the server differ in port, so the page's origin has to be allowed for the app's
  // requests to get through.
  server = await makeTestServer({ corsOrigins: [window.location.origin] });
  seedIfEmpty(server.ctx);
  await server.app.listen({ port: 0, host: "127.0.0.1" });
  server.app.server.on("request", (request) => {
    // Preflight requests come from the browser environment rather than the app's code, and would
    // upset the exact comparisons of this list.
    if (request.method !== "OPTIONS") received.push(`${request.method} ${request.url}`);
  });
  const address = server.app.server.address();
  if (address === null || typeof address === "string") throw new Error("no port");
  // Port 0 lets the system pick a free port, so the base URL can only be set once the server is
  // listening.
  DioHelper.configure({ baseUrl: `http://127.0.0.1:${address.port}/Velmoro/api` });
  DioHelper.instance.init();
  setupServiceLocator();
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the log lines carry ANSI colour codes
  setDebugPrint((text) => lines.push(text.replace(/\u001b\[\d+m/g, "")));
});

afterAll(() => server.close());

beforeEach(async () => {
  // Snack bars of an earlier test would be shown again by the next host.
  toast.dismiss();
  received = [];
  lines = [];
  device = new MemoryPreferences();
  keychain = new MemorySecureStore();
  await CacheHelper.init({ preferences: device, secure: keychain });
  // AppData is shared by all tests here, so a session left by one successful sign-in would
  // otherwise reach the next test.
  AppData.token = "";
  AppData.password = "";
  AppData.isRememberMe = false;
});

/** The sign-in screen as the only page, the main screen behind its route, and the overlay host. */
function showLoginScreen() {
  render(
    <>
      <Navigator
        initialPage={<LoginScreen />}
        routes={{ ...routeTable, "/home": () => <p data-testid="MainScreen">main</p> }}
      />
      <OverlayHost />
    </>,
  );
  return {
    phone: screen.getByRole("textbox", { name: "رقم الهاتف" }),
    password: screen.getByPlaceholderText("كلمة المرور"),
    rememberMe: screen.getByRole("checkbox", { name: "تذكرني" }),
    button: screen.getByRole("button", { name: "تسجيل الدخول" }),
  };
}

async function fillIn(fields: ReturnType<typeof showLoginScreen>, phone: string, password: string) {
  const user = userEvent.setup();
  // Clearing first removes anything the field was filled with beforehand; an empty value is then
  // simply not typed.
  await user.clear(fields.phone);
  if (phone) await user.type(fields.phone, phone);
  await user.clear(fields.password);
  if (password) await user.type(fields.password, password);
  return user;
}

describe("LoginCubit.login over the reference server", () => {
  // 0770123456 has ten digits and starts with 07, so only its empty password is refused.
  // 7701234567 also has ten but lacks the leading 0, while 07701234 has eight and 077012345678 has
  // twelve.
  test.each([
    { phone: "0770123456", password: "", messages: [cantBeEmpty] },
    { phone: "", password: PASSWORD, messages: [cantBeEmpty] },
    { phone: "", password: "", messages: [cantBeEmpty, cantBeEmpty] },
    { phone: "7701234567", password: PASSWORD, messages: [invalidPhone] },
    { phone: "07701234", password: PASSWORD, messages: [phoneNumberMustBe10] },
    { phone: "077012345678", password: PASSWORD, messages: [phoneNumberMustBe10] },
  ])(
    "$phone / $password is refused under the fields and nothing is sent",
    async ({ phone, password, messages }) => {
      const fields = showLoginScreen();
      const user = await fillIn(fields, phone, password);

      await user.click(fields.button);

      // The pattern matches any text, so the selector alone picks the elements; comparing the
      // whole list also rules out an extra message.
      expect(screen.getAllByText(/./, { selector: ".text-field__error" }).map((e) => e.textContent)).toEqual(
        messages,
      );
      expect(fields.button.dataset.phase).toBe("error");
      expect(await untilIdle(fields.button)).toBeGreaterThan(800);
      expect(received).toEqual([]);
    },
  );

  // 07 with 8 or 9 random digits makes 10 or 11 in all, and the form must let both lengths
  // through. The numbers change with each run, but the wrong password gets them refused whether or
  // not they are registered.
  const digits = (n: number) => Array.from({ length: n }, () => Math.floor(Math.random() * 10)).join("");
  test.each([`07${digits(8)}`, `07${digits(8)}`, `07${digits(9)}`, `07${digits(9)}`])(
    "%s passes the form and is sent",
    async (phone) => {
      const fields = showLoginScreen();
      const user = await fillIn(fields, phone, "not-the-password");
      await user.click(fields.button);
      expect(await screen.findByText(WRONG_CREDENTIALS)).toBeTruthy();
      expect(received).toEqual(["POST /Velmoro/api/auth/signin"]);
      expect(document.querySelector(".text-field__error")).toBeNull();
    },
  );

  test("a wrong password shows the server's message; the fields keep their contents", async () => {
    const fields = showLoginScreen();
    const user = await fillIn(fields, WITH_CAR, "wrong-pass");
    await user.click(fields.rememberMe);

    await user.click(fields.button);

    expect(await screen.findByText(WRONG_CREDENTIALS)).toBeTruthy();
    expect(fields.button.dataset.phase).toBe("error");
    expect(await untilIdle(fields.button)).toBeGreaterThan(800);
    expect([(fields.phone as HTMLInputElement).value, (fields.password as HTMLInputElement).value]).toEqual([
      WITH_CAR,
      "wrong-pass",
    ]);
    // Remember-me was ticked, yet a refused sign-in must leave neither a token nor a password
    // behind.
    expect(AppData.token).toBe("");
    expect(keychain.entries.has("password")).toBe(false);
    expect(screen.getByTestId("LoginScreen")).toBeTruthy();
  });

  test.each([
    { phone: WITH_CAR, rememberMe: true, hasCar: true },
    { phone: WITHOUT_CAR, rememberMe: false, hasCar: false },
  ])(
    "a success with remember-me $rememberMe stores the session and opens the main screen alone (%#)",
    async ({ phone, rememberMe, hasCar }) => {
      // What an earlier remembered sign-in left.
      AppData.password = "old-pass";
      // With these leftovers in place, the case without remember-me shows that old values are
      // removed, not merely that none are written.
      void AppData.savePassword("old-pass");
      void CacheHelper.saveData("phoneNumber", "07909999999");
      const fields = showLoginScreen();
      const user = await fillIn(fields, phone, PASSWORD);
      if (rememberMe) await user.click(fields.rememberMe);

      await user.click(fields.button);

      expect(await screen.findByTestId("MainScreen")).toBeTruthy();
      // A count of one means the main screen replaced the sign-in screen instead of covering it.
      expect(AppData.navigateKey.current?.pageCount).toBe(1);
      expect(screen.queryByTestId("LoginScreen")).toBeNull();

      const row = server.ctx.db
        .prepare("SELECT first_name, middle_name, last_name, email FROM citizens WHERE phone_number = ?")
        .get(phone) as { first_name: string; middle_name: string; last_name: string; email: string };
      expect(AppData.token).not.toBe("");
      expect([AppData.firstName, AppData.secondName, AppData.email, AppData.isCarRegister]).toEqual([
        row.first_name,
        row.middle_name,
        row.email,
        hasCar,
      ]);
      expect(CacheHelper.getData("token")).toBe(AppData.token);
      expect(CacheHelper.getData("refreshToken")).toBe(AppData.refreshToken);
      expect(CacheHelper.getData("lastName")).toBe(row.last_name);
      expect(CacheHelper.getData("isCarRegister")).toBe(hasCar);
      // A key that was never written counts the same as an unticked box.
      expect(CacheHelper.getData("isRememberMe") ?? false).toBe(rememberMe);
      expect(lines).toContain(`has car ${hasCar}`);

      // The keychain may be written after the main screen appears, so its entry is waited for;
      // without remember-me it must end up absent.
      await waitFor(() => expect(keychain.entries.get("password")).toBe(rememberMe ? PASSWORD : undefined));
      expect(AppData.password).toBe(rememberMe ? PASSWORD : "");
      expect(CacheHelper.getData("phoneNumber")).toBe(rememberMe ? phone : undefined);
    },
  );
});

describe("LoginCubit states", () => {
  function cubitWithStates() {
    const cubit = new LoginCubit(getIt.get(AuthRepo));
    const states: BaseState[] = [];
    // Records the state at each change; the state before login is not in the list.
    cubit.subscribe(() => states.push(cubit.state));
    return { cubit, states };
  }

  test("a failure emits a new ErrorState each time", async () => {
    const { cubit, states } = cubitWithStates();
    cubit.phoneController.text = WITH_CAR;
    cubit.passwordController.text = "wrong-pass";

    await act(() => cubit.login());
    await act(() => cubit.login());

    expect(states.map((s) => s.kind)).toEqual(["loading", "error", "loading", "error"]);
    // This compares identity, so it holds only if each failure creates its own object.
    expect(states[1]).not.toBe(states[3]);
  });

  test("a success sends this device's push token and ends in DoneState with the password field emptied", async () => {
    const { cubit, states } = cubitWithStates();
    cubit.phoneController.text = WITHOUT_CAR;
    cubit.passwordController.text = PASSWORD;

    await act(() => cubit.login());

    const token = await (await pushMessaging()).getToken();
    expect(cubit.deviceToken).toBe(token);
    // Earlier tests leave sessions in the same database, so the newest row is taken; rowid decides
    // when two share a creation time.
    const session = server.ctx.db
      .prepare("SELECT device_id FROM sessions ORDER BY created_at DESC, rowid DESC LIMIT 1")
      .get() as { device_id: string };
    expect(session.device_id).toBe(token);
    // The token lets anyone with the sender key message the device: the log only says there is one.
    expect(lines).toContain("deviceToken ***");
    // Joining the lines finds the token even inside a longer message.
    expect(lines.join("\n")).not.toContain(token);
    expect(states).toEqual([LoadingState, DoneState]);
    expect(cubit.passwordController.text).toBe("");
  });
});
