/*
 * Lodges objections to a fine in the two ways the app offers, a ready-made reason sent as JSON and
 * a letter with a picture sent as a multipart form, and checks the state of a fine already
 * objected to. Each test makes its own citizen, car and fine, opens the fine's details and goes on
 * from there. What leaves the browser is compared first, then the pages left open, and for the two
 * lodging tests what the server holds. Waits for a request or a file chooser are set up before the
 * tap that triggers them.
 */
import { expect, type Page, test } from "@playwright/test";
import { openFineScreen } from "./support/fine-screens";
import { type AddedFine, addCar, addFine, objectionsOf } from "./support/fines";
import { API, newCitizen, type SignedIn, settled, shot } from "./support/session";

test.beforeAll(async () => {});

/** A new citizen of this test alone, with one car and one unpaid fine against it. */
async function citizenWithFine(request: Parameters<typeof newCitizen>[0]) {
  // A fresh citizen has no earlier objections, which lets the tests compare the server's whole
  // list and not just search it.
  const session = await newCitizen(request);
  await addCar(request, session);
  const fine = await addFine(request, session.phone, { pictures: 2 });
  return { session, fine };
}

const openFineDetails = (page: Page, session: SignedIn, fine: AddedFine) =>
  openFineScreen(page, session, fine);

/** A new citizen's fine, its details, and the reasons screen its objection button opens. */
async function openReasons(page: Page, request: Parameters<typeof newCitizen>[0]) {
  const { session, fine } = await citizenWithFine(request);
  const details = await openFineDetails(page, session, fine);
  await details.getByRole("button", { name: "اعتراض", exact: true }).tap();
  const reasons = page.getByTestId("FinesObjection");
  // The reasons have loaded once the first one shows; callers can then count or tap them.
  await expect(reasons.getByRole("listitem").first()).toBeVisible();
  return { session, fine, reasons };
}

/**
 * Counts the pages on the navigator's stack: 1 is the main screen alone, 2 is the details on top
 * of it. It reads the number at once without waiting, so first wait for the screen that should be
 * showing.
 */
const pageCount = (page: Page) => page.locator(".navigator-page").count();

/** A picture drawn in the page's own canvas, as a phone's gallery would hold it. */
async function pngOf(page: Page, width: number, height: number): Promise<Buffer> {
  // The function runs in the browser and cannot see this scope, so the size goes in as an argument
  // and the picture comes back as base64 text.
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement("canvas");
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext("2d");
      if (!context) throw new Error("no canvas");
      const gradient = context.createLinearGradient(0, 0, w, h);
      gradient.addColorStop(0, "#2b6cb0");
      gradient.addColorStop(1, "#f6ad55");
      context.fillStyle = gradient;
      context.fillRect(0, 0, w, h);
      // A data URL is a short prefix, a comma and the base64 text; the part after the comma is the
      // picture.
      return canvas.toDataURL("image/png").split(",")[1] ?? "";
    },
    [width, height] as const,
  );
  return Buffer.from(base64, "base64");
}

/** Width and height from a PNG's header. */
const pngSize = (bytes: Uint8Array) => {
  // The array may be a window into a larger buffer, so its offset and length are passed on;
  // otherwise the reads could start at the wrong byte.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The 8-byte signature and the first chunk's length and type, 4 bytes each, come before the
  // width, hence 16, with the height 4 bytes later. Both are big-endian, as DataView reads by
  // default.
  return { width: view.getUint32(16), height: view.getUint32(20) };
};

/**
 * The multipart form the page sends to `url`, read on its way out (the page's own request log leaves
 * out the bytes of a picked file); the request goes on to the server unchanged.
 */
function sentForm(page: Page, url: string): Promise<FormData> {
  // Settles on the first matching request; later ones still pass through but no longer change the
  // result. A body that cannot be read as a form rejects the promise, so the test fails instead of
  // hanging.
  return new Promise((resolve, reject) => {
    void page.route(url, async (route) => {
      const request = route.request();
      const body = request.postDataBuffer() ?? Buffer.alloc(0);
      // The content type carries the boundary between the form's parts, without which the body
      // cannot be split.
      const type = (await request.headerValue("content-type")) ?? "";
      await route.continue();
      // A Response serves here as the multipart parser, given the raw bytes and their type.
      new Response(new Uint8Array(body), { headers: { "content-type": type } })
        .formData()
        .then(resolve, reject);
    });
  });
}

/**
 * The low end is included and the high end is not: randomIn(1001, 3000) gives 1001 to 2999.
 */
const randomIn = (low: number, high: number) => low + Math.floor(Math.random() * (high - low));

