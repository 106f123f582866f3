// The fines list with 1,000 fines, in Chromium with 4× CPU throttling (part of `npm run bench`):
// - from a tap on the fines tab, whose page loaded its list with the main screen, to the paint that shows
//   that page with its cards;
// - from the moment the list is in hand (decoded, kept by its state holder) to the first paint that
//   shows its cards, and from the answer's last byte to that paint;
// - from a tap on a count card to the next paint (the Event Timing API's duration of the tap), and on
//   to the paint that shows the filtered list (both from the moment the finger went down, as the
//   press's own event time stamp tells it, not from when the driver was asked to tap);
// - while the page is flung down and back up: frames in which a place on the screen had no card yet,
//   and the layout shift of the whole visit.
// Each figure is the median of the runs. The server must have its development endpoints on.
// `FINES_TRACES=folder` keeps a Chromium performance trace (tasks, script, garbage collections, layout) of
// every run's answer-to-paint and tap-to-list there, for finding where those milliseconds go; tracing
// itself slows the page, so the figures of such a run read high.

import fs from "node:fs";
import path from "node:path";
import { below, figureLine, median, ms, shiftScore, zero } from "./bench-figures.mjs";
import { call, signedInEntries, signIn } from "./bench-session.mjs";

const FINES = 1000;
const CLIENT_CAMERA_PORT = "38195";
const TRACES = process.env.FINES_TRACES;
const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8",
  "disabled-by-default-v8.gc",
  "blink",
  "loading",
  "toplevel",
];
let traced = 0;

/** Runs `during` under a performance trace when traces are asked for, kept as `label-N.json`. */
async function tracing(browser, page, label, during) {
  if (!TRACES) return during();
  fs.mkdirSync(TRACES, { recursive: true });
  const file = path.join(TRACES, `${label}-${++traced}.json`);
  await browser.startTracing(page, { path: file, categories: TRACE_CATEGORIES });
  try {
    return await during();
  } finally {
    await browser.stopTracing();
  }
}

/** The demo citizen without a car gets a car and a thousand fines. */
export async function seedThousandFines({ origin, devKey, phone, password }) {
  const { token } = await signIn(origin, phone, password);
  const [plateTypes, carTypes] = await Promise.all(
    ["/plate_type", "/car_type"].map((path) => call(origin, path, { token: token.access })),
  );
  await call(origin, "/CreateCar", {
    method: "POST",
    token: token.access,
    body: {
      plateNumber: 77_001,
      letter: "ج",
      province: "بغداد",
      brand: "هيونداي النترا",
      owner_name: "مواطن بلا سيارة",
      model_year: "2021",
      vin_no: "KMHD84LF5MU123456",
      plate_type: plateTypes[0].id,
      type: carTypes[0].id,
    },
  });
  const seeded = await call(origin, "/dev/fines/many", {
    method: "POST",
    devKey,
    body: { citizen: phone, count: FINES },
  });
  return seeded.ms;
}

/** Runs in the page: notes paints after list changes, tap durations, and layout shifts. */
function observeFines() {
  const seen = { shifts: 0, taps: [], presses: [] };
  window.__fines = seen;
  // When the finger went down, by the event's own time stamp: the driver's work before it (finding the
  // card, waiting for it to stand still) is no part of the tap.
  for (const type of ["pointerdown", "touchstart", "mousedown"])
    addEventListener(type, (e) => seen.presses.push(e.timeStamp), { capture: true, passive: true });
  // Shifts of what the fines screens draw; a page sliding in is the navigator's, not the list's.
  const inFines = (source) =>
    source.node?.parentElement?.closest?.('[data-testid="FinesScreen"]') ??
    source.node?.closest?.('[data-testid="FinesScreen"]');
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (!e.hadRecentInput && e.sources.length > 0 && e.sources.every(inFines)) seen.shifts += e.value;
  }).observe({ type: "layout-shift", buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.interactionId) seen.taps.push({ at: e.startTime, duration: e.duration });
  }).observe({ type: "event", durationThreshold: 16, buffered: true });
  /** The fines screen pushed over the main screen, once there is one. */
  window.__topFines = () => {
    const pages = document.querySelectorAll(".navigator-page");
    return pages.length > 1 ? pages[pages.length - 1].querySelector('[data-testid="FinesScreen"]') : null;
  };
  /** Resolves with the time of the first paint after `ready()` holds. */
  window.__paintWhen = (ready) =>
    new Promise((resolve) => {
      const check = () => {
        if (!ready()) return false;
        observer.disconnect();
        // The frame that draws the change runs its animation callbacks first and paints right after.
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
        return true;
      };
      const observer = new MutationObserver(check);
      observer.observe(document, { childList: true, subtree: true, attributes: true });
      check();
    });
}

