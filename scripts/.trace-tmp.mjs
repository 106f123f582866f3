/*
 * Profiles opening the fines screen from the home tile under 4x CPU throttling and prints where
 * the renderer's main thread spent its time. It needs a server already listening on the origin
 * below, signs in over the API and seeds the browser's storage with that session. Tracing starts
 * once the home page is up and covers the tap and the four seconds after it.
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
// Init scripts run before the page's own, so the app finds the session when it first reads
// storage.
await page.addInitScript((items) => { for (const [k, v] of Object.entries(items)) localStorage.setItem(`CapacitorStorage.${k}`, v); }, session);
await page.goto(origin + "/");
await page.getByTestId("HomeScreen").getByRole("heading", { level: 1 }).waitFor({ timeout: 30000 });
// Gives start-up work time to finish, to keep it out of the trace.
await page.waitForTimeout(3000);
await browser.startTracing(page, { categories: ["devtools.timeline", "disabled-by-default-devtools.timeline", "v8.execute", "blink.user_timing"] });
await page.getByTestId("HomeScreen").getByRole("button", { name: "الغرامات", exact: true }).click();
await page.waitForTimeout(4000);
const buf = await browser.stopTracing();
const trace = JSON.parse(buf.toString());
const events = trace.traceEvents ?? trace;
const sums = new Map();
let main;
// Thread ids are paired with the process id; `??=` keeps the first renderer main thread named in
// the trace.
for (const e of events) if (e.name === "thread_name" && e.args?.name === "CrRendererMain") { main ??= `${e.pid}:${e.tid}`; }
for (const e of events) {
  // Complete events ("X") carry a duration. Nested events count in their parents too, so the sums
  // overlap and must not be added up.
  if (`${e.pid}:${e.tid}` !== main || e.ph !== "X") continue;
  sums.set(e.name, (sums.get(e.name) || 0) + (e.dur || 0));
}
for (const [k, v] of [...sums.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log((v / 1000).toFixed(1).padStart(8), k);
// long tasks
const tasks = events.filter((e) => `${e.pid}:${e.tid}` === main && e.name === "RunTask" && e.dur > 50000).map((e) => (e.dur / 1000).toFixed(0));
// Trace durations are in microseconds: the 50000 limit is 50 ms, and a task of 73,400 prints as
// 73.
console.log("long tasks:", tasks.join(", "));
await browser.close();
