/*
 * Takes a citizen from the settings to the contact subjects, writes a letter and checks both the
 * request that leaves the browser and the screen that follows. The helpers build on one another: a
 * new citizen with a car is signed in, the contact route is put under watch, and then the subjects
 * are opened. The tests differ in what goes with the letter: no photo, a replaced photo, a removed
 * photo, or a subject list that failed to load.
 */
import { randomInt } from "node:crypto";
import { type APIRequestContext, expect, type Page, type Request, test } from "@playwright/test";
import { messagesAr as t } from "../app/src/generated/messages-ar";
import { encodeRgbPng } from "../server/src/images/png";
import { openApp } from "./support/app";
import { addCar } from "./support/fines";
import { API, newCitizen, shot, startSignedIn } from "./support/session";

/** The contact subjects: the home page's settings tile, then the settings' contact entry. */
async function openContactSubjects(page: Page) {
  await openApp(page);
  const home = page.getByTestId("HomeScreen");
  await expect(home.getByRole("heading", { level: 1 })).toBeVisible({ timeout: 15_000 });
  await home.getByRole("button", { name: t.setting, exact: true }).click();
  await page.getByTestId("SettingScreen").getByRole("button", { name: t.contactUs }).click();
  const subjects = page.getByTestId("ContactUsTypeScreen");
  await expect(subjects.getByRole("heading", { name: t.contactUs })).toBeVisible();
  return subjects;
}

/** A whole PNG of the given size in random colours, as a gallery would hand one over. */
function picture(name: string, w: number, h: number) {
  // Three bytes a pixel, so a picture of 10 by 8 takes 240 bytes.
  const pixels = Buffer.alloc(w * h * 3);
  // The first byte of a pixel is random from 0 to 255, as the upper bound of randomInt is left
  // out; the other two follow from the position, so byte 40 is 280 % 256 = 24.
  for (let i = 0; i < pixels.length; i++) pixels[i] = (i % 3 === 0 ? randomInt(0, 256) : i * 7) % 256;
  return { name, mimeType: "image/png", buffer: encodeRgbPng(pixels, w, h) };
}

async function attach(page: Page, file: ReturnType<typeof picture>) {
  // The wait is set up before the click and awaited after it; a chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("ContactUsScreen").getByRole("button", { name: t.addImage }).click();
  await (await chooser).setFiles(file);
}

/**
 * Lets every letter through unchanged; passing them through the page's router is what makes the browser
 * hand over a body that holds a file. With `subjectsUnreachable` the subject list cannot reach the server.
 */
async function watchContactRequests(page: Page, subjectsUnreachable = false) {
  // The subject list and the letter share one address, so the method tells them apart: with the
  // flag set the GET is aborted while the POST still goes through.
  await page.route(`**${API}/ContactUs`, (route) =>
    subjectsUnreachable && route.request().method() === "GET"
      ? route.abort("connectionrefused")
      : route.continue(),
  );
}

/** The parts of the multipart letter on the wire, in the order sent. */
async function partsOf(request: Request) {
  const type = request.headers()["content-type"] ?? "";
  expect(type).toMatch(/^multipart\/form-data; boundary=/);
  // The content type carries the boundary that separates the parts, so it is passed on and the
  // platform's own parser splits the body. A request without a body is read as empty bytes.
  const form = await new Response(new Uint8Array(request.postDataBuffer() ?? Buffer.alloc(0)), {
    headers: { "content-type": type },
  }).formData();
  // A file comes out as its name alone, a text part as name and value, so tests can compare the
  // list directly.
  return [...form.entries()].map(([name, value]) => (typeof value === "string" ? { name, value } : { name }));
}

const isLetter = (r: Request) => r.url().endsWith(`${API}/ContactUs`) && r.method() === "POST";

/**
 * A new citizen's app on the contact subjects, with its contact requests watched. The settings' contact
 * entry works once a car is registered, so the citizen has one.
 */
