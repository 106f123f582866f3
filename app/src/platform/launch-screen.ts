import { Capacitor } from "@capacitor/core";

type SplashPlugin = { hide(): Promise<void> };

const loadSplash = async (): Promise<SplashPlugin> => (await import("@capacitor/splash-screen")).SplashScreen;

/**
 * Phones hold their launch screen until the shell says so (capacitor.config.ts): hidden once the
 * frame with the shell's first screen has been painted, so the citizen never sees an empty web view.
 * Browsers have no launch screen, and do not load the plugin.
 */
export function hideLaunchScreenAfterPaint(
  native: boolean = Capacitor.isNativePlatform(),
  load: () => Promise<SplashPlugin> = loadSplash,
): void {
  if (!native) return;
  // The first callback runs before the frame is painted, the second after it.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      void load()
        .then((splash) => splash.hide())
        .catch(() => {
          // Nothing to hide, or already hidden.
        });
    }),
  );
}
