import { useL10n } from "../../../generated/use-l10n";
import { NavigatorHelper } from "../../../shared/helpers/navigator-helper";
import { useDelayed } from "../../../shared/helpers/use-delayed";
import { AppColors } from "../../../shared/themes/app-colors";
import { CustomText } from "../../../shared/widgets/custom-text";
import { AppData } from "../../../storage/app-data";
import { CacheHelper } from "../../../storage/cache-helper";
import "./welcome-screen.css";

/** The first-run welcome over the city picture; it leaves by itself after three seconds. */
export function WelcomeScreen() {
  const t = useL10n();
  useDelayed(3000, () => {
    // Cleared before onboarding starts: closing the app during onboarding does not bring these pages back.
    void CacheHelper.saveData("isFirstTime", false);
    AppData.isFirstTime = false;
    NavigatorHelper.pushReplacement("/on-boarding");
  });
  return (
    <main className="welcome-screen" data-testid="WelcomeScreen">
      <div className="welcome-screen__text">
        <CustomText.bold
          as="h1"
          text={t.welcome_to}
          fontSize={48}
          color={AppColors.white}
          textAlign="start"
        />
        <CustomText.bold
          as="p"
          text={t.velmoroProject}
          fontSize={32}
          color={AppColors.white}
          textAlign="start"
        />
        <CustomText.regular
          as="p"
          text={t.welcomeDescription}
          color={AppColors.white}
          textAlign="right"
          height={1.5}
          maxLines={5}
        />
      </div>
    </main>
  );
}
