// The signed-in start on a citizen's clock (part of `npm run bench`, or `-- --wallclock` alone): Chromium on
// a throttled phone (150 ms round trip, 1.6 Mbps down, 750 kbps up, 4× CPU), from the navigation to the
// splash leaving and to the home carousel's first picture drawn at full opacity. Three starts, each the
// median of the runs, taken in turn so that a busy moment of the machine falls on all of them alike:
// - the cheapest page that shows the same chain (scripts/bench-cheapest/: logo 1 s, splash 3 s, one
//   carousel picture, a tab bar), served beside the client: what the chain itself costs here;
// - the client on a network start (fresh profile: no cache, no service worker);
// - the client on an installed start (the same profile again, its service worker kept).
// The logo screen and the splash are fixed at 1 s and 3 s, so the figures that matter are what comes
// before and after them.

import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import zlib from "node:zlib";
import { atMost, figureLine, median, ms } from "./bench-figures.mjs";

const CHEAPEST = path.join(path.dirname(new URL(import.meta.url).pathname), "bench-cheapest");
/** The picture the cheapest page shows: the client's first news picture, fetched from the server once. */
const PICTURE_PATH = "/picture.png";
const TYPES = { ".html": "text/html; charset=utf-8", ".js": "text/javascript", ".png": "image/png" };

/**
 * Runs in the page before its own scripts: when the splash leaves (the splash seen, then gone or the
 * main screen in the document) and the first frame that draws the carousel's first picture loaded, in
 * view and at full opacity, on the page's clock from its navigation.
 */
