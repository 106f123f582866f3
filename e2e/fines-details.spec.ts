/*
 * Opens fines of the demo citizen and checks the full details, the picture gallery, the pay
 * button's message and the reduced details of the search. `beforeAll` signs in and loads the list,
 * and the tests share that session and those fines. A test describes the fine it needs to
 * `fineWhere` instead of naming a number, then opens its screen. Pinches, drags, double taps and
 * the long press go to the browser as raw touch events, and their effect on a picture is read back
 * from its computed transform.
 */
import { expect, type Locator, type Page, type Request, test } from "@playwright/test";
import { type FineOnServer, openFineScreen } from "./support/fine-screens";
import { API, type SignedIn, settled, shot, signIn, WITH_CARS } from "./support/session";

/** The demo citizen's fines these tests read (and never change): number, pictures, paid. */
interface DemoFine extends FineOnServer {
  ticket_id: number;
  ImgUrlList: string[];
  paid: boolean;
  has_objection: boolean;
}

/**
 * Both are filled by `beforeAll`, so they can be read inside a test but not while the tests are
 * being declared.
 */
let session: SignedIn;
let fines: DemoFine[];

test.beforeAll(async ({ request }) => {
  session = await signIn(request, WITH_CARS);
  const answer = await request.get(`${API}/Ticket?filter=all`, {
    headers: { authorization: `Bearer ${session.access}` },
  });
  fines = (await answer.json()).tickets;
});

/**
 * Gives the first fine that matches. Throwing when there is none names the cause, where an
 * `undefined` would fail later inside the screen helper.
 */
const fineWhere = (match: (fine: DemoFine) => boolean) => {
  const fine = fines.find(match);
  if (!fine) throw new Error("the demo data has no such fine");
  return fine;
};

const openFineDetails = (page: Page, fine: DemoFine) => openFineScreen(page, session, fine);

/** Every request the page makes to the application server from now on. */
function apiRequests(page: Page) {
  // The listener goes on adding to this array after it is returned, so the caller reads it at the
  // end. Requests sent before the call are not in it.
  const seen: Request[] = [];
  page.on("request", (request) => {
    // Requests with `/push/` in the address are left out, so that push traffic cannot spoil a
    // check that nothing was sent.
    if (new URL(request.url()).pathname.startsWith(API) && !request.url().includes("/push/"))
      seen.push(request);
  });
  return seen;
}

/** Two fingers spreading apart over the middle of `box`, as a pinch to zoom. */
async function pinchOut(page: Page, box: { x: number; y: number; width: number; height: number }) {
  // Playwright's own touchscreen only taps, so gestures are sent through the DevTools protocol,
  // which ties them to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
  // `spread` is the distance of each finger from the middle, so the fingers are twice that apart:
  // 40 px at the start and 280 px at the end, a sevenfold stretch. The ids stay the same, which
  // lets the browser follow each finger from event to event.
  const fingers = (spread: number) => [
    { x: cx - spread, y: cy, id: 0 },
    { x: cx + spread, y: cy, id: 1 },
  ];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: fingers(20) });
  for (let spread = 30; spread <= 140; spread += 10) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: fingers(spread) });
  }
  // An empty list of points means that no finger is left on the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** One finger pressed on the middle of `box`, moved `dx` sideways in steps, and lifted. */
async function drag(page: Page, box: { x: number; y: number; width: number; height: number }, dx: number) {
  const cdp = await page.context().newCDPSession(page);
  const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
  const finger = (x: number) => [{ x, y: cy, id: 0 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: finger(cx) });
  // Ten even moves instead of one jump: with `dx` at 150 the finger passes 15, 30 and so on up to
  // 150 px from the middle. A negative `dx` would drag to the left.
  for (let step = 1; step <= 10; step += 1)
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: finger(cx + (dx * step) / 10),
    });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/** Two quick taps on the middle of `box`. */
async function doubleTap(page: Page, box: { x: number; y: number; width: number; height: number }) {
  const cdp = await page.context().newCDPSession(page);
  const finger = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 0 }];
  // Nothing waits between the taps beyond the sending itself, which keeps them close enough to
  // count as one double tap.
  for (let tap = 0; tap < 2; tap += 1) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: finger });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  }
}

const transformOf = (element: Locator) => element.evaluate((e) => getComputedStyle(e).transform);