/** When the finger went down first after `since` (the page's clock); `since` itself if none was seen. */
async function pressedSince(page, since) {
  const at = await page.evaluate(
    (from) => Math.min(...window.__fines.presses.filter((pressed) => pressed >= from)),
    since,
  );
  return Number.isFinite(at) ? at : since;
}

async function oneRun(browser, contextOptions, newPhonePage, origin, session, mediaPort) {
  const context = await browser.newContext(contextOptions);
  const page = await newPhonePage(context);
  if (String(mediaPort) !== CLIENT_CAMERA_PORT) {
    await page.route(`**:${CLIENT_CAMERA_PORT}/**`, (route) => {
      const url = new URL(route.request().url());
      url.port = String(mediaPort);
      return route.continue({ url: url.href });
    });
  }
  await page.addInitScript((items) => {
    for (const [key, value] of Object.entries(items)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, session);
  await page.addInitScript(observeFines);
  await page.goto(`${origin}/`);
  await page.getByTestId("HomeScreen").getByRole("heading", { level: 1 }).waitFor({ timeout: 30_000 });
  // The fines tab has loaded its own list in the background by the time the citizen taps the tile.
  await page
    .locator(".main-screen__page .fines-card")
    .first()
    .waitFor({ state: "attached", timeout: 30_000 });

  // The fines tab, whose page has its list already: from the finger on the tab to the paint that shows
  // the page with its cards.
  const tabs = page.getByRole("navigation");
  const tabShown = page.evaluate(() =>
    window.__paintWhen(() => {
      const tab = document.querySelectorAll(".main-screen__page")[1];
      return tab && !tab.hidden && tab.querySelector(".fines-card");
    }),
  );
  const beforeTab = await page.evaluate(() => performance.now());
  await tabs.getByRole("button", { name: "الغرامات", exact: true }).click();
  const tabAt = await tabShown;
  const tabToCards = tabAt - (await pressedSince(page, beforeTab));
  await tabs.getByRole("button", { name: "الرئيسية" }).click();
  await page.getByTestId("HomeScreen").getByRole("heading", { level: 1 }).waitFor();

  // The home tile pushes a fines screen of its own, which asks for the list at once. Its answer is
  // held at the network until the page has slid in, so the figure is the list's alone.
  let release = () => {};
  const held = new Promise((resolve) => (release = resolve));
  await page.route(/\/Ticket\?filter=all$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.getByTestId("HomeScreen").getByRole("button", { name: "الغرامات", exact: true }).click();
  await page.locator(".navigator-page").nth(1).waitFor();
  await page.locator(".navigator-page[data-entering]").waitFor({ state: "detached" });
  const painted = page.evaluate(() =>
    window.__paintWhen(() => window.__topFines()?.querySelector(".fines-card")),
  );
  const paintAt = await tracing(browser, page, "answer-to-paint", () => {
    release();
    return painted;
  });
  await page.unroute(/\/Ticket\?filter=all$/);
  const { firstPaint, renderToPaint } = await page.evaluate((at) => {
    const answers = performance
      .getEntriesByType("resource")
      .filter((r) => r.name.includes("/Ticket?filter=all"))
      .sort((a, b) => a.startTime - b.startTime);
    const kept = performance.getEntriesByName("fines-list-kept").at(-1);
    return {
      firstPaint: at - (answers.at(-1)?.responseEnd ?? Number.NaN),
      renderToPaint: at - (kept?.startTime ?? Number.NaN),
    };
  }, paintAt);

  // A tap on "paid": the tap's own paint, then the paint of the paid list.
  const screen = page.getByTestId("FinesScreen").filter({ visible: true });
  const paidCard = screen.getByRole("button", { name: /^الغرامات المدفوعة/ });
  const listShown = page.evaluate(
    (paid) =>
      window.__paintWhen(
        () => window.__topFines()?.querySelector("li")?.getAttribute("aria-setsize") === paid,
      ),
    String(Math.ceil(FINES / 3)),
  );
  const { tappedAt, listAt } = await tracing(browser, page, "tap-to-list", async () => {
    const at = await page.evaluate(() => performance.now());
    await paidCard.click();
    return { tappedAt: at, listAt: await listShown };
  });
  const tapToList = listAt - (await pressedSince(page, tappedAt));
  const filterRenderToPaint = await page.evaluate(
    (at) => at - (performance.getEntriesByName("fines-list-kept").at(-1)?.startTime ?? Number.NaN),
    listAt,
  );
  // The tap's longest input event, from the finger to the paint that followed its handlers.
  const tapToPaint = await page
    .waitForFunction(
      (since) => {
        const taps = window.__fines.taps.filter((t) => t.at >= since);
        return taps.length > 0 && Math.max(...taps.map((t) => t.duration));
      },
      tappedAt,
      { timeout: 5_000 },
    )
    .then((handle) => handle.jsonValue())
    // Event Timing reports only events that took 16 ms or more.
    .catch(() => 16);

  // Back to all thousand, then flung down and back up by a screenful and a half a frame.
  await screen.getByRole("button", { name: /^الغرامات الكلية/ }).click();
  await screen.locator('li[aria-setsize="1000"]').first().waitFor();
  const blankFrames = await page.evaluate(async () => {
    const scroller = document.querySelector(".navigator-page:last-child");
    const frame = () => new Promise(requestAnimationFrame);
    let blank = 0;
    let frames = 0;
    const step = scroller.clientHeight * 1.5;
    for (const direction of [1, -1]) {
      for (let i = 0; i < 40; i++) {
        scroller.scrollBy(0, direction * step);
        await frame();
        frames++;
        const shown = scroller.getBoundingClientRect();
        const rows = [...scroller.querySelectorAll(".windowed-list__row")].map((r) =>
          r.getBoundingClientRect(),
        );
        const list = scroller.querySelector(".windowed-list")?.getBoundingClientRect();
        for (let y = Math.max(shown.top + 80, list.top); y < Math.min(shown.bottom, list.bottom); y += 24) {
          const covered = rows.some((r) => r.top - 12 <= y && y <= r.bottom + 12);
          if (!covered) {
            blank++;
            break;
          }
        }
      }
    }
    return { blank, frames };
  });
  const shifts = await page.evaluate(() => window.__fines.shifts);
  await context.close();
  return {
    tabToCards,
    firstPaint,
    renderToPaint,
    tapToPaint,
    tapToList,
    filterRenderToPaint,
    blankFrames,
    shifts,
  };
}

/** Measures the fines list `runs` times and prints the medians. */
export async function benchFines({
  browser,
  contextOptions,
  newPhonePage,
  origin,
  mediaPort,
  runs,
  account,
}) {
  const seedMs = await seedThousandFines({ origin, ...account });
  const results = [];
  for (let i = 0; i < runs; i++) {
    const session = await signedInEntries(origin, account.phone, account.password);
    results.push(await oneRun(browser, contextOptions, newPhonePage, origin, session, mediaPort));
  }
  const pick = (key) => median(results.map((r) => r[key]));
  const runsOf = (key) => results.map((r) => r[key].toFixed(0)).join(", ");
  console.log(
    `fines list with ${FINES} fines (seeded in ${seedMs} ms), 4x CPU throttling, median of ${runs}:`,
  );
  const line = (label, key, target) =>
    console.log(figureLine(label, ms(pick(key)), pick(key), target, runsOf(key)));
  line("tap on the fines tab -> its page painted with the cards", "tabToCards", below(100));
  line("list in hand -> first paint of the cards", "renderToPaint", below(100));
  // Part of the home tile's way to the list, not of a tap's: shown for where the time goes.
  line("answer's last byte -> first paint of the cards (with reading and checking the answer)", "firstPaint");
  line("tap on a count card -> next paint (the card selected)", "tapToPaint", below(100));
  line("filtered list in hand -> its paint", "filterRenderToPaint");
  line(
    "tap on a count card -> filtered list painted (the request on loopback included)",
    "tapToList",
    below(100),
  );
  const blank = results.map((r) => `${r.blankFrames.blank}/${r.blankFrames.frames}`).join(", ");
  const blankFrames = Math.max(...results.map((r) => r.blankFrames.blank));
  console.log(
    figureLine("frames with a place not drawn yet while flung 1.5 screens a frame", blank, blankFrames, {
      text: "none",
      met: (v) => v === 0,
    }),
  );
  const worstShift = Math.max(...results.map((r) => r.shifts));
  console.log(
    figureLine(
      "cumulative layout shift inside the fines screens, highest of the runs",
      shiftScore(worstShift),
      worstShift,
      zero,
    ),
  );
}
