#!/usr/bin/env node
// Client benchmark (not a test). Reports:
// - the JavaScript and CSS (gzip) that start-up loads before the shell takes over the first screen, and
//   every file loaded later, when a screen or an action first needs it;
// - with 4× CPU throttling only: first contentful paint and the moment the shell draws the logo screen;
// - on a throttled phone (150 ms round trip, 1.6 Mbps down, 750 Kbps up, 4× CPU), for a fresh profile
//   (empty cache) and for a later start (same profile, warm HTTP cache): first contentful paint, largest
//   contentful paint of the logo screen, cumulative layout shift and total blocking time;
// - Lighthouse's mobile performance audit of the start to the sign-in choice screen and, signed in, to
//   the main screen (scripts/bench-lighthouse.mjs);
// - the fines list with 1,000 fines (scripts/bench-fines.mjs);
// - reading a fines answer of 1,000 tickets against JSON.parse (scripts/bench-decode.mjs);
// - the signed-in start on the wall clock, beside the cheapest page that shows the same chain
//   (scripts/bench-wallclock.mjs).
// `--fines`, `--lighthouse`, `--decode` or `--wallclock` runs only that part (they may be combined). Each figure is the
// median of RUNS (default 5). BENCH_PORT / BENCH_MEDIA_PORT choose the server's ports.
import { execFileSync, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromium } from "@playwright/test";
import { benchDecode } from "./bench-decode.mjs";
import { atLeast, atMost, below, figureLine, median, ms, shiftScore, zero } from "./bench-figures.mjs";
import { benchFines } from "./bench-fines.mjs";
import { benchLighthouse } from "./bench-lighthouse.mjs";
import { signedInEntries, signedOutEntries } from "./bench-session.mjs";
import { benchWallclock } from "./bench-wallclock.mjs";
import { describeBytes } from "./size-check.mjs";

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), "..");
const port = Number(process.env.BENCH_PORT || 18580);
const mediaPort = Number(process.env.BENCH_MEDIA_PORT || 38595);
const runs = Number(process.env.RUNS || 5);
const origin = `http://127.0.0.1:${port}`;
const PARTS = ["--fines", "--lighthouse", "--decode", "--wallclock"];
const chosen = PARTS.filter((flag) => process.argv.includes(flag));
/** Whether a part runs: every part when none is named. */
const partRuns = (flag) => chosen.length === 0 || chosen.includes(flag);
const startUp = chosen.length === 0;
// The fines part seeds its list through the server's development endpoints, with a key of this run.
const devKey = randomBytes(24).toString("hex");
/** The demo citizen who has no car: the fines part gives it one and a thousand fines. */
const finesAccount = { phone: "07801234567", password: "demo-pass-2026", devKey };
/** The demo citizen with two cars and fines, whose main screen Lighthouse audits. */
const demoAccount = { phone: "07701234567", password: "demo-pass-2026" };
/** Long tasks and layout shifts are counted until this long after the navigation started. */
const windowMs = 5000;

const phoneNetwork = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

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

/** Runs in the page before its own scripts: collects paints, layout shifts and long tasks. */
function observePage() {
  const seen = { lcp: [], shifts: [], longTasks: [], splashAt: -1 };
  window.__bench = seen;
  const observe = (type, take) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({ type, buffered: true });
    } catch {}
  };
  observe("largest-contentful-paint", (e) => seen.lcp.push(e.startTime));
  observe("layout-shift", (e) => {
    if (!e.hadRecentInput) seen.shifts.push(e.value);
  });
  observe("longtask", (e) => seen.longTasks.push({ start: e.startTime, duration: e.duration }));
  // The logo screen ends when the splash enters; later screens arrive on timers, not on loading.
  new MutationObserver(() => {
    if (seen.splashAt < 0 && document.querySelector('[data-testid="SplashScreen"]'))
      seen.splashAt = performance.now();
  }).observe(document, { childList: true, subtree: true });
}

/** Opens the client in `page`, waits out the measuring window and returns its figures. */
async function measure(page) {
  await page.goto(`${origin}/`);
  await page.waitForFunction((ms) => performance.now() >= ms, windowMs, { timeout: windowMs + 30000 });
  return page.evaluate((ms) => {
    const seen = window.__bench;
    const fcp = performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN;
    const logoEnd = seen.splashAt < 0 ? ms : seen.splashAt;
    const lcp = seen.lcp.filter((t) => t <= logoEnd).at(-1) ?? Number.NaN;
    const shell = performance.getEntriesByName("first-splash-painted")[0]?.startTime ?? Number.NaN;
    const tbt = seen.longTasks
      .filter((t) => t.start + t.duration > fcp && t.start < ms)
      .reduce(
        (sum, t) => sum + Math.max(0, Math.min(t.start + t.duration, ms) - Math.max(t.start, fcp) - 50),
        0,
      );
    const cls = seen.shifts.reduce((sum, v) => sum + v, 0);
    const beforeFcp = performance
      .getEntriesByType("resource")
      .filter((r) => r.responseEnd <= fcp)
      .map((r) => r.name.replace(location.origin, ""));
    return { fcp, lcp, shell, tbt, cls, beforeFcp };
  }, windowMs);
}