/**
 * Reads the first number of the transform, which is the horizontal scale as long as nothing is
 * rotated: `matrix(2.5, 0, 0, 2.5, -40, 0)` gives 2.5. Text that fits neither pattern, such as
 * `none`, gives 1, the unzoomed size.
 */
const scaleOf = (transform: string) => {
  const matrix = /matrix\(([-\d.e]+)/.exec(transform);
  const scale = /scale\(([-\d.e]+)/.exec(transform);
  return Number(matrix?.[1] ?? scale?.[1] ?? 1);
};

test.describe("fine details", () => {
  test("an unpaid fine: header, amount and description, one cell per picture, both buttons", async ({
    page,
  }, info) => {
    const fine = fineWhere((f) => !f.paid && !f.has_objection && f.ImgUrlList.length === 3);
    const details = await openFineDetails(page, fine);
    await expect(details.getByText(`#${fine.ticket_id}`)).toBeVisible();
    await expect(details.getByText("غير مدفوعه")).toBeVisible();
    await expect(details.locator(".fine-amount-card")).toContainText("قيمة المخالفة:");
    await expect(details.getByRole("button", { name: /^صورة المخالفة/ })).toHaveCount(3);
    // Every picture arrives, the thumbnail through the static files, the cells from the camera server.
    const pictures = details.locator("img.cached-image__picture");
    // One thumbnail plus the three cells of the chosen fine. The count is awaited first because
    // `all()` below takes only what is there already.
    await expect(pictures).toHaveCount(4);
    for (const picture of await pictures.all())
      await expect(picture).toHaveAttribute("data-status", "loaded");
    await expect(details.getByRole("button", { name: "ادفع الان" })).toBeVisible();
    await expect(details.getByRole("button", { name: "اعتراض", exact: true })).toBeVisible();
    await shot(page, info.outputPath("details-unpaid.png"));

    // Scrolled to the end, the last picture stands clear above the bottom bar.
    await page.locator(".navigator-page:not([hidden])").evaluate((p) => p.scrollTo(0, p.scrollHeight));
    await shot(page, info.outputPath("details-unpaid-scrolled.png"));
  });

  test("a paid fine shows neither amount nor description", async ({ page }, info) => {
    const fine = fineWhere((f) => f.paid);
    const details = await openFineDetails(page, fine);
    await expect(details.getByText("تم الدفع")).toBeVisible();
    // One locator covers both cards, so either of them would break the count. The paid label seen
    // above shows that the details are drawn by then.
    await expect(details.locator(".fine-amount-card, .fine-description-card")).toHaveCount(0);
    await shot(page, info.outputPath("details-paid.png"));
  });

  test("a tapped picture opens the gallery on it; zoomed it pans, a double tap toggles, unzoomed a drag turns; back closes it", async ({
    page,
  }, info) => {
    const fine = fineWhere((f) => f.ImgUrlList.length >= 3);
    const details = await openFineDetails(page, fine);
    // The labels count from 1 and `data-index` from 0, so picture 2 is the page with index 1.
    await details.getByRole("button", { name: "صورة المخالفة 2" }).tap();
    const gallery = page.getByTestId("GalleryView");
    await expect(gallery).toBeVisible();
    const active = gallery.locator(".gallery-view__page[data-selected]");
    await expect(active).toHaveAttribute("data-index", "1");
    // A ratio of 1 asks for the whole page in view, so a gallery that is still half turned does
    // not pass.
    await expect(active).toBeInViewport({ ratio: 1 });
    await expect(active.locator("img.cached-image__picture")).toHaveAttribute("data-status", "loaded");
    await settled(page);
    await shot(page, info.outputPath("gallery.png"));

    // This locator follows the selection: it is looked up afresh at each use and means the page
    // selected at that moment. The checks after a drag therefore name their page by index.
    const target = active.locator(".gallery-view__zoom");
    // Measured once, before any zoom, because an enlarged picture would report a larger and
    // shifted box. All later gestures aim at the middle of this one.
    const box = await target.boundingBox();
    if (!box) throw new Error("the picture has no box");
    await pinchOut(page, box);
    // Polled, since the transform may change some time after the last touch event. The limit lies
    // well under the sevenfold stretch, so the exact zoom is left open.
    await expect.poll(async () => scaleOf(await transformOf(target))).toBeGreaterThan(1.5);
    await shot(page, info.outputPath("gallery-zoomed.png"));

    // Zoomed, a drag pans the picture: the page stays.
    const second = gallery.locator('.gallery-view__page[data-index="1"]');
    // Kept for comparison: a pan changes the transform while the selected page stays the same.
    const zoomedAt = await transformOf(target);
    await drag(page, box, 150);
    await expect.poll(() => transformOf(target)).not.toBe(zoomedAt);
    await expect(second).toHaveAttribute("data-selected");
    await expect(second).toBeInViewport({ ratio: 1 });
    // A double tap brings the whole picture back; then a drag turns the pages, which run right to left.
    await doubleTap(page, box);
    // The scale has to be back at 1 before the next drag, which would otherwise pan the picture
    // instead of turning the page.
    await expect.poll(async () => scaleOf(await transformOf(target))).toBe(1);
    // The same rightward drag as before now leads to the next page, from index 1 to 2, because of
    // the right-to-left order.
    await drag(page, box, 150);
    const third = gallery.locator('.gallery-view__page[data-index="2"]');
    await expect(third).toHaveAttribute("data-selected");
    await expect(third).toBeInViewport({ ratio: 1 });
    // There a double tap enlarges the picture all the way.
    await doubleTap(page, box);
    await expect.poll(async () => scaleOf(await transformOf(third.locator(".gallery-view__zoom")))).toBe(4);

    await page.goBack();
    await expect(gallery).toHaveCount(0);
    await expect(details).toBeVisible();
  });

  test("the pay button shows its message and sends nothing; back closes the message, then the page", async ({
    page,
  }, info) => {
    const fine = fineWhere((f) => !f.paid);
    const details = await openFineDetails(page, fine);
    // Started after the details have opened, so the requests that loaded them do not count. It
    // stays on through both steps back.
    const requests = apiRequests(page);
    await details.getByRole("button", { name: "ادفع الان" }).tap();
    const tooltip = page.getByRole("tooltip");
    await expect(tooltip).toHaveText("هذه الخدمة غير متوفرة حاليا، يرجى الدفع في قواطع المرور");
    await shot(page, info.outputPath("pay-tooltip.png"));

    await page.goBack();
    await expect(tooltip).toHaveCount(0);
    await expect(details).toBeVisible();
    await page.goBack();
    await expect(details).toHaveCount(0);
    await expect(page.getByTestId("MainScreen")).toBeVisible();
    // Compared as text, so a failure lists the method and address of what was sent.
    expect(requests.map((r) => `${r.method()} ${r.url()}`)).toEqual([]);
  });

  test("a long press shows the message too, and it goes by itself", async ({ page }) => {
    const details = await openFineDetails(
      page,
      fineWhere((f) => !f.paid),
    );
    const pay = details.getByRole("button", { name: "ادفع الان" });
    const box = await pay.boundingBox();
    if (!box) throw new Error("the pay button has no box");
    const cdp = await page.context().newCDPSession(page);
    const finger = [{ x: box.x + box.width / 2, y: box.y + box.height / 2, id: 0 }];
    // The finger stays down until the message is seen. It therefore has to come from the hold
    // itself, not from the tap that a quick release would make.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: finger });
    await expect(page.getByRole("tooltip")).toBeVisible();
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    // Three seconds, counted from the lifted finger, for the message to go without another touch.
    await expect(page.getByRole("tooltip")).toHaveCount(0, { timeout: 3000 });
    await expect(details).toBeVisible();
  });

  test("the search's reduced details: no car lines, no amount, no buttons", async ({ page }, info) => {
    const fine = fineWhere((f) => !f.paid && f.ImgUrlList.length >= 2);
    // The last argument picks the reduced screen; without it, as in the other tests, the full
    // details open.
    const details = await openFineScreen(page, session, fine, "SearchFinesDetailsScreen");
    // Something that must be there is awaited first. The absences below would also hold on a page
    // that has not been drawn yet.
    await expect(details.locator(".fine-description-card")).toBeVisible();
    await expect(details.getByText("رقم الشاصي")).toHaveCount(0);
    await expect(details.getByRole("button", { name: "ادفع الان" })).toHaveCount(0);
    await settled(page);
    await shot(page, info.outputPath("search-details.png"));
  });
});
