/*
 * Renders the objections screen with a real cubit over a stub repository and checks what the
 * citizen sees: counts, list, status badges, dialogs and pictures. Each test sets `answer` before
 * opening the screen, because the screen loads as soon as it is mounted. The stub records the
 * queries and replies at once, so flushing pending work with `act` is enough to reach the loaded
 * page.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { beforeAll, beforeEach, describe, expect, test } from "vitest";
import type { QueryMap } from "../../../core/maps";
import { Result } from "../../../core/result";
import { getIt } from "../../../di/get-it";
import type { MyObjectionModel, ObjectionsModel } from "../../../domain/entities/objection-model";
import type { FinesRepo } from "../../../domain/repositories/fines-repo";
import { AppLocalizations } from "../../../generated/l10n";
import { ServerFailure } from "../../../shared/helpers/failure";
import { AppColors } from "../../../shared/themes/app-colors";
import { OverlayHost } from "../../../shared/widgets/overlay-host";
import { MyObjectionCubit } from "../cubit/my-objection-cubit";
import { MyObjectionScreen } from "./my-objection-screen";

const t = AppLocalizations.current;
/**
 * Read anew at each request, so one function can reply differently to each filter.
 */
let answer: (query: QueryMap) => Result<MyObjectionModel>;
const queries: QueryMap[] = [];
const repo = {
  getMyObjection: async (query: QueryMap) => {
    queries.push(query);
    return answer(query);
  },
} as Pick<FinesRepo, "getMyObjection"> as FinesRepo;
// Builds the cubit over the stub; it has to be registered before the first render asks for one.
getIt.registerFactory(MyObjectionCubit, () => new MyObjectionCubit(repo));

// The dialog card loads on first use; here it is there from the start.
beforeAll(() => import("../../../shared/widgets/alert-dialog"));
// Emptied in place, since the stub pushes into this same array.
beforeEach(() => {
  queries.length = 0;
});

const objection = (status: string | null, image: string | null = null): ObjectionsModel => ({
  message: `اعتراض ${Math.floor(Math.random() * 1e6)}`,
  image,
  status,
  dateTime: "2026-03-04T09:15:00Z",
  objectionId: 5000 + Math.floor(Math.random() * 1000),
});
/**
 * Accepted and rejected are fixed at 1 and 2 whatever the list holds, so a card showing the wrong
 * count is noticed. `total` can differ from the list's length for the same reason.
 */
const report = (objections: ObjectionsModel[], total = objections.length): MyObjectionModel => ({
  objections,
  stats: { totalObjections: total, acceptedObjections: 1, rejectedObjections: 2, pendingObjections: 0 },
});

/**
 * The overlay host is rendered beside the screen so that a dialog opened by a tap has a place to
 * appear.
 */
async function openScreen() {
  render(
    <>
      <MyObjectionScreen />
      <OverlayHost />
    </>,
  );
  const page = screen.getByTestId("MyObjectionScreen");
  // Lets the load started on mount finish and its state reach the page before the test looks at
  // it.
  await act(async () => {});
  return page;
}
/**
 * The count follows the title in the button's name, as in the title and then 7, so only the
 * beginning is matched.
 */
const countCard = (page: HTMLElement, title: string) =>
  within(page).getByRole("button", { name: new RegExp(`^${title}`) });

