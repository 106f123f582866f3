// Lighthouse 12's performance audit in its mobile set-up (a mid-range phone on a slow 4G link, simulated:
// 150 ms round trip, 1.6 Mbps down, 4× CPU) on the built client (part of `npm run bench`):
// - the start of a citizen who has been through the welcome pages and has no session: logo screen,
//   splash, then the sign-in choice screen;
// - the start of a signed-in citizen: logo screen, splash, then the main screen with its home tab.
// Each start is audited twice: with the service worker and its caches cleared (with the HTTP cache, so
// every file comes over the network), and with a warm one (a start before it installed the worker, which
// serves the shell from its cache). Lighthouse cannot write the preference store before the page loads,
// so each run first opens a plain file of the same origin, prepares the worker and writes the stored
// entries there, and then has Lighthouse load the client without resetting the storage.

import fs from "node:fs";
import path from "node:path";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import puppeteer from "puppeteer-core";
import { figureLine, median, ms, shiftScore } from "./bench-figures.mjs";

/** A folder to keep every run's full report in (JSON), for a closer look at a figure. */
const REPORTS = process.env.LIGHTHOUSE_REPORTS;

/** The start waits out the logo screen (1 s) and the splash (3 s) before the screen measured appears. */
const AFTER_LOAD_MS = 5000;

/** Leaves the origin with its shell worker installed and active, its cache filled. */
async function warmWorker(page, url) {
  await page.evaluate(() => localStorage.clear());
  await page.goto(url);
  // `ready` holds once the worker is active, which it becomes only when it has cached the whole shell.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.goto(new URL("/assets/images/logo.svg", url).href);
}

/** The figures of one Lighthouse run; `warm` keeps (or first installs) the shell worker and the caches. */
async function audit(browser, url, entries, name, warm) {
  const page = await browser.newPage();
  try {
    await page.goto(new URL("/assets/images/logo.svg", url).href);
    const cdp = await page.createCDPSession();
    if (warm) await warmWorker(page, url);
    else {
      await cdp.send("Storage.clearDataForOrigin", {
        origin: new URL(url).origin,
        storageTypes: "service_workers,cache_storage",
      });
      await cdp.send("Network.clearBrowserCache");
    }
    await cdp.detach();
    const worker = await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length);
    if (worker !== (warm ? 1 : 0))
      throw new Error(`expected ${warm ? "a" : "no"} shell worker, found ${worker}`);
    await page.evaluate((items) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(items))
        localStorage.setItem(`CapacitorStorage.${key}`, value);
    }, entries);
    const result = await lighthouse(
      url,
      {
        onlyCategories: ["performance"],
        disableStorageReset: true,
        pauseAfterLoadMs: AFTER_LOAD_MS,
        logLevel: "error",
      },
      undefined,
      page,
    );
    if (REPORTS) {
      fs.mkdirSync(REPORTS, { recursive: true });
      fs.writeFileSync(path.join(REPORTS, `${name}.json`), JSON.stringify(result.lhr));
    }
    const { audits, categories } = result.lhr;
    if (result.lhr.runtimeError) throw new Error(result.lhr.runtimeError.message);
    return {
      version: result.lhr.lighthouseVersion,
      benchmarkIndex: result.lhr.environment.benchmarkIndex,
      score: Math.round((categories.performance.score ?? Number.NaN) * 100),
      fcp: audits["first-contentful-paint"].numericValue,
      lcp: audits["largest-contentful-paint"].numericValue,
      tbt: audits["total-blocking-time"].numericValue,
      cls: audits["cumulative-layout-shift"].numericValue,
      lcpElement: audits["largest-contentful-paint-element"]?.details?.items?.[0]?.items?.[0]?.node?.snippet,
      shifts: (audits["layout-shifts"]?.details?.items ?? []).map((item) => item.node?.snippet),
    };
  } finally {
    await page.close();
  }
}

/**
 * Runs Lighthouse `runs` times on each start and prints the medians beside their targets. `cases` are
 * `{ label, entries, warm, targets }`: the preference store's entries (stored form) the start finds,
 * whether the shell worker is warm, and the targets of `score`, `fcp`, `lcp`, `tbt` and `cls` (the
 * highest layout shift of any run, which must hold in every run).
 */
export async function benchLighthouse({ origin, chromePath, runs, cases }) {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ["--headless=new", "--no-sandbox", "--disable-gpu", "--no-first-run"],
  });
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  try {
    for (const [index, { label, entries, warm, targets }] of cases.entries()) {
      const results = [];
      for (let i = 0; i < runs; i++)
        results.push(
          await audit(browser, `${origin}/`, await entries(), `case-${index + 1}-run-${i + 1}`, warm),
        );
      const pick = (key) => median(results.map((r) => r[key]));
      const runsOf = (key, digits = 0) => results.map((r) => r[key].toFixed(digits)).join(", ");
      const worstShift = Math.max(...results.map((r) => r.cls));
      console.log(
        `Lighthouse ${results[0].version} (mobile, simulated slow 4G and 4x CPU), ${label}, ${
          warm ? "warm service worker and caches" : "service worker, its caches and the HTTP cache cleared"
        }, median of ${runs}:`,
      );
      console.log(
        figureLine("performance score", pick("score"), pick("score"), targets.score, runsOf("score")),
      );
      for (const [key, name] of [
        ["fcp", "first contentful paint"],
        ["lcp", "largest contentful paint"],
        ["tbt", "total blocking time"],
      ])
        console.log(figureLine(name, ms(pick(key)), pick(key), targets[key], runsOf(key)));
      console.log(
        figureLine(
          "cumulative layout shift, highest of the runs",
          shiftScore(worstShift),
          worstShift,
          targets.cls,
          results.map((r) => shiftScore(r.cls)).join(", "),
        ),
      );
      console.log(`  largest contentful paint element: ${results[0].lcpElement ?? "n/a"}`);
      for (const snippet of new Set(results.flatMap((r) => r.shifts)))
        console.log(`  shifted: ${snippet ?? "(no element)"}`);
      // Lighthouse's 4x stands for a mid-range phone on a fast desktop (index about 1000 and more); on a
      // slower host the same 4x simulates a slower phone, and every CPU figure above grows with it.
      console.log(
        `  this machine's Lighthouse benchmark index: ${median(results.map((r) => r.benchmarkIndex))}`,
      );
    }
  } finally {
    await browser.disconnect();
    chrome.kill();
  }
}
