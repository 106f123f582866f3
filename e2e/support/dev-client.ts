import path from "node:path";
import { test } from "@playwright/test";
import { createServer, type ViteDevServer } from "vite";
import { E2E_ORIGIN } from "../../playwright.config";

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
