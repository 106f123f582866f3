import path from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { createServer, type ViteDevServer } from "vite";
import { E2E_ORIGIN } from "../../playwright.config";
import { type SignedIn, settled, startSignedIn } from "./session";

/**
 * The client served by Vite's development server, for screens no tap of the built client reaches yet:
 * each source module has its own address there, and a dynamic import of it gives the page the very
 * instance the app uses. Requests, pictures, history and taps are the browser's own, against this
 * run's reference server.
 */
export interface DevClient {
  readonly origin: string;
  close(): Promise<void>;
}

/** Recognition requests go to this run's reference server unless `recognition` names another server. */
export async function startDevClient(recognition = E2E_ORIGIN): Promise<DevClient> {
  // Fine pictures come from this run's camera server, wherever its port is.
  process.env.VITE_CAMERA_BASE_URL = `http://127.0.0.1:${process.env.E2E_MEDIA_PORT || 38195}`;
  const vite: ViteDevServer = await createServer({
    configFile: "app/vite.config.ts",
    root: "app",
    logLevel: "error",
    // Workers start their servers side by side: each prepares its dependencies in a folder of its own.
    cacheDir: path.resolve("test-results/vite-cache", `worker-${test.info().parallelIndex}`),
    // Prepared from every screen, also those no tap reaches yet: a dependency met only once the app
    // runs would make the server reload the page, and the test would lose the screens it opened.
    optimizeDeps: {
      entries: ["index.html", "src/**/*.{ts,tsx}", "!src/**/*.test.{ts,tsx}", "!src/**/test-*.ts"],
    },
    // A free port of the system's choosing; no live reload, which would restart the app mid-test.
    server: {
      port: 0,
      strictPort: true,
      hmr: false,
      ws: false,
      proxy: { "/Velmoro": E2E_ORIGIN, "/static": E2E_ORIGIN, "/computervision": recognition },
    },
  });
  await vite.listen();
  const origin = vite.resolvedUrls?.local[0]?.replace(/\/$/, "") ?? "";
  if (!origin) throw new Error("the development server has no address");
  return { origin, close: () => vite.close() };
}

export type FineScreen = "FinesDetailsScreen" | "SearchFinesDetailsScreen";

const SCREEN_MODULES: Record<FineScreen, string> = {
  FinesDetailsScreen: "/src/presentation/fines_screen/view/fines-details-screen.tsx",
  SearchFinesDetailsScreen: "/src/presentation/search/view/search-fines-details-screen.tsx",
};

/**
 * The app of the signed-in citizen with a details screen of the fine number `ticketId` over the main
 * screen. No tap of the app leads there yet, so it is pushed as the fines list (or the search's
 * results) will push it on a tap on the fine's card.
 */
export async function openFineScreen(
  page: Page,
  client: DevClient,
  session: SignedIn,
  ticketId: number,
  screen: FineScreen = "FinesDetailsScreen",
) {
  await startSignedIn(page, session, true);
  await page.goto(`${client.origin}/`);
  await expect(page.getByTestId("MainScreen")).toBeVisible({ timeout: 30_000 });
  await pushFineScreen(page, ticketId, screen);
  await settled(page);
  return page.getByTestId(screen);
}

/** Pushes the screen for the fine as the app's own repository reads it from the server. */
async function pushFineScreen(page: Page, ticketId: number, screen: FineScreen) {
  await page.evaluate(
    async ({ ticketId, screen, module }) => {
      const load = (address: string) => import(/* @vite-ignore */ address);
      // The React the app runs on: the address it was fetched at, prepared dependency version included.
      const react = performance
        .getEntriesByType("resource")
        .map((entry) => entry.name)
        .find((name) => /\/deps\/react\.js(\?|$)/.test(name));
      if (!react) throw new Error("the app's React was not found among the page's scripts");
      const [reactModule, { NavigatorHelper }, { getIt }, { FinesRepo }, screens] = await Promise.all([
        load(react),
        load("/src/shared/helpers/navigator-helper.ts"),
        load("/src/di/get-it.ts"),
        load("/src/domain/repositories/fines-repo.ts"),
        load(module),
      ]);
      // Prepared as a CommonJS module: its exports are the default export.
      const { createElement } = reactModule.default ?? reactModule;
      const answer = await getIt.get(FinesRepo).getFines({ filter: "all" });
      const fine = answer.fold(
        (failure: { message: string }) => {
          throw new Error(failure.message);
        },
        (value: { tickets: { ticketId: number }[] }) => value.tickets.find((t) => t.ticketId === ticketId),
      );
      if (!fine) throw new Error(`no fine #${ticketId}`);
      void NavigatorHelper.push(createElement(screens[screen], { fine }));
    },
    { ticketId, screen, module: SCREEN_MODULES[screen] },
  );
  await expect(page.getByTestId(screen)).toBeVisible();
}