async function subjectsOfNewCitizen(page: Page, request: APIRequestContext, subjectsUnreachable = false) {
  const session = await newCitizen(request);
  await addCar(request, session);
  await startSignedIn(page, session, true);
  // The route has to stand before the app opens the subjects, or their request could leave without
  // passing through it.
  await watchContactRequests(page, subjectsUnreachable);
  return openContactSubjects(page);
}

/** Writes `text` into the open letter. */
async function write(page: Page, text: string) {
  await page.getByTestId("ContactUsScreen").getByRole("textbox", { name: t.writeUrLetterHere }).fill(text);
}

/** Presses send and waits for the server's answer to the letter. */
async function send(page: Page) {
  // Waiting begins before the click, so a quick answer is not lost. The filter on the letter's
  // POST keeps an answer to the subject list from being taken for it.
  const answer = page.waitForResponse((r) => isLetter(r.request()));
  await page.getByTestId("ContactUsScreen").getByRole("button", { name: t.send }).click();
  return answer;
}

/** A sent letter ends on a fresh main screen, alone on the stack, with the confirmation toast. */
async function expectFreshMainScreen(page: Page) {
  await expect(page.locator(".app-toast").getByText(t.sendSuccessfully)).toBeVisible();
  await expect(page.getByTestId("MainScreen")).toBeVisible();
  // The letter, subjects and settings pages must be gone from the stack; one left under the main
  // screen would make the count 2.
  await expect(page.locator(".navigator-page")).toHaveCount(1);
  await expect(page.getByTestId("ContactUsScreen")).toHaveCount(0);
}

