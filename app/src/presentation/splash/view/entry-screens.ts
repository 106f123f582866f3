import { lazyScreen } from "../../../shared/helpers/lazy-screen";
import { AppData } from "../../../storage/app-data";

// The screens of the start, and of the ways in that the entry choice and the sign-in screen open: a
// sign-up and a password recovery. Each one's code is fetched apart from the shell, so the logo screen
// waits for none of it. Declared together, as one small module of start-up.
export const SplashScreen = lazyScreen(() => import("./splash-screen"), "SplashScreen");
export const ChoseWhereToGo = lazyScreen(() => import("./chose-where-to-go"), "ChoseWhereToGo");
export const WelcomeScreen = lazyScreen(
  () => import("../../welcome_screen/view/welcome-screen"),
  "WelcomeScreen",
);
export const LoginScreen = lazyScreen(() => import("../../login/view/login-screen"), "LoginScreen");
export const MainScreen = lazyScreen(() => import("../../main_screen/view/main-screen"), "MainScreen");
// A sign-up, in the order the citizen meets its screens.
export const UserAgreement = lazyScreen(() => import("../../register/view/user-agreement"), "UserAgreement");
export const ScanIdScreen = lazyScreen(() => import("../../register/view/scan-id-screen"), "ScanIdScreen");
export const RegisterScreen = lazyScreen(
  () => import("../../register/view/register-screen"),
  "RegisterScreen",
);
export const OtpScreen = lazyScreen(() => import("../../otp/view/otp-screen"), "OtpScreen");
// A password recovery.
export const ForgotPasswordScreen = lazyScreen(
  () => import("../../forgot_password/view/forgot-password-screen"),
  "ForgotPasswordScreen",
);
export const ForgotPasswordEmail = lazyScreen(
  () => import("../../forgot_password/view/forgot-password-email"),
  "ForgotPasswordEmail",
);
export const OtpForgotPasswordScreen = lazyScreen(
  () => import("../../forgot_password/view/otp-forgot-password-screen"),
  "OtpForgotPasswordScreen",
);
export const NewPasswordScreen = lazyScreen(
  () => import("../../forgot_password/view/new-password-screen"),
  "NewPasswordScreen",
);
export const OnBoardingScreen = lazyScreen(
  () => import("../../on_boarding/view/on-boarding-screen"),
  "OnBoardingScreen",
);

/**
 * The main screen's tabs besides home. The main screen builds every tab with itself; fetched with its
 * code, they are drawn in its first draw, before its page slides in, rather than arriving mid-slide.
 */
const MainTabs = [
  lazyScreen(() => import("../../fines_screen/view/fines-screen"), "FinesScreen"),
  lazyScreen(() => import("../../search/view/search-screen"), "SearchScreen"),
  lazyScreen(() => import("../../car/view/car-screen"), "CarScreen"),
  lazyScreen(() => import("../../profile/view/profile-screen"), "ProfileScreen"),
];

/**
 * The answer decoders, which the main screen's first answers need and no screen imports: the build names
 * their file in the page (vite.config.ts). Imported by address, the module is the one the repositories
 * import later, already run. A development server names none.
 */
function preloadDecoders(): Promise<void> {
  const block = document.getElementById("start-up-files")?.textContent;
  const files: string[] = block ? (JSON.parse(block).decoders ?? []) : [];
  return Promise.all(files.map((file) => import(/* @vite-ignore */ file))).then(
    () => undefined,
    () => undefined,
  );
}

/**
 * Fetches the code of the screens this start can show next, the splash first: it comes after one
 * second, the others after four, so they take the link while the logo and the splash stand still. The
 * welcome pages are fetched on the first run only; the main screen, its tabs and the decoders of their
 * answers when a session is stored, so the main screen draws, and sends every page's requests, in its
 * first render. The choice, which a session that ends leads to, is then left for that moment, so that on
 * a slow link it does not share the way with the main screen. Code only: no request to the server.
 */
export function prefetchEntryScreens(): void {
  const next = () => {
    if (AppData.isFirstTime)
      return [WelcomeScreen.preload(), OnBoardingScreen.preload(), ChoseWhereToGo.preload()];
    if (AppData.token !== "")
      return [MainScreen.preload(), ...MainTabs.map((tab) => tab.preload()), preloadDecoders()];
    return [ChoseWhereToGo.preload()];
  };
  void SplashScreen.preload().then(() => Promise.all(next()));
}
