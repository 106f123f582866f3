#!/usr/bin/env node
// Client benchmark (not a test): bytes of JavaScript and CSS (gzip) loaded before the first screen
// paints, and the time to first paint of that screen in Chromium with 4× CPU throttling, median of 5.
import { execFileSync, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromium } from "@playwright/test";
import { initialAssets } from "./size-check.mjs";

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), "..");
const port = 18580;
const mediaPort = 38595;
const runs = 5;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim();
}

async function waitFor(url, ms = 30000) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {}
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server did not start: ${url}`);
}

if (!fs.existsSync(path.join(root, "app/dist/index.html"))) {
  execFileSync("npm", ["run", "build", "-w", "app"], { cwd: root, stdio: "inherit" });
}
const assets = initialAssets();
const total = assets.reduce((s, a) => s + a.gzip, 0);

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "velmoro-bench-"));
const server = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
  cwd: root,
  env: {
    ...process.env,
    PORT: String(port),
    MEDIA_PORT: String(mediaPort),
    DATA_DIR: dataDir,
    LOG_REQUESTS: "0",
  },
  stdio: "ignore",
});
try {
  await waitFor(`http://127.0.0.1:${port}/Velmoro/api/health`);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
    ],
  });
  const times = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: "ar",
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.getByTestId("FirstSplash").waitFor();
    const t = await page.evaluate(() => {
      const mark = performance.getEntriesByName("first-splash-painted")[0];
      const fcp = performance.getEntriesByName("first-contentful-paint")[0];
      return mark ? mark.startTime : (fcp?.startTime ?? performance.now());
    });
    times.push(t);
    await context.close();
  }
  await browser.close();
  times.sort((a, b) => a - b);
  console.log("JavaScript and CSS before first paint:");
  for (const a of assets)
    console.log(`  ${a.ref}: ${(a.raw / 1024).toFixed(1)} KB, ${(a.gzip / 1024).toFixed(1)} KB gzip`);
  console.log(`  total: ${(total / 1024).toFixed(1)} KB gzip (budget 150 KB)`);
  console.log(
    `first paint of the logo screen, 4x CPU throttling, median of ${runs}: ${times[Math.floor(runs / 2)].toFixed(0)} ms`,
  );
  console.log(`  runs: ${times.map((t) => t.toFixed(0)).join(", ")} ms`);
} finally {
  server.kill("SIGTERM");
  fs.rmSync(dataDir, { recursive: true, force: true });
}