test.describe("contact us", () => {
  test("a letter without a photo goes out as the payload alone; a fresh main screen follows", async ({
    page,
    request,
  }, info) => {
    // The server is asked directly, so the buttons are compared with what it offers now and not
    // with a fixed list.
    const offered = (await (await request.get(`${API}/ContactUs`)).json()) as { type: string }[];
    expect(offered.length).toBeGreaterThan(0);
    const subjects = await subjectsOfNewCitizen(page, request);
    const buttons = subjects.getByRole("main").getByRole("button");
    // Given a list, this check wants the same number of buttons in the same order.
    await expect(buttons).toHaveText(offered.map((s) => s.type));
    await shot(page, info.outputPath("contact-subjects.png"));

    // The upper bound is left out, so with four subjects the index runs from 0 to 3.
    const chosen = offered[randomInt(0, offered.length)]?.type ?? "";
    await subjects.getByRole("button", { name: chosen, exact: true }).click();
    const letter = page.getByTestId("ContactUsScreen");
    await expect(letter.getByText(`${t.subject}${chosen}`)).toBeVisible();
    await expect(letter.getByText(t.toTheDorvanta)).toBeVisible();

    // Nothing goes out for an empty letter.
    const sent: Request[] = [];
    page.on("request", (r) => isLetter(r) && sent.push(r));
    await letter.getByRole("button", { name: t.send }).click();
    // The message and the idle button are awaited before the requests are counted, so the press
    // has been dealt with by then.
    await expect(letter.getByText(t.cantBeEmpty)).toBeVisible();
    await expect(letter.getByRole("button", { name: t.send })).toHaveAttribute("data-phase", "idle");
    expect(sent).toHaveLength(0);

    // The quotation marks inside the text make the payload's JSON escaping part of what is
    // checked.
    const text = `الاشارة الضوئية معطلة منذ ${randomInt(2, 30)} يوماً "عند التقاطع"`;
    await write(page, text);
    // The counter starts from 250, so a text of 50 characters would show 200 left.
    await expect(letter.getByText(`${250 - text.length} حرف متبقي`)).toBeVisible();
    await shot(page, info.outputPath("contact-letter.png"));
    const response = await send(page);
    expect(response.status()).toBe(201);
    // The payload is compared as a string, so the order of its keys counts as well: title first,
    // then message.
    expect(await partsOf(response.request())).toEqual([
      { name: "payload", value: JSON.stringify({ title: chosen, message: text }) },
    ]);
    expect((await response.json()).image).toBeNull();
    await expectFreshMainScreen(page);
  });

  test("a letter with a photo sends the file before the payload; the last photo chosen is the one sent", async ({
    page,
    request,
  }, info) => {
    const subjects = await subjectsOfNewCitizen(page, request);
    await subjects.getByRole("main").getByRole("button").first().click();
    const letter = page.getByTestId("ContactUsScreen");
    await write(page, "صورة المخالفة مرفقة");

    const [w, h] = [randomInt(8, 120), randomInt(8, 120)];
    // The first photo is one pixel wider than the second, which lets the stored size tell them
    // apart: with w = 40 and h = 30 the first is 41 by 30, and the stored one must measure 40 by
    // 30.
    await attach(page, picture("first.png", w + 1, h));
    const preview = letter.locator(".image-item img");
    await expect(preview).toHaveCount(1);
    // Kept to show that the preview changed; a count of one image would hold just as well had the
    // second photo been ignored.
    const firstSrc = await preview.getAttribute("src");
    await attach(page, picture("second.png", w, h));
    await expect(preview).toHaveCount(1);
    await expect(preview).not.toHaveAttribute("src", firstSrc ?? "");
    // The preview keeps its box while the picture loads and after.
    await expect(letter.locator(".image-item")).toHaveCSS("width", "170px");
    await expect(letter.locator(".image-item")).toHaveCSS("height", "170px");
    await shot(page, info.outputPath("contact-letter-photo.png"));

    const response = await send(page);
    expect(response.status()).toBe(201);
    const parts = await partsOf(response.request());
    // The parts are listed in the order sent, so a payload ahead of the file fails here.
    expect(parts.map((p) => p.name)).toEqual(["file", "payload"]);
    const stored = (await response.json()).image as string;
    expect(stored).toMatch(/\.(png|jpg)$/);
    // The stored picture is loaded in the page itself, which gives its real size after decoding. A
    // picture that fails to load rejects the promise and fails the test.
    const size = await page.evaluate(
      (src) =>
        new Promise<number[]>((resolve, reject) => {
          const img = new Image();
          img.onload = () => resolve([img.naturalWidth, img.naturalHeight]);
          img.onerror = reject;
          img.src = src;
        }),
      `/static${stored}`,
    );
    expect(size).toEqual([w, h]);
    await expectFreshMainScreen(page);
  });

  test("a photo taken off again is not sent", async ({ page, request }) => {
    const subjects = await subjectsOfNewCitizen(page, request);
    await subjects.getByRole("main").getByRole("button").last().click();
    const letter = page.getByTestId("ContactUsScreen");
    await write(page, "بدون صورة في النهاية");
    await attach(page, picture("road.png", randomInt(8, 120), randomInt(8, 120)));
    await letter.getByRole("button", { name: "حذف الصورة" }).click();
    await expect(letter.locator(".image-item")).toHaveCount(0);

    // Checked on the wire, since an empty preview alone would not show that the file had left the
    // request too.
    expect((await partsOf((await send(page)).request())).map((p) => p.name)).toEqual(["payload"]);
    await expectFreshMainScreen(page);
  });

  test("subjects that cannot be loaded leave 'other' alone, and the letter goes out under \"اخرى\"", async ({
    page,
    request,
  }, info) => {
    // The flag cuts off the subject list alone; the letter at the end still reaches the server.
    const subjects = await subjectsOfNewCitizen(page, request, true);
    // A ratio of 1 asks for the whole bar inside the viewport, not just an edge of it.
    await expect(page.locator(".snack-bar")).toBeInViewport({ ratio: 1 });
    await expect(subjects.getByRole("main").getByRole("button")).toHaveText([t.other]);
    await shot(page, info.outputPath("contact-subjects-failed.png"));

    await subjects.getByRole("button", { name: t.other }).click();
    const letter = page.getByTestId("ContactUsScreen");
    await expect(letter.getByText(`${t.subject}اخرى`)).toBeVisible();
    await write(page, "رسالة");
    // The whole payload is spelled out, so the title sent is held to this exact spelling, whatever
    // label the button carries.
    expect(await partsOf((await send(page)).request())).toEqual([
      { name: "payload", value: '{"title":"اخرى","message":"رسالة"}' },
    ]);
    await expectFreshMainScreen(page);
  });
});
