import { createServer, type ViteDevServer } from "vite";
import { E2E_ORIGIN } from "../../playwright.config";

export interface DevClient {
  vite: ViteDevServer;
  origin: string;
}

/**
 * The client from Vite's development server, for screens no route opens yet: there each source module has its own
 * address, and a dynamic import of it gives the page the very instance the app uses. The API and static files go
 * to this run's reference server, and so do recognition requests unless `recognition` names another server.
 */
export async function startDevClient(recognition = E2E_ORIGIN): Promise<DevClient> {
  const vite = await createServer({
    configFile: "app/vite.config.ts",
    root: "app",
    logLevel: "error",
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
  return { vite, origin };
}