function observeStart() {
  const seen = { splashLeft: -1, picture: -1 };
  window.__wallclock = seen;
  let splashSeen = false;
  new MutationObserver((_, observer) => {
    const splash = document.querySelector('[data-testid="SplashScreen"]');
    if (splash) splashSeen = true;
    if (splashSeen && (!splash || document.querySelector('[data-testid="MainScreen"]'))) {
      seen.splashLeft = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
  const opaque = (element) => {
    for (let e = element; e; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (style.opacity !== "1" || style.visibility === "hidden") return false;
    }
    return true;
  };
  const frame = (at) => {
    const picture = document.querySelector('[aria-label="الأخبار"] img');
    const box = picture?.getBoundingClientRect();
    if (
      picture?.complete &&
      picture.naturalWidth > 0 &&
      box.bottom > 0 &&
      box.top < innerHeight &&
      box.right > 0 &&
      box.left < innerWidth &&
      opaque(picture)
    ) {
      seen.picture = at;
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Serves the cheapest page from the repository, and the picture it shows. */
async function serveCheapest(picture) {
  const server = http.createServer((request, answer) => {
    const name = new URL(request.url ?? "/", "http://x").pathname;
    const body =
      name === PICTURE_PATH
        ? picture
        : fs.existsSync(path.join(CHEAPEST, name === "/" ? "index.html" : name))
          ? fs.readFileSync(path.join(CHEAPEST, name === "/" ? "index.html" : name))
          : undefined;
    if (!body) {
      answer.writeHead(404).end();
      return;
    }
    const type = TYPES[path.extname(name === "/" ? "index.html" : name)] ?? "application/octet-stream";
    answer.writeHead(200, { "content-type": type, "cache-control": "no-store" }).end(body);
  });
  await new Promise((resolve) => server.listen(0, "127.0.0.1", () => resolve(undefined)));
  const { port } = /** @type {import("node:net").AddressInfo} */ (server.address());
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}

/** Bytes (gzip) of what came before the picture: the build's own files measured there, the rest as sent. */
function bytesBefore(resources, origin, dist) {
  let total = 0;
  for (const { name, size } of resources) {
    const url = new URL(name);
    const file = path.join(dist, url.pathname === "/" ? "index.html" : url.pathname);
    const ours = url.origin === origin && !url.pathname.startsWith("/Velmoro/") && fs.existsSync(file);
    total += ours ? zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length : size;
  }
  return total;
}

/** One start in `page`: its figures, and what it fetched before the picture. */
async function oneStart(page, url) {
  await page.goto(url);
  await page.waitForFunction(
    () => window.__wallclock.picture >= 0 && window.__wallclock.splashLeft >= 0,
    null,
    {
      timeout: 60000,
      polling: 200,
    },
  );
  return page.evaluate(() => {
    const { splashLeft, picture } = window.__wallclock;
    const navigation = performance.getEntriesByType("navigation")[0];
    const resources = [navigation, ...performance.getEntriesByType("resource")]
      .filter((entry) => entry.responseEnd <= picture)
      .map((entry) => ({ name: entry.name, size: entry.encodedBodySize }));
    return { splashLeft, picture, after: picture - splashLeft, resources };
  });
}

export async function benchWallclock({
  browser,
  contextOptions,
  newPhonePage,
  network,
  origin,
  runs,
  dist,
  entries,
}) {
  const picture = await fetch(`${origin}/static/media/news/news-1.png`).then((answer) =>
    answer.arrayBuffer(),
  );
  const cheapestPage = await serveCheapest(Buffer.from(picture));
  const cheapest = [];
  const networkStart = [];
  const installed = [];
  try {
    for (let i = 0; i < runs; i++) {
      let context = await browser.newContext({ ...contextOptions, serviceWorkers: "block" });
      let page = await newPhonePage(context, network);
      await page.addInitScript(observeStart);
      cheapest.push(await oneStart(page, cheapestPage.url));
      await context.close();

      // The session as a sign-in of an earlier run left it, written once for the profile.
      context = await browser.newContext(contextOptions);
      await context.addInitScript(
        (items) => {
          if (localStorage.getItem("bench-seeded")) return;
          localStorage.setItem("bench-seeded", "1");
          for (const [key, value] of Object.entries(items))
            localStorage.setItem(`CapacitorStorage.${key}`, value);
        },
        await entries(),
      );
      await context.addInitScript(observeStart);
      page = await newPhonePage(context, network);
      networkStart.push(await oneStart(page, `${origin}/`));
      // The start installed the shell's worker; the next one starts from it.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await page.close();
      page = await newPhonePage(context, network);
      installed.push(await oneStart(page, `${origin}/`));
      await context.close();
    }
  } finally {
    cheapestPage.close();
  }
  report(cheapest, networkStart, installed, origin, dist);
}

function report(cheapest, networkStart, installed, origin, dist) {
  const pick = (results, key) => median(results.map((r) => r[key]));
  const runsOf = (results, key) => results.map((r) => r[key].toFixed(0)).join(", ");
  const reference = pick(cheapest, "picture");
  const lines = (label, results, targets) => {
    console.log(`${label}, median of ${results.length}:`);
    for (const [key, name] of [
      ["splashLeft", "splash leaves, from navigation"],
      ["picture", "carousel picture drawn, from navigation"],
      ["after", "picture drawn after the splash leaves"],
    ])
      console.log(
        figureLine(name, ms(pick(results, key)), pick(results, key), targets[key], runsOf(results, key)),
      );
  };
  console.log("wall clock, phone (150 ms RTT, 1.6 Mbps / 750 kbps, 4x CPU), signed-in start:");
  lines("the cheapest page (reference, this run)", cheapest, {});
  const fromReference = {
    text: `at most 500 ms after the cheapest page's ${ms(reference)}`,
    met: (v) => v <= reference + 500,
  };
  lines("client, network start", networkStart, { picture: fromReference, after: atMost(300) });
  const kilobytes = median(networkStart.map((r) => bytesBefore(r.resources, origin, dist))) / 1000;
  console.log(
    figureLine(
      "fetched before the picture (gzip)",
      `${kilobytes.toFixed(1)} KB`,
      kilobytes,
      atMost(200, " KB"),
    ),
  );
  lines("client, installed start (service worker kept)", installed, { after: atMost(150) });
}
