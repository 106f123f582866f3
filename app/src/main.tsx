import { startTransition } from "react";
import { localNotifications } from "./platform/local-notifications";
import { createOrientation } from "./platform/orientation";
import { setPushAddresses, setPushAuthToken, setPushSessionRenewal } from "./platform/push";
import { pushMessaging } from "./platform/push-messaging";
import { AppConfig } from "./shared/configs/app-config";
import { httpFetch, REQUEST_TIMEOUT_MS } from "./shared/helpers/http-transport";
import { MyHttpOverrides } from "./shared/helpers/my-http-overrides";
import { MyPrint } from "./shared/helpers/my-print";
import {
  firebaseMessagingBackgroundHandler,
  NotificationFirebase,
} from "./shared/helpers/notification-firebase";
import { AppData } from "./storage/app-data";
import { CacheHelper } from "./storage/cache-helper";

/**
 * Start-up, strictly in order; a failed awaited step stops here and the shell is not shown.
 *
 * The page already shows the logo screen (index.html) while this runs. The bulky parts, the registry
 * with its repositories, the HTTP client and the shell with React, are separate modules that the page
 * fetches beside this one (index.html preloads them); each is evaluated at its own step.
 */
export async function main(): Promise<void> {
  // 1. The platform binding: the document is ready once this module runs.
  const root = document.getElementById("root");
  if (!root) throw new Error("no #root element");
  // 2. The push-messaging application, with the addresses of the browser builds' push channel.
  setPushAddresses({
    apiBaseUrl: AppConfig.apiBaseUrl,
    pushStreamUrl: AppConfig.pushStreamUrl,
    fetch: (url, init) => httpFetch(url, init, REQUEST_TIMEOUT_MS),
  });
  const messaging = await pushMessaging();
  await messaging.initializeApp(AppConfig.firebase);
  // 3. Standard certificate verification for every connection.
  MyHttpOverrides.install();
  // 4. The preference store (and the remembered password).
  await CacheHelper.init();
  setPushAuthToken(() => AppData.token);
  // 5. The local notification facility.
  localNotifications();
  // 6. Channel, presentation options, permission and message listeners.
  await new NotificationFirebase().initializeCloudMessage();
  // 7. Messages that arrive while the app is not in the foreground.
  messaging.onBackgroundMessage(firebaseMessagingBackgroundHandler);
  // 8. Repositories and state holders.
  const { setupServiceLocator } = await import("./di/setup-service-locator");
  setupServiceLocator();
  // 9. Portrait only.
  await createOrientation().lockPortrait();
  // 10. The HTTP client wrapper with its request and error handlers.
  const { DioHelper } = await import("./shared/helpers/dio-helper");
  DioHelper.instance.init();
  // The push stream's token is renewed the way every request's is, so no two refreshes overlap.
  setPushSessionRenewal((rejected) => DioHelper.instance.renewRejectedToken(rejected));
  // 11. No console output from here on.
  MyPrint.debugPrintOverride();
  // 12. The shell; its first draw takes over the logo screen the page shows.
  const [{ createRoot }, { MyApp }] = await Promise.all([import("react-dom/client"), import("./app/my-app")]);
  // Drawn as a transition: React yields to the browser while it builds the first tree, so the page
  // stays responsive; the logo screen the page shows stays up until the tree is complete.
  const shell = createRoot(root);
  startTransition(() => shell.render(<MyApp />));
}

void main();
