import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { messagesAr as t } from "../app/src/generated/messages-ar";
import { makeTestServer, type TestServer } from "../server/test/helpers";
import { reopenApp } from "./support/app";
import { citizenWithCar, picturesFromTestServer } from "./support/fines";
import { startSignedIn, startSignedOut } from "./support/session";

// Applies to the whole file: without permitted service workers, `serviceWorker.ready` would never
// resolve.
test.use({ serviceWorkers: "allow" });

/**
 * Tested against paths, from the first segment: "/static/a.png" matches, "/bundle/static.js" does
 * not.
 */
const SERVER_ANSWERS = /^\/(Velmoro|static|computervision)\//;

/** Resolves once the shell's worker controls the page, so the next start runs through it. */
async function workerInControl(page: Page) {
  // `ready` promises an active worker, not one that controls this page, which was loaded before
  // it. Hence the poll on `controller`.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** What the worker's caches hold: cache names and the paths of every kept request. */
function keptByWorker(page: Page) {
  // Runs inside the page, since the caches belong to its origin. Only plain strings are returned,
  // because the result is serialized on its way to the test.
  return page.evaluate(async () => {
    const names = await caches.keys();
    const urls: string[] = [];
    for (const name of names)
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return { names, urls };
  });
}

/** The build's file list, as its worker names it. */
async function shellList(page: Page, origin = ""): Promise<string[]> {
  const source = await (await page.request.get(`${origin}/sw.js`)).text();
  // The dot does not cross line breaks, so the BUILD object must stay on one line and be valid
  // JSON.
  const build = source.match(/const BUILD = (\{.*\});/)?.[1];
  return JSON.parse(build ?? "{}").files;
}

test("the page bears the app's name, as the manifest does, before and after the shell starts", async ({
  page,
}) => {
  const served = await (await page.request.get("/")).text();
  expect(served).toContain(`<title>${t.velmoroProject}</title>`);
  await page.goto("/");
  await expect(page.getByTestId("FirstSplash")).toBeVisible();
  await expect(page).toHaveTitle(t.velmoroProject);
});

test("the manifest opens the app standalone, right to left, in portrait, with its icons", async ({
  page,
}) => {
  await page.goto("/");
  const href = await page.locator('link[rel="manifest"]').getAttribute("href");
  const answer = await page.request.get(href ?? "");
  expect(answer.headers()["content-type"]).toMatch(/manifest\+json|json/);
  const manifest = await answer.json();
  expect(manifest).toMatchObject({
    name: t.velmoroProject,
    short_name: t.velmoroProject,
    lang: "ar",
    dir: "rtl",
    orientation: "portrait",
    display: "standalone",
    start_url: "/",
  });
  expect(manifest.theme_color).toMatch(/^#[0-9A-F]{6}$/i);
  const purposes: string[] = [];
  for (const icon of manifest.icons) {
    const image = await page.request.get(icon.src);
    expect(image.headers()["content-type"], icon.src).toBe("image/png");
    // Checks the picture's real size against the manifest: 192 by 192 pixels must be declared as
    // "192x192".
    const png = await image.body();
    // Width and height of a PNG sit at bytes 16 and 20 of its header.
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
    purposes.push(icon.purpose);
  }
  expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(
    expect.arrayContaining(["192x192", "512x512"]),
  );
  expect(purposes).toContain("maskable");
});

test("the worker keeps the shell and nothing the servers answer; without a network the app says so itself", async ({
  page,
  context,
  request,
}) => {
  const session = await citizenWithCar(request);
  await startSignedIn(page, session, true);
  await picturesFromTestServer(page);
  await page.goto("/");
  await workerInControl(page);

  // A start through the worker, with requests to the API, the static files and the camera server.
  const throughWorker: string[] = [];
  page.on("response", (response) => {
    if (response.fromServiceWorker()) throughWorker.push(new URL(response.url()).pathname);
  });
  await reopenApp(page);
  const home = page.getByTestId("HomeScreen");
  await expect(home.getByRole("heading", { level: 1 })).toBeVisible({ timeout: 15_000 });
  await page.getByRole("navigation").getByRole("button", { name: t.fines, exact: true }).click();
  await expect(page.getByTestId("FinesScreen")).toBeVisible();

  const files = await shellList(page);
  expect(files).toEqual(expect.arrayContaining(["/index.html", "/manifest.webmanifest", "/icon-192.png"]));
  expect(
    files.filter((file) => file.startsWith("/bundle/") && file.endsWith(".woff2")).length,
  ).toBeGreaterThan(0);
  const kept = await keptByWorker(page);
  expect(kept.names).toHaveLength(1);
  const origin = new URL(page.url()).origin;
  for (const url of kept.urls) {
    expect(new URL(url).origin, url).toBe(origin);
    expect(new URL(url).pathname, url).not.toMatch(SERVER_ANSWERS);
  }
  expect(kept.urls.map((url) => new URL(url).pathname).sort()).toEqual(files);
  expect(throughWorker.length).toBeGreaterThan(0);
  expect(throughWorker.filter((p) => SERVER_ANSWERS.test(p))).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  const offline = page.getByTestId("NoInternetScreen");
  await expect(offline).toBeVisible({ timeout: 15_000 });
  await expect(offline).toContainText(t.noInernet);
  await context.setOffline(false);
});

test.describe("a new build", () => {
  let dir: string;
  let server: TestServer;
  let origin: string;

  test.beforeAll(async () => {
    // A copy of the build on a server of this test's own, so that the build can change under it.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "velmoro-shell-"));
    fs.cpSync("app/dist", dir, { recursive: true });
    server = await makeTestServer({ clientDir: dir });
    origin = await server.app.listen({ host: "127.0.0.1", port: 0 });
  });

  test.afterAll(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test("takes over at the next start, and that start runs offline from the new shell", async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000);
    await startSignedOut(page);
    await page.goto(`${origin}/`);
    await workerInControl(page);
    const first = await keptByWorker(page);
    expect(first.names).toHaveLength(1);

    // The next build: another version of the worker, its compressed copies gone with the old build.
    const worker = path.join(dir, "sw.js");
    const source = fs.readFileSync(worker, "utf8");
    fs.writeFileSync(worker, source.replace(/"version":"[^"]+"/, '"version":"next-build"'));
    for (const copy of ["sw.js.br", "sw.js.gz"]) fs.rmSync(path.join(dir, copy), { force: true });

    await page.reload();
    // The new worker takes over once it has kept every file of its build, a hundred and more, which on a
    // machine running the other browser tests beside this one can take far longer than alone.
    await expect
      .poll(async () => (await keptByWorker(page)).names, { timeout: 60_000 })
      .toEqual(["velmoro-shell-next-build"]);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId("NoInternetScreen")).toBeVisible({ timeout: 15_000 });
    await context.setOffline(false);
  });
});
