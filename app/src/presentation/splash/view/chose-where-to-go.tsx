/*
 * Offers three ways into the app, each a button that pushes its own route onto the navigator. The
 * component keeps no state and reads no session, so whether it should be shown is decided before
 * it is reached. Button labels come from t, while the heading texts are literals and stay the same
 * in each language.
 */
import { useL10n } from "../../../generated/use-l10n";
import { NavigatorHelper } from "../../../shared/helpers/navigator-helper";
import { AppColors } from "../../../shared/themes/app-colors";
import { BaseButtonRegular } from "../../../shared/widgets/base-button-regular";
import { CustomAppBar } from "../../../shared/widgets/custom-app-bar";
import { CustomText } from "../../../shared/widgets/custom-text";
import "./chose-where-to-go.css";

/** The entry choice for anyone not signed in: create an account, sign in, or search fines as a guest. */
export function ChoseWhereToGo() {
  const t = useL10n();
  // Pushed, so the back arrow returns to this choice.
  const openRegister = () => void NavigatorHelper.push("/user-agreement");
  // Pushed rather than replaced, like the other two, so this choice stays beneath the login
  // screen.
  const openLogin = () => void NavigatorHelper.push("/login");
  // A visitor searches without a session; back returns here.
  const openSearch = () => void NavigatorHelper.push("/search");
  // Register passes no colours and takes the button's defaults; login and guest share the light
  // tint, which sets them apart from it.
  return (
    <div className="chose-where-to-go" data-testid="ChoseWhereToGo">
      <CustomAppBar />
      <main className="chose-where-to-go__content">
        <div className="chose-where-to-go__heading">
          <CustomText.bold as="h1" text="Norvessa" fontSize={15} color={AppColors.black} />
          <CustomText.bold as="p" text="Dorvanta - Velmoro" fontSize={12} color={AppColors.black} />
        </div>
        <img
          src="/assets/images/logo.svg"
          height={100}
          width={100}
          alt="Velmoro"
          className="chose-where-to-go__logo"
        />
        <div className="chose-where-to-go__gap-large" />
        <BaseButtonRegular label={t.register} onPress={openRegister} />
        <div className="chose-where-to-go__gap" />
        <BaseButtonRegular
          label={t.login}
          onPress={openLogin}
          backgroundColor={AppColors.lightTint}
          textColor={AppColors.primary}
        />
        <div className="chose-where-to-go__gap" />
        <BaseButtonRegular
          label={t.enterAsGuest}
          onPress={openSearch}
          backgroundColor={AppColors.lightTint}
          textColor={AppColors.primary}
        />
      </main>
    </div>
  );
}
