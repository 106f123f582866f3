/*
 * Walks a citizen's objections list through the app and compares three views of it: the numbers on
 * the count cards, the rows shown, and the filter sent with each request. The records are made
 * through the request fixture before the page opens, and the request recorder is attached before
 * that as well, so the first load is part of the history. Each click on a count card should then
 * add one filter to that history and change the rows, while the total stays put.
 */
import { expect, type Locator, type Page, type Request, test } from "@playwright/test";
import { messagesAr as t } from "../app/src/generated/messages-ar";
import { openApp } from "./support/app";
import { addCar, addFines, freshPlate, objectTo, resolveObjection } from "./support/plate-records";
import { newCitizen, shot, startSignedIn } from "./support/session";

/** Every objections request the page sends, in order. */
function reportRequests(page: Page) {
  // The returned array is live: the listener goes on adding to it, so a test can compare the whole
  // history again after each click. Call this before the app opens, or the first load is missed.
  const seen: Request[] = [];
  page.on("request", (request) => {
    if (request.url().includes("/Velmoro/api/ObjectionsReport")) seen.push(request);
  });
  return seen;
}
/**
 * A missing request falls back to an address without a query and gives null, so a comparison fails
 * with a readable difference instead of an exception.
 */
const filterOf = (request: Request | undefined) =>
  new URL(request?.url() ?? "http://x/").searchParams.get("filter");

/**
 * Anchored at the start and open at the end, because the count follows the title inside the same
 * button. The title becomes part of a pattern, so it must hold no characters special to one.
 */
const countCard = (screen: Locator, title: string) =>
  screen.getByRole("button", { name: new RegExp(`^${title}`) });
/**
 * Several rows can share a status; a caller that clicks must then narrow the result with first().
 */
const cardOf = (screen: Locator, status: string) =>
  screen.getByRole("listitem").filter({ hasText: status }).getByRole("button");

/** Waits until the dialog has finished sliding in. */
async function dialogShown(page: Page) {
  const dialog = page.getByRole("dialog");
  await expect(dialog).toBeVisible();
  // The dialog already counts as visible while it moves, so its own running animations are polled
  // until none is left.
  await expect.poll(() => dialog.evaluate((el) => el.getAnimations().length)).toBe(0);
  return dialog;
}

