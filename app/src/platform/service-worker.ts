import { Capacitor } from "@capacitor/core";

/** What decides whether this run may install the shell's service worker. */
export interface WorkerSite {
  production: boolean;
  native: boolean;
  protocol: string;
  secureContext: boolean;
  hasServiceWorker: boolean;
}

/**
 * Only a production build in a browser keeps the shell: a phone build carries its files already, and a
 * development server's files change with every edit. Browsers allow workers on http(s) pages of a
 * secure context only (https, or a loopback address).
 */
export function mayInstallShell(site: WorkerSite): boolean {
  return (
    site.production &&
    !site.native &&
    (site.protocol === "https:" || site.protocol === "http:") &&
    site.secureContext &&
    site.hasServiceWorker
  );
}

/** Resolves once the page and everything the start asked for have arrived. */
function pageLoaded(): Promise<void> {
  if (document.readyState === "complete") return Promise.resolve();
  return new Promise((resolve) => window.addEventListener("load", () => resolve(), { once: true }));
}

/**
 * Registers the shell's worker (app/build/service-worker.js) where it may run, once the start's own
 * files have arrived: the worker then fetches the whole shell, which must not compete with them.
 * A refusal changes nothing.
 */
export async function registerShellWorker(): Promise<void> {
  const site: WorkerSite = {
    production: import.meta.env.PROD,
    native: Capacitor.isNativePlatform(),
    protocol: location.protocol,
    secureContext: window.isSecureContext,
    hasServiceWorker: "serviceWorker" in navigator,
  };
  if (!mayInstallShell(site)) return;
  await pageLoaded();
  try {
    // The worker's own file is always checked with the server, so a new build is found at the next start.
    await navigator.serviceWorker.register("/sw.js", { scope: "/", updateViaCache: "none" });
  } catch {
    // Without it the app still runs; it only cannot start offline.
  }
}