test.describe("objections", () => {
  test("a reason goes out at once: the reasons and the details close with the toast, and the server holds it", async ({
    page,
    request,
  }, info) => {
    const { session, fine, reasons } = await openReasons(page, request);
    await expect(reasons.getByRole("listitem")).toHaveCount(5);
    await settled(page);
    await shot(page, info.outputPath("reasons.png"));

    // Listening starts before the tap, as the request could otherwise leave unnoticed.
    const sent = page.waitForRequest(`**${API}/ObjectionTypeTraffic`);
    await reasons.getByRole("button", { name: "خطأ في قراءة رقم اللوحة" }).tap();
    expect((await sent).postDataJSON()).toEqual({ objection_type: expect.any(String), ticket_id: fine.id });
    await expect(page.getByText("تم الارسال بنجاح")).toBeVisible();
    await expect(page.getByTestId("FinesScreen")).toBeVisible();
    // Both the reasons and the details are off the stack, leaving the main screen.
    expect(await pageCount(page)).toBe(1);

    const held = await objectionsOf(request, session);
    // The array must match as a whole, so this also shows that one tap lodged one objection.
    expect(held.objections).toEqual([
      expect.objectContaining({ message: "خطأ في قراءة رقم اللوحة", status: "pending" }),
    ]);
  });

  test("a letter with a picture goes out as file and payload; the dialog's way back leads to the fines", async ({
    page,
    request,
  }, info) => {
    const { session, fine, reasons } = await openReasons(page, request);
    await reasons.getByRole("button", { name: "أخرى" }).tap();
    const letterScreen = page.getByTestId("FinesOtherObjectionScreen");
    await expect(letterScreen).toBeVisible();

    const letter = "السيارة كانت متوقفة في المرآب وقت المخالفة، ولدي ما يثبت ذلك";
    await letterScreen.getByRole("textbox", { name: "اكتب رسالتك هنا" }).fill(letter);
    // The counter shows what is left of 250 characters: a letter of 60 would leave 190.
    await expect(letterScreen.getByText(`${250 - letter.length} حرف متبقي `)).toBeVisible();

    // A picture larger than the form sends, of a shape drawn anew on every run.
    const [width, height] = [randomIn(1001, 3000), randomIn(200, 3000)];
    const chooser = page.waitForEvent("filechooser");
    await letterScreen.getByRole("button", { name: "أضافة صورة" }).tap();
    await (await chooser).setFiles({
      name: "garage.png",
      mimeType: "image/png",
      buffer: await pngOf(page, width, height),
    });
    await expect(letterScreen.locator(".image-item img")).toBeVisible();
    await settled(page);
    await shot(page, info.outputPath("letter.png"));

    const sent = sentForm(page, `**${API}/ObjectionTraffic`);
    await letterScreen.getByRole("button", { name: "ارسال" }).tap();
    const form = await sent;
    expect([...form.keys()].sort()).toEqual(["file", "payload"]);
    // The payload is JSON text inside a form field. Its title is spelled without the hamza that
    // the button's label has.
    expect(JSON.parse(String(form.get("payload")))).toEqual({
      title: "اخرى",
      message: letter,
      ticket_id: fine.id,
    });
    const file = form.get("file") as File;
    expect(file.name).toBe("garage.png");
    const size = pngSize(new Uint8Array(await file.arrayBuffer()));
    // The smaller ratio brings both sides within 1000 and keeps the shape: 2000 by 500 gives
    // min(0.5, 2) = 0.5, so 1000 by 250 is expected.
    const scale = Math.min(1000 / width, 1000 / height);
    expect(size.width).toBeLessThanOrEqual(1000);
    expect(size.height).toBeLessThanOrEqual(1000);
    // One pixel of difference is allowed for rounding to whole pixels.
    expect(Math.abs(size.width - width * scale)).toBeLessThanOrEqual(1);
    expect(Math.abs(size.height - height * scale)).toBeLessThanOrEqual(1);

    const dialog = page.getByRole("dialog");
    await expect(dialog.getByText("لقد تم ارسال اعتراضك بنجاح")).toBeVisible({ timeout: 5000 });
    // The dialog slides in before it is photographed.
    await dialog.evaluate((card) => Promise.all(card.getAnimations().map((a) => a.finished)));
    await shot(page, info.outputPath("letter-sent.png"));
    await dialog.getByRole("button", { name: "عودة الى الغرامات" }).tap();
    await expect(dialog).toHaveCount(0);
    // Back on the fines list it left from, without a reload of it.
    await expect(page.getByTestId("FinesScreen")).toBeVisible();
    expect(await pageCount(page)).toBe(1);

    const held = await objectionsOf(request, session);
    expect(held.objections).toEqual([expect.objectContaining({ message: letter, status: "pending" })]);
    expect(held.objections[0].image).not.toBe("");
  });

  test("a fine already objected to shows the done button, which does nothing", async ({
    page,
    request,
  }, info) => {
    const { session, fine } = await citizenWithFine(request);
    const reasons = await request.get(`${API}/Objection`, {
      headers: { authorization: `Bearer ${session.access}` },
    });
    const [reason] = await reasons.json();
    // Lodged directly with the server before the page opens, so the details show the finished
    // state from loaded data and not from an earlier tap.
    const lodged = await request.post(`${API}/ObjectionTypeTraffic`, {
      headers: { authorization: `Bearer ${session.access}` },
      data: { objection_type: reason.id, ticket_id: fine.id },
    });
    expect(lodged.ok(), await lodged.text()).toBeTruthy();

    const details = await openFineDetails(page, session, fine);
    const done = details.getByRole("button", { name: "تم الاعتراض" });
    await expect(done).toHaveAttribute("aria-disabled", "true");
    await shot(page, info.outputPath("details-objected.png"));
    // Recording starts once the details are open, which keeps the requests of loading them out of
    // the list.
    const requests: string[] = [];
    page.on("request", (r) => requests.push(r.url()));
    // Taken as the citizen's finger would, though the button tells assistive technology it is inert.
    await done.tap({ force: true });
    // Anything the tap set off on a timer has run by now.
    await page.clock.runFor(500);
    await expect(page.getByTestId("FinesObjection")).toHaveCount(0);
    // Still 2: the details stay open over the main screen, and no reasons page was added.
    expect(await pageCount(page)).toBe(2);
    // Requests outside the API and those under /push/ are left out, since they do not tell whether
    // the tap sent an objection.
    expect(requests.filter((url) => url.includes(API) && !url.includes("/push/"))).toEqual([]);
  });
});
