import { useEffect } from "react";
import { NavigatorHelper } from "../../../shared/helpers/navigator-helper";
import { useDelayed } from "../../../shared/helpers/use-delayed";
import { AppColors } from "../../../shared/themes/app-colors";
import { loadAppFonts } from "../../../shared/themes/fonts";
import { DotsSpinner } from "../../../shared/widgets/dots-spinner";
import { AppData } from "../../../storage/app-data";
import "./splash.css";

export type SplashDestination = "welcome" | "main" | "choose";

/** Where the splash leads: the welcome pages on the first run, the main screen with a session, else the choice. */
export function splashDestination(isFirstTime: boolean, token: string): SplashDestination {
  if (isFirstTime) return "welcome";
  if (token !== "") return "main";
  return "choose";
}

/** The three-second splash on the brand gradient, which then decides where the citizen starts. */
export function SplashScreen() {
  useDelayed(3000, () => {
    const destination = splashDestination(AppData.isFirstTime, AppData.token);
    if (destination === "welcome") NavigatorHelper.pushReplacement("/welcome");
    else if (destination === "main") NavigatorHelper.pushNamedAndRemoveUntil("/home");
    else NavigatorHelper.pushReplacement("/chose-where-to-go");
  });
  // The splash shows no text; the screen after it opens in its own font, not in a fallback whose swap
  // for Cairo would move every line. The logo screen before it leaves the link to its scripts.
  useEffect(() => void loadAppFonts(), []);
  return (
    <main className="splash-screen" data-testid="SplashScreen">
      <img
        src="/assets/images/logo.svg"
        height={100}
        width={100}
        alt="Velmoro"
        className="splash-screen__logo"
      />
      <div className="splash-screen__gap" />
      <DotsSpinner color={AppColors.white} />
    </main>
  );
}