describe("MyObjectionScreen", () => {
  test("shows the three counts in order, All selected; a card tap sends its filter and keeps them", async () => {
    // All returns two objections and the other filters none, while the total says 7: the card must
    // show the stats and not the list's length.
    answer = (query) =>
      Result.value(report(query.filter === "All" ? [objection("pending"), objection("rejected")] : [], 7));
    const page = await openScreen();
    const cards = [t.totalObjection, t.rejectedObjection, t.acceptedObjection].map((title) =>
      countCard(page, title),
    );
    expect(cards.map((card) => card.textContent)).toEqual([
      `${t.totalObjection}7`,
      `${t.rejectedObjection}2`,
      `${t.acceptedObjection}1`,
    ]);
    expect(cards.map((card) => card.getAttribute("aria-pressed"))).toEqual(["true", "false", "false"]);
    expect(within(page).getAllByRole("listitem")).toHaveLength(2);

    await act(async () => fireEvent.click(countCard(page, t.rejectedObjection)));
    // Exactly two requests: the one on mount and the one for the tapped card.
    expect(queries).toEqual([{ filter: "All" }, { filter: "Rejected" }]);
    expect(countCard(page, t.rejectedObjection).getAttribute("aria-pressed")).toBe("true");
    // The Rejected answer is an empty list, which shows the same text as a failed first load.
    expect(within(page).getByText(t.no_result)).toBeTruthy();
    expect(countCard(page, t.totalObjection).textContent).toBe(`${t.totalObjection}7`);
  });

  test("a failed first load shows no_result and zeros, without a message", async () => {
    answer = () => Result.failure(new ServerFailure("No Internet Connection"));
    const page = await openScreen();
    expect(within(page).getByText(t.no_result)).toBeTruthy();
    expect(countCard(page, t.totalObjection).textContent).toBe(`${t.totalObjection}0`);
    // The cubit keeps the message in `errorMessage`, but the screen does not draw it.
    expect(screen.queryByText("No Internet Connection")).toBeNull();
  });

  const ACCEPTED_LINE = "أعتراض صحيح لقد تم ألغاء الغرامة";
  const REJECTED_LINE = "تم مراجعة الطلب و تبين ان الاعتراض غير صحيح";
  // Matching is exact, including case. Any other non-empty status, such as "Accepted" or
  // "cancelled", gets the rejected text and colour but opens no dialog; an empty or null one gives
  // a grey badge without text.
  test.each<[string | null, string, string, string | null]>([
    ["accepted", t.accepted, AppColors.successGreen, ACCEPTED_LINE],
    ["rejected", t.rejected, AppColors.errorRed, REJECTED_LINE],
    ["pending", t.pending, "#A3AED0", null],
    ["Accepted", t.rejected, AppColors.errorRed, null],
    ["cancelled", t.rejected, AppColors.errorRed, null],
    ["", "", "#A3AED0", null],
    [null, "", "#A3AED0", null],
  ])("the status %j shows %j on %s; a tap opens %j", async (status, text, color, dialogLine) => {
    answer = () => Result.value(report([objection(status)]));
    const page = await openScreen();
    const badge = within(page).getByRole("listitem").querySelector<HTMLElement>(".status-badge");
    expect(badge?.textContent).toBe(text);
    expect(badge?.style.backgroundColor).toBe(color);

    await act(async () =>
      fireEvent.click(within(page).getByRole("listitem").querySelector("button") as HTMLElement),
    );
    if (dialogLine === null) {
      // One more flush gives an unwanted dialog the chance to appear before its absence is
      // checked.
      await act(async () => {});
      expect(screen.queryByRole("dialog")).toBeNull();
      return;
    }
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText(dialogLine)).toBeTruthy();
    expect(within(dialog).getByText("شكراً لالتزامكم بقوانين المرور")).toBeTruthy();
    // Only accepted and rejected get this far, so anything but rejected means the success picture.
    const picture =
      status === "rejected" ? "/assets/icons/errorMessage.png" : "/assets/images/success-create-account.svg";
    expect(dialog.querySelector(`img[src="${picture}"]`)).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: t.goBack }));
    // Closing may take a moment, so the dialog's removal is waited for.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  test.each([
    ["an image", "/objections/a.jpg", true],
    ["an empty image path", "", false],
  ])("an objection with %s keeps an 85 × 60 picture box", async (_case, image, loads) => {
    answer = () => Result.value(report([objection("pending", image)]));
    const page = await openScreen();
    // The box keeps its size with or without a picture, so cards line up the same either way.
    const box = within(page).getByRole("listitem").querySelector<HTMLElement>(".fines-card__picture");
    expect([box?.style.width, box?.style.height]).toEqual(["85px", "60px"]);
    const picture = box?.querySelector(".cached-image__picture");
    // The path is served under `/static`: "/objections/a.jpg" must end up as
    // "/static/objections/a.jpg". An empty path must create no picture element at all.
    if (loads) expect(picture?.getAttribute("src")).toMatch(new RegExp(`/static${image}$`));
    else expect(picture).toBeNull();
  });
});