async function newPhonePage(context, network) {
  const page = await context.newPage();
  await page.addInitScript(observePage);
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  if (network) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", network);
  }
  return page;
}

function summary(label, results) {
  const pick = (key) => median(results.map((r) => r[key]));
  const runsOf = (key) => results.map((r) => r[key].toFixed(0)).join(", ");
  console.log(`${label}, median of ${results.length}:`);
  console.log(figureLine("first contentful paint", ms(pick("fcp")), pick("fcp"), below(1200), runsOf("fcp")));
  console.log(figureLine("largest contentful paint (logo screen)", ms(pick("lcp"))));
  console.log(figureLine("shell draws the logo screen", ms(pick("shell"))));
  const worstShift = Math.max(...results.map((r) => r.cls));
  console.log(
    figureLine("cumulative layout shift, highest of the runs", shiftScore(worstShift), worstShift, zero),
  );
  console.log(
    figureLine(`total blocking time (first ${windowMs / 1000} s)`, ms(pick("tbt")), pick("tbt"), below(100)),
  );
  console.log(`  fetched before first paint: ${results[0].beforeFcp.join(", ") || "nothing"}`);
}

if (!fs.existsSync(path.join(root, "app/dist/index.html"))) {
  execFileSync("npm", ["run", "build", "-w", "app"], { cwd: root, stdio: "inherit" });
}
if (startUp) for (const line of describeBytes().lines) console.log(line);
if (partRuns("--decode")) await benchDecode({ root });

if (startUp || partRuns("--lighthouse") || partRuns("--fines") || partRuns("--wallclock")) await inBrowser();

/** The parts that drive the built client, served by a reference server of this run. */
async function inBrowser() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "velmoro-bench-"));
  const server = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      MEDIA_PORT: String(mediaPort),
      DATA_DIR: dataDir,
      LOG_REQUESTS: "0",
      DEV_ENDPOINTS: "1",
      DEV_KEY: devKey,
      DEMO_PHONE: demoAccount.phone,
      DEMO_PHONE_NO_CAR: finesAccount.phone,
      DEMO_PASSWORD: finesAccount.password,
    },
    stdio: "ignore",
  });
  try {
    await waitFor(`${origin}/Velmoro/api/health`);
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
      ],
    });
    const contextOptions = {
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: "ar",
    };
    const cpuOnly = [];
    const fresh = [];
    const warm = [];
    for (let i = 0; i < (startUp ? runs : 0); i++) {
      let context = await browser.newContext(contextOptions);
      cpuOnly.push(await measure(await newPhonePage(context)));
      await context.close();

      context = await browser.newContext(contextOptions);
      const first = await newPhonePage(context, phoneNetwork);
      fresh.push(await measure(first));
      await first.close();
      warm.push(await measure(await newPhonePage(context, phoneNetwork)));
      await context.close();
    }
    if (startUp) report(cpuOnly, fresh, warm);
    if (partRuns("--wallclock"))
      await benchWallclock({
        browser,
        contextOptions,
        newPhonePage,
        network: phoneNetwork,
        origin,
        runs,
        dist: process.env.CLIENT_DIR || path.join(root, "app/dist"),
        entries: () => signedInEntries(origin, demoAccount.phone, demoAccount.password),
      });
    if (partRuns("--lighthouse")) {
      const signedIn = () => signedInEntries(origin, demoAccount.phone, demoAccount.password);
      const noSession = { score: atLeast(95), fcp: below(1200), tbt: below(100), cls: zero };
      // The logo screen and the splash take 4 s by themselves; the main screen may add 0.6 s to that. The
      // cheapest page that shows the same chain scores 96, so 92 leaves the app four points of its own.
      const withSession = { score: atLeast(92), lcp: atMost(4600), tbt: below(100), cls: zero };
      await benchLighthouse({
        origin,
        chromePath: chromiumPath(),
        runs,
        cases: [false, true].flatMap((warm) => [
          {
            label: "start to the sign-in choice screen",
            entries: signedOutEntries,
            warm,
            targets: noSession,
          },
          { label: "signed in, start to the main screen", entries: signedIn, warm, targets: withSession },
        ]),
      });
    }
    if (partRuns("--fines"))
      await benchFines({
        browser,
        contextOptions,
        newPhonePage,
        origin,
        mediaPort,
        runs,
        account: finesAccount,
      });
    await browser.close();
  } finally {
    server.kill("SIGTERM");
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

function report(cpuOnly, fresh, warm) {
  summary("4x CPU throttling, no network throttling", cpuOnly);
  summary("phone (150 ms RTT, 1.6 Mbps / 750 Kbps, 4x CPU), fresh profile", fresh);
  summary("phone, later start (warm HTTP cache and service worker)", warm);
}
