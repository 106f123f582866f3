import { useEffect } from "react";
import { NavigatorHelper } from "../../../shared/helpers/navigator-helper";
import { useDelayed } from "../../../shared/helpers/use-delayed";
import { AppColors } from "../../../shared/themes/app-colors";
import { DotsSpinner } from "../../../shared/widgets/dots-spinner";
import { prefetchEntryScreens } from "./entry-screens";
import "./splash.css";

/**
 * The one-second logo screen shown first on every start. The page paints the same markup itself
 * (app/index.html) before any script has arrived, and the shell's first draw replaces it unseen.
 */
export function FirstSplash() {
  useDelayed(1000, () => NavigatorHelper.pushReplacement("/splash"));
  useEffect(() => {
    // Marks when the shell has drawn the logo screen, for the start-up benchmark.
    requestAnimationFrame(() => performance.mark("first-splash-painted"));
    // What comes next is fetched during this idle second, so that no timer of the start waits for it.
    prefetchEntryScreens();
  }, []);
  return (
    <main className="first-splash" data-testid="FirstSplash">
      <img
        className="first-splash__emblem"
        src="/assets/images/minstry-logo.webp"
        width={152}
        height={162}
        alt="شعار وزارة الداخلية"
        fetchPriority="high"
      />
      <img
        className="first-splash__emblem"
        src="/assets/images/minstry-logo-1.webp"
        width={152}
        height={162}
        alt="شعار مديرية المرور العامة"
        fetchPriority="high"
      />
      <DotsSpinner color={AppColors.primary} />
    </main>
  );
}
