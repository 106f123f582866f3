/*
 * Binds the page and dialog names of the navigation vocabulary to the screens that draw them. An
 * entry hands an import function and a component name to lazyScreen, so building the table runs no
 * import. The two maps are checked against RouteParams and DialogParams: a name without an entry,
 * or a screen whose parameters do not fit, stops the type check. They are then merged into one
 * object with two uses. The shell reads it as routeTable to build what the navigator opens, and
 * prefetch calls preload on a single entry, so both work on the same lazy screens.
 */
import { type LazyScreen, lazyScreen } from "../shared/helpers/lazy-screen";
import type { RouteTable } from "../storage/navigator-key";
import type { DialogName, DialogParams, RouteName, RouteParams } from "./names";

// Each screen's code is fetched apart from the shell, the first time it is drawn or prefetched: the
// table names every screen's module without loading any.
const screen = lazyScreen;

/** Every named page → its screen. */
const pages = {
  "/login": screen(() => import("../presentation/login/view/login-screen"), "LoginScreen"),
  "/home": screen(() => import("../presentation/main_screen/view/main-screen"), "MainScreen"),
  "/chose-where-to-go": screen(
    () => import("../presentation/splash/view/chose-where-to-go"),
    "ChoseWhereToGo",
  ),
  "/splash": screen(() => import("../presentation/splash/view/splash-screen"), "SplashScreen"),
  "/welcome": screen(() => import("../presentation/welcome_screen/view/welcome-screen"), "WelcomeScreen"),
  "/on-boarding": screen(
    () => import("../presentation/on_boarding/view/on-boarding-screen"),
    "OnBoardingScreen",
  ),
  "/user-agreement": screen(() => import("../presentation/register/view/user-agreement"), "UserAgreement"),
  "/scan-id": screen(() => import("../presentation/register/view/scan-id-screen"), "ScanIdScreen"),
  "/register": screen(() => import("../presentation/register/view/register-screen"), "RegisterScreen"),
  "/otp": screen(() => import("../presentation/otp/view/otp-screen"), "OtpScreen"),
  "/forgot-password": screen(
    () => import("../presentation/forgot_password/view/forgot-password-screen"),
    "ForgotPasswordScreen",
  ),
  "/forgot-password-email": screen(
    () => import("../presentation/forgot_password/view/forgot-password-email"),
    "ForgotPasswordEmail",
  ),
  "/otp-forgot-password": screen(
    () => import("../presentation/forgot_password/view/otp-forgot-password-screen"),
    "OtpForgotPasswordScreen",
  ),
  "/new-password": screen(
    () => import("../presentation/forgot_password/view/new-password-screen"),
    "NewPasswordScreen",
  ),
  "/fines": screen(() => import("../presentation/fines_screen/view/fines-screen"), "FinesScreen"),
  "/fines-details": screen(
    () => import("../presentation/fines_screen/view/fines-details-screen"),
    "FinesDetailsScreen",
  ),
  "/fines-objection": screen(
    () => import("../presentation/fines_screen/view/fines-objection"),
    "FinesObjection",
  ),
  "/fines-other-objection": screen(
    () => import("../presentation/fines_screen/view/fines-other-objection-screen"),
    "FinesOtherObjectionScreen",
  ),
  "/gallery": screen(() => import("../presentation/fines_screen/view/gallery-view"), "GalleryView"),
  "/search": screen(() => import("../presentation/search/view/search-screen"), "SearchScreen"),
  "/search-result": screen(
    () => import("../presentation/search/view/search-result-screen"),
    "SearchResultScreen",
  ),
  "/search-fines-details": screen(
    () => import("../presentation/search/view/search-fines-details-screen"),
    "SearchFinesDetailsScreen",
  ),
  "/my-objections": screen(
    () => import("../presentation/my_objection/view/my-objection-screen"),
    "MyObjectionScreen",
  ),
  "/cars": screen(() => import("../presentation/car/view/car-screen"), "CarScreen"),
  "/scan-car-license": screen(() => import("../presentation/car/view/scan-car-license"), "ScanCarLicense"),
  "/add-new-car": screen(() => import("../presentation/car/view/add-new-car-screen"), "AddNewCarScreen"),
  "/car-details": screen(() => import("../presentation/car/view/car-details-screen"), "CarDetailsScreen"),
  "/news": screen(() => import("../presentation/news/view/news-screen"), "NewsScreen"),
  "/all-news": screen(() => import("../presentation/news/view/all-news-screen"), "AllNewsScreen"),
  "/news-details": screen(() => import("../presentation/news/view/news-details-screen"), "NewsDetailsScreen"),
  "/instructions": screen(
    () => import("../presentation/instrection/view/instruction-screen"),
    "InstructionScreen",
  ),
  "/walk-roles": screen(() => import("../presentation/walk_role/view/walk-roles-screen"), "WalkRolesScreen"),
  // Chart.js comes with the report screen's code, not with start-up.
  "/reports": screen(() => import("../presentation/reports/view/report-screen"), "ReportScreen"),
  "/notifications": screen(
    () => import("../presentation/notification_screen/view/notification-screen"),
    "NotificationScreen",
  ),
  "/profile": screen(() => import("../presentation/profile/view/profile-screen"), "ProfileScreen"),
  "/settings": screen(() => import("../presentation/setting_screen/view/setting-screen"), "SettingScreen"),
  "/change-password": screen(
    () => import("../presentation/setting_screen/view/change-password"),
    "ChangePassword",
  ),
  "/notification-settings": screen(
    () => import("../presentation/setting_screen/view/notification-settings-screen"),
    "NotificationSettingsScreen",
  ),
  "/contact-us-type": screen(
    () => import("../presentation/contact_us/view/contact-us-type-screen"),
    "ContactUsTypeScreen",
  ),
  "/contact-us": screen(() => import("../presentation/contact_us/view/contact-us-screen"), "ContactUsScreen"),
} satisfies { readonly [N in RouteName]: LazyScreen<RouteParams[N]> };

/** Every named dialog → its content; the dialog is given `close` besides its parameters. */
const dialogs = {
  "car-success": screen(() => import("../presentation/car/widgets/car-success-dialog"), "CarSuccess"),
  "account-created": screen(
    () => import("../presentation/otp/widgets/account-created-dialog"),
    "AccountCreated",
  ),
} satisfies { readonly [N in DialogName]: LazyScreen<DialogParams[N] & { close: () => void }> };

/**
 * Pages and dialogs can share one lookup because their names cannot meet: page names start with a
 * slash, as in "/cars", and dialog names, such as "car-success", do not. In a spread the later
 * object wins, so a dialog given a page's name would replace that page here while both maps still
 * passed their checks. There is no type annotation because `satisfies` checks the maps yet keeps
 * the type of each entry. prefetch needs that to find `preload` under any route or dialog name,
 * while routeTable shows the same object as a RouteTable.
 */
const named = { ...pages, ...dialogs };

/** The table the shell mounts: the navigator builds a named page or dialog from it. */
export const routeTable: RouteTable = named;

/** Fetches the code of a named page or dialog now, so that opening it later does not wait. */
export function prefetch(name: RouteName | DialogName): Promise<void> {
  // The name picks the same lazy screen the navigator draws from, so "/reports" asks for the
  // report screen's module, and Chart.js with it. Only code is fetched: nothing is drawn and no
  // parameters are needed, so "/car-details" can be prefetched before any car is chosen. The
  // parameter type covers exactly the keys of the merged table, so a typed caller always finds an
  // entry; a plain string must be narrowed first. The promise goes back as it is, and a caller
  // that cares about completion or failure has to handle it.
  return named[name].preload();
}
