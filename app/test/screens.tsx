import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { toast } from "sonner";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { Navigator } from "../src/app/navigator";
import { setupServiceLocator } from "../src/di/setup-service-locator";
import type { BackButton } from "../src/platform/back-button";
import { routeTable } from "../src/routes/table";
import { setDebugPrint } from "../src/shared/helpers/my-print";
import { OverlayHost } from "../src/shared/widgets/overlay-host";
import { AppData } from "../src/storage/app-data";
import { CacheHelper } from "../src/storage/cache-helper";
import type { RouteTable } from "../src/storage/navigator-key";
import { MemoryPreferences, MemorySecureStore } from "./memory-stores";
import { startReferenceServer } from "./servers";

/** Screens drawn over the reference server, each test on a signed-out device of its own. */

type ReferenceServer = Awaited<ReturnType<typeof startReferenceServer>>;

/**
 * For the tests of one file: the reference server and the registry, a fresh device store and no
 * session before each test, and `received`, each request the server got in the running test.
 */
export function referenceServerForScreens(): { server: ReferenceServer; received: string[] } {
  const kit = { received: [] as string[] } as { server: ReferenceServer; received: string[] };
  beforeAll(async () => {
    kit.server = await startReferenceServer({ corsOrigins: [window.location.origin] });
    kit.server.app.server.on("request", (request) => {
      if (request.method !== "OPTIONS") kit.received.push(`${request.method} ${request.url}`);
    });
    setupServiceLocator();
    setDebugPrint(() => {});
  });
  afterAll(() => kit.server.close());
  beforeEach(async () => {
    // Snack bars and toasts of an earlier test would be shown again by the next host.
    toast.dismiss();
    kit.received.length = 0;
    await CacheHelper.init({ preferences: new MemoryPreferences(), secure: new MemorySecureStore() });
    AppData.token = "";
  });
  return kit;
}

const noBackKey: BackButton = { onBack: () => () => {} };

/** `page` as the only page of a navigator over the app's route table, with the host of dialogs and snack bars. */
export function showPage(page: ReactElement, routes: RouteTable = routeTable) {
  render(
    <>
      <Navigator initialPage={page} routes={routes} backButton={noBackKey} />
      <OverlayHost />
    </>,
  );
}

export { untilIdle } from "./button-looks";

/** For tests that wait out real one-second button resets, which a busy machine stretches. */
export const SLOW_FLOW = { timeout: 20_000 };
