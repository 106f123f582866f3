/*
 * Checks the installation rule as a plain function of a described site, so no browser is needed.
 * Each row overrides a few fields of a site where installing is allowed, so a refusal can only
 * come from those fields.
 */
import { describe, expect, test } from "vitest";
import { mayInstallShell, type WorkerSite } from "./service-worker";

const browser: WorkerSite = {
  production: true,
  native: false,
  protocol: "https:",
  secureContext: true,
  hasServiceWorker: true,
};

describe("mayInstallShell", () => {
  test.each<[string, Partial<WorkerSite>, boolean]>([
    ["a production build on https", {}, true],
    ["a production build on a loopback http address", { protocol: "http:" }, true],
    ["a development build", { production: false }, false],
    ["a phone build", { native: true, protocol: "capacitor:" }, false],
    ["a phone build served on https", { native: true }, false],
    ["a page that is not a secure context", { protocol: "http:", secureContext: false }, false],
    ["a file opened from disk", { protocol: "file:" }, false],
    ["a browser without service workers", { hasServiceWorker: false }, false],
  ])("%s may install it: %s", (_name, site, allowed) => {
    // The later spread wins: `{ native: true }` leaves https in place and is refused for that flag
    // alone.
    expect(mayInstallShell({ ...browser, ...site })).toBe(allowed);
  });
});
