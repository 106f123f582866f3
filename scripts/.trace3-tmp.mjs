/*
 * Profiles what the main thread does when the answer for the paid fines arrives, apart from the
 * work of the tap that asked for it. The request is held at the network while the tap's own
 * rendering finishes; tracing then starts and the request is let go. The output has one line per
 * main-thread task over 4 ms, with its start, its length and the events inside it that took
 * longest.
 */
import { chromium } from "@playwright/test";
const origin = "http://127.0.0.1:18121";
const API = "/Velmoro/api";
const signin = await (await fetch(`${origin}${API}/auth/signin`, {method:"POST", headers:{"content-type":"application/json"}, body: JSON.stringify({phone_number:"07801234567", password:"demo-pass-2026", device_id:"p"})})).json();
const entry = (value) => JSON.stringify({ kind: typeof value === "string" ? "text" : "boolean", value });
const session = { isFirstTime: entry(false), token: entry(signin.token.access), refreshToken: entry(signin.token.refresh), firstName: entry("x"), isCarRegister: entry(true) };
const browser = await chromium.launch({ executablePath: "/usr/bin/chromium", args: ["--disable-gpu"] });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: "ar" });
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
await page.addInitScript((items) => { for (const [k, v] of Object.entries(items)) localStorage.setItem(`CapacitorStorage.${k}`, v); }, session);
await page.goto(origin + "/");
await page.getByTestId("HomeScreen").getByRole("heading", { level: 1 }).waitFor({ timeout: 30000 });
// Attached is enough here: the card may sit in a tab that is not showing.
await page.locator(".main-screen__page .fines-card").first().waitFor({ state: "attached", timeout: 30000 });
await page.waitForTimeout(1000);
await page.getByTestId("HomeScreen").getByRole("button", { name: "الغرامات", exact: true }).click();
await page.waitForTimeout(2500);
/**
 * The promise's executor runs at once, so `release` is set before anything can call it.
 */
let release; const held = new Promise((r) => (release = r));
// Must be in place before the click below, or the request would go through unheld.
await page.route(/filter=paid/, async (route) => { await held; await route.continue(); });
await page.getByTestId("FinesScreen").filter({ visible: true }).getByRole("button", { name: /^الغرامات المدفوعة/ }).click();
await page.waitForTimeout(1000);
await browser.startTracing(page, { categories: ["devtools.timeline", "disabled-by-default-devtools.timeline", "v8.execute"] });
// Released after tracing has begun, so that the answer's handling falls inside the trace.
release();
await page.waitForTimeout(2000);
const buf = await browser.stopTracing();
const events = JSON.parse(buf.toString()).traceEvents;
let main;
for (const e of events) if (e.name === "thread_name" && e.args?.name === "CrRendererMain") main ??= `${e.pid}:${e.tid}`;
const mine = events.filter((e) => `${e.pid}:${e.tid}` === main && e.ph === "X").sort((a, b) => a.ts - b.ts);
/**
 * Events are sorted by start, so the first one is the zero point for the printed times.
 */
const t0 = mine[0].ts;
const tasks = mine.filter((e) => e.name === "RunTask" && e.dur > 4000);
for (const task of tasks) {
  // Finds what ran within the task by time span, at any depth. A call and the events nested in it
  // both count, so the figures can add up to more than the task.
  const inside = mine.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur);
  const kids = new Map();
  for (const e of inside) {
    const label = e.name === "FunctionCall" ? `FunctionCall ${e.args?.data?.functionName || ""}@${(e.args?.data?.url || "").split("/").pop()}` : e.name === "EventDispatch" ? `Event ${e.args?.data?.type}` : e.name === "XHRReadyStateChange" || e.name === "XHRLoad" ? e.name : e.name;
    kids.set(label, (kids.get(label) || 0) + e.dur);
  }
  const top = [...kids.entries()].sort((a, b) => b[1] - a[1]).slice(0, 6).map(([k, v]) => `${k} ${(v / 1000).toFixed(0)}`).join(" | ");
  // Microseconds become whole milliseconds: a task starting 12,300 after the zero point and
  // lasting 45,600 prints as 12 and +46, with padding.
  console.log(`${((task.ts - t0) / 1000).toFixed(0).padStart(6)} +${(task.dur / 1000).toFixed(0).padStart(4)}  ${top}`);
}
await browser.close();
