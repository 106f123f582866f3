import { randomBytes } from "node:crypto";
import { availableParallelism } from "node:os";
import { defineConfig } from "@playwright/test";
import { chromiumPath, missingLine, TOOLS } from "./scripts/test-tools.mjs";

/** The system Chromium: CHROMIUM_PATH, else `chromium` on PATH. Nothing is downloaded. */
function systemChromium(): string {
  const found = chromiumPath();
  if (found) return found;
  throw new Error(missingLine(TOOLS.chromium));
}

/**
 * Half the machine's cores: each test drives a browser beside the one reference server, the recogniser and
 * the test runner, which take the rest. E2E_WORKERS (or --workers) sets it outright.
 */
const workers = Number(process.env.E2E_WORKERS) || Math.max(2, Math.floor(availableParallelism() / 2));

export const E2E_PORT = Number(process.env.E2E_PORT || 18080);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
// The development endpoints' key of this run: made once in the runner, whose workers inherit it.
process.env.E2E_DEV_KEY ||= randomBytes(24).toString("hex");

export default defineConfig({
  testDir: "./e2e",
  outputDir: "./test-results/e2e",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers,
  globalSetup: "./e2e/support/global-setup.ts",
  retries: 0,
  reporter: [["list"]],
  use: {
    baseURL: E2E_ORIGIN,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: "ar",
    deviceScaleFactor: 2,
    screenshot: "only-on-failure",
    trace: "off",
    // The installed app's worker answers from its cache, past page.route; the tests of it allow it.
    serviceWorkers: "block",
    launchOptions: {
      executablePath: systemChromium(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
  webServer: {
    // A fresh database for every run; fixed one-time code and short-lived access tokens.
    command: "node --import tsx e2e/support/start-server.ts",
    url: `${E2E_ORIGIN}/Velmoro/api/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: "ignore",
    stderr: "pipe",
    env: {
      PORT: String(E2E_PORT),
      MEDIA_PORT: process.env.E2E_MEDIA_PORT || "38195",
      DATA_DIR: "test-results/e2e-data",
      TEST_OTP_CODE: "1234",
      LOG_REQUESTS: "0",
      ACCESS_TOKEN_TTL: "600",
      DEV_ENDPOINTS: "1",
      DEV_KEY: process.env.E2E_DEV_KEY,
      // Every browser and every test's set-up is one client at 127.0.0.1 here: its per-address shares
      // of the anonymous searches and of the sign-ups would otherwise be the whole run's.
      ANON_SEARCH_ADDRESS_RATE_LIMIT: "300",
      ANON_SEARCH_NETWORK_RATE_LIMIT: "300",
      ACCOUNT_LOOKUP_RATE_LIMIT: "100000",
      ACCOUNT_LOOKUP_NETWORK_RATE_LIMIT: "100000",
    },
  },
});
