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
export const OnBoardingScreen = lazyScreen(
  () => import("../../on_boarding/view/on-boarding-screen"),
  "OnBoardingScreen",
);

/**
 * Fetches the code of the screens this start can show next, the splash first: it comes after one
 * second, the others after four. The welcome pages are fetched on the first run only.
 */
export function prefetchEntryScreens(): void {
  void SplashScreen.preload().then(() =>
    Promise.all([
      ChoseWhereToGo.preload(),
      ...(AppData.isFirstTime ? [WelcomeScreen.preload(), OnBoardingScreen.preload()] : []),
    ]),
  );
}
