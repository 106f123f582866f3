// The weights the screens use; the build keeps their Arabic and Latin faces (vite.config.ts).
import "@fontsource/cairo/300.css";
import "@fontsource/cairo/400.css";
import "@fontsource/cairo/600.css";
import "@fontsource/cairo/700.css";
import "../shared/themes/theme.css";
import { Capacitor } from "@capacitor/core";
import { DirectionProvider } from "@radix-ui/react-direction";
import { lazy, Suspense, useEffect, useState } from "react";
import { AppLocalizationDelegate } from "../generated/l10n";
import { hideLaunchScreenAfterPaint } from "../platform/launch-screen";
import { keepNoInternetIcon } from "../presentation/no_internet/view/no-internet-icon";
import { FirstSplash } from "../presentation/splash/view/first-splash";
import { routeTable } from "../routes/table";
import { AppData } from "../storage/app-data";
import { ConnectivityGate } from "./connectivity-gate";
import { Navigator } from "./navigator";
import { resetStackWhenSessionEnds } from "./signed-out-start";
import "./my-app.css";

const SUPPORTED = ["en", "ar"] as const;

// Toasts, snack bars and dialogs come only after a tap, so their host is fetched after the first draw.
const OverlayHost = lazy(() =>
  import("../shared/widgets/overlay-host").then((module) => ({ default: module.OverlayHost })),
);

/** The locale the shell runs in: the stored language when supported, else the first supported one. */
function resolveLocale(lang: string): string {
  return (SUPPORTED as readonly string[]).includes(lang) ? lang : SUPPORTED[0];
}

/**
 * A browser names the page in its tabs, history and task switcher, and a screen reader announces it: there
 * it is the app's name, as in the installed app's manifest. A phone's web view shows no title at all.
 */
function documentTitle(appName: string, native: boolean): string {
  return native ? " " : appName;
}

/** The root view: locale and catalogue fixed once, the connectivity gate around the navigation stack. */
export function MyApp() {
  const [locale] = useState(() => {
    const chosen = resolveLocale(AppData.lang);
    const texts = AppLocalizationDelegate.load(chosen);
    document.documentElement.lang = chosen;
    document.documentElement.dir = "rtl";
    document.title = documentTitle(texts.velmoroProject, Capacitor.isNativePlatform());
    return chosen;
  });
  useEffect(keepNoInternetIcon, []);
  useEffect(() => hideLaunchScreenAfterPaint(), []);
  useEffect(resetStackWhenSessionEnds, []);
  // After the first screen: the worker that lets the installed app start offline is no part of the start.
  useEffect(() => void import("../platform/service-worker").then((m) => m.registerShellWorker()), []);
  return (
    <DirectionProvider dir="rtl">
      <div className="my-app" lang={locale} dir="rtl">
        <ConnectivityGate>
          <Navigator initialPage={<FirstSplash />} routes={routeTable} />
        </ConnectivityGate>
        <Suspense fallback={null}>
          <OverlayHost />
        </Suspense>
      </div>
    </DirectionProvider>
  );
}
