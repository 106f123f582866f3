import { NavigatorHelper } from "../../../shared/helpers/navigator-helper";
import { AppData } from "../../../storage/app-data";

/**
 * Fetches the code of the screens this start can show next, the splash first: it comes after one
 * second, the others after four. The welcome pages are fetched on the first run only, the main screen
 * and its tabs when a session is stored; the choice, which a session that ends leads to, is then left
 * for that moment, so that on a slow link it does not share the way with the main screen.
 */
export function prefetchEntryScreens(): void {
  const prefetch = NavigatorHelper.prefetch;
  const next = () => {
    if (AppData.isFirstTime)
      return [prefetch("/welcome"), prefetch("/on-boarding"), prefetch("/chose-where-to-go")];
    // The main screen builds its four other tabs with itself: fetched with its code, they are drawn in its
    // first draw, before its page slides in, rather than arriving mid-slide.
    if (AppData.token !== "")
      return [
        prefetch("/home"),
        prefetch("/fines"),
        prefetch("/search"),
        prefetch("/cars"),
        prefetch("/profile"),
      ];
    return [prefetch("/chose-where-to-go")];
  };
  void prefetch("/splash").then(() => Promise.all(next()));
}
