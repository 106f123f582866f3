import { AppData } from "../../../data/local/app-data";
import { lazyScreen } from "../../../shared/helpers/lazy-screen";

// The screens of the start. Each one's code is fetched apart from the shell, so the logo screen waits
// for none of it.
export const SplashScreen = lazyScreen(() => import("./splash-screen"), "SplashScreen");
export const ChoseWhereToGo = lazyScreen(() => import("./chose-where-to-go"), "ChoseWhereToGo");
export const WelcomeScreen = lazyScreen(
  () => import("../../welcome_screen/view/welcome-screen"),
  "WelcomeScreen",
);
export const LoginScreen = lazyScreen(() => import("../../login/view/login-screen"), "LoginScreen");
export const MainScreen = lazyScreen(() => import("../../main_screen/view/main-screen"), "MainScreen");
export const OnBoardingScreen = lazyScreen(
  () => import("../../on_boarding/view/on-boarding-screen"),
  "OnBoardingScreen",
);

/**
 * Fetches the code of the screens this start can show next, the splash first: it comes after one
 * second, the others after four. The welcome pages are fetched on the first run only, the main screen
 * when a session is stored.
 */
export function prefetchEntryScreens(): void {
  const next = () => {
    if (AppData.isFirstTime)
      return [WelcomeScreen.preload(), OnBoardingScreen.preload(), ChoseWhereToGo.preload()];
    // With a session the main screen comes next; the choice follows a session that ends.
    if (AppData.token !== "") return [MainScreen.preload(), ChoseWhereToGo.preload()];
    return [ChoseWhereToGo.preload()];
  };
  void SplashScreen.preload().then(() => Promise.all(next()));
}
