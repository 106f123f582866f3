import { useEffect } from "react";
import { NavigatorHelper } from "../../../shared/helpers/navigator-helper";
import { useDelayed } from "../../../shared/helpers/use-delayed";
import { AppColors } from "../../../shared/themes/app-colors";
import { DotsSpinner } from "../../../shared/widgets/dots-spinner";
import { SplashScreen } from "./splash-screen";
import "./splash.css";

/** The one-second logo screen shown first on every start. */
export function FirstSplash() {
  useDelayed(1000, () => NavigatorHelper.pushReplacement(<SplashScreen />));
  useEffect(() => {
    // Marks the first paint of the app for the start-up benchmark.
    requestAnimationFrame(() => performance.mark("first-splash-painted"));
  }, []);
  return (
    <main className="first-splash" data-testid="FirstSplash">
      <img
        className="first-splash__emblem"
        src="/assets/images/minstry-logo.png"
        width={152}
        height={162}
        alt="شعار وزارة الداخلية"
      />
      <img
        className="first-splash__emblem"
        src="/assets/images/minstry-logo-1.png"
        width={152}
        height={162}
        alt="شعار مديرية المرور العامة"
      />
      <DotsSpinner color={AppColors.primary} />
    </main>
  );
}