test.describe("my objections", () => {
  test("counts, filters and the decided objections' dialogs for a citizen of this test", async ({
    page,
    request,
  }, info) => {
    // Four objections: one accepted, two rejected, one still under review.
    const citizen = await newCitizen(request);
    const carId = await addCar(request, citizen, freshPlate("ك", "كربلاء"));
    const fines = await addFines(request, carId, [false, false, false, false]);
    // Objected to one after another, so objections[i] belongs to fines[i]. Index 0 is then
    // accepted, 1 and 2 are rejected and 3 is left pending, which gives the totals 4, 2 and 1
    // below.
    const objections = [];
    for (const fine of fines) objections.push(await objectTo(request, citizen, fine.id));
    await resolveObjection(request, objections[0] as string, true);
    await resolveObjection(request, objections[1] as string, false);
    await resolveObjection(request, objections[2] as string, false);

    const sent = reportRequests(page);
    await startSignedIn(page, citizen, true);
    await openApp(page);
    await page.getByTestId("HomeScreen").getByRole("button", { name: t.myObjection, exact: true }).click();
    const screen = page.getByTestId("MyObjectionScreen");
    await expect(screen.getByRole("listitem")).toHaveCount(4);
    // This comparison does not retry; it relies on the four rows above having arrived, which means
    // the request has been sent.
    expect(sent.map(filterOf)).toEqual(["All"]);
    // The text must match in full, title and number together, so 14 would not pass for 4.
    await expect(countCard(screen, t.totalObjection)).toHaveText(`${t.totalObjection}4`);
    await expect(countCard(screen, t.rejectedObjection)).toHaveText(`${t.rejectedObjection}2`);
    await expect(countCard(screen, t.acceptedObjection)).toHaveText(`${t.acceptedObjection}1`);
    await expect(countCard(screen, t.totalObjection)).toHaveAttribute("aria-pressed", "true");
    for (const [status, count] of [
      [t.accepted, 1],
      [t.rejected, 2],
      [t.pending, 1],
    ] as const) {
      await expect(screen.getByRole("listitem").filter({ hasText: status })).toHaveCount(count);
    }
    await shot(page, info.outputPath("my-objections.png"));

    // A pending objection explains nothing.
    await cardOf(screen, t.pending).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);

    await countCard(screen, t.rejectedObjection).click();
    await expect(countCard(screen, t.rejectedObjection)).toHaveAttribute("aria-pressed", "true");
    await expect(screen.getByRole("listitem").filter({ hasText: t.rejected })).toHaveCount(2);
    // Two rejected rows were there before the click too, among the four. This count is the one
    // that waits for the filtered list, and with the line above it shows that both remaining rows
    // are rejected.
    await expect(screen.getByRole("listitem")).toHaveCount(2);
    expect(sent.map(filterOf)).toEqual(["All", "Rejected"]);
    await cardOf(screen, t.rejected).first().click();
    let dialog = await dialogShown(page);
    await expect(dialog.getByText("تم مراجعة الطلب و تبين ان الاعتراض غير صحيح")).toBeVisible();
    await expect(dialog.getByText("شكراً لالتزامكم بقوانين المرور")).toBeVisible();
    await expect(dialog.locator('img[src="/assets/icons/errorMessage.png"]')).toBeVisible();
    await shot(page, info.outputPath("my-objections-rejected-dialog.png"));
    await dialog.getByRole("button", { name: t.goBack }).click();
    // The old dialog has to be gone before the next one opens, since both are found by the same
    // role.
    await expect(dialog).toHaveCount(0);

    await countCard(screen, t.acceptedObjection).click();
    await expect(screen.getByRole("listitem")).toHaveCount(1);
    expect(sent.map(filterOf)).toEqual(["All", "Rejected", "Accepted"]);
    // The list is down to one row, yet the total still reads 4: the counts do not follow the
    // filter.
    await expect(countCard(screen, t.totalObjection)).toHaveText(`${t.totalObjection}4`);
    await shot(page, info.outputPath("my-objections-accepted.png"));
    await cardOf(screen, t.accepted).click();
    dialog = await dialogShown(page);
    await expect(dialog.getByText("أعتراض صحيح لقد تم ألغاء الغرامة")).toBeVisible();
    await expect(dialog.locator('img[src="/assets/images/success-create-account.svg"]')).toBeVisible();
    await shot(page, info.outputPath("my-objections-accepted-dialog.png"));
    await dialog.getByRole("button", { name: t.goBack }).click();
    await expect(dialog).toHaveCount(0);

    await countCard(screen, t.totalObjection).click();
    await expect(screen.getByRole("listitem")).toHaveCount(4);
    // Going back to the total sends a second "All" request; the first answer is not simply shown
    // again.
    expect(sent.map(filterOf)).toEqual(["All", "Rejected", "Accepted", "All"]);
  });

  test("a citizen without objections sees zeros and no_result", async ({ page, request }, info) => {
    const citizen = await newCitizen(request);
    await addCar(request, citizen, freshPlate("ق", "واسط"));
    await startSignedIn(page, citizen, true);
    await openApp(page);
    await page.getByTestId("HomeScreen").getByRole("button", { name: t.myObjection, exact: true }).click();
    const screen = page.getByTestId("MyObjectionScreen");
    await expect(screen.getByText(t.no_result)).toBeVisible();
    // With nothing to count, the card still shows a 0 after its title.
    await expect(countCard(screen, t.totalObjection)).toHaveText(`${t.totalObjection}0`);
    // The zeros are the page's only Latin characters: the font's Latin part comes when they are drawn.
    await page.evaluate(() => document.fonts.ready);
    await shot(page, info.outputPath("my-objections-empty.png"));
  });
});
