import { NavigatorHelper } from "../../../shared/helpers/navigator-helper";
import { AppData } from "../../../storage/app-data";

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
  const prefetch = NavigatorHelper.prefetch;
  const next = () => {
    if (AppData.isFirstTime)
      return [prefetch("/welcome"), prefetch("/on-boarding"), prefetch("/chose-where-to-go")];
    // The main screen builds its four other tabs with itself: fetched with its code, they are drawn in its
    // first draw, before its page slides in, rather than arriving mid-slide. The decoders its pages read
    // their answers with come beside them.
    if (AppData.token !== "")
      return [
        prefetch("/home"),
        prefetch("/fines"),
        prefetch("/search"),
        prefetch("/cars"),
        prefetch("/profile"),
        preloadDecoders(),
      ];
    return [prefetch("/chose-where-to-go")];
  };
  void prefetch("/splash").then(() => Promise.all(next()));
}
