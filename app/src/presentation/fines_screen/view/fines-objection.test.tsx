/*
 * Drives the reasons screen inside a Navigator stack and checks what reaches the repository, what
 * is drawn and how many pages remain. The shared test repository holds every request open until
 * the test answers it, so the moments before and after an answer can be checked apart. A test
 * opens the stack, answers the list of reasons, and then, where its case needs it, taps a reason
 * and answers that request too. The repository lives for the whole run and is cleared before each
 * test.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, test } from "vitest";
import { TestFinesRepo } from "../../../../test/objection-requests";
import { pushPage } from "../../../../test/pages";
import { Navigator } from "../../../app/navigator";
import { Result } from "../../../core/result";
import { getIt } from "../../../di/get-it";
import type { ObjectionTypeModel } from "../../../domain/entities/objection-model";
import { routeTable } from "../../../routes/table";
import { ServerFailure } from "../../../shared/helpers/failure";
import { OverlayHost } from "../../../shared/widgets/overlay-host";
import { AppData } from "../../../storage/app-data";
import { ObjectionCubit } from "../cubit/objection-cubit";
import { FinesObjection } from "./fines-objection";

const FINE_ID = "0b7e7d52-41a4-4c1e-8f0e-4f3b1e9a2c10";
const repo = new TestFinesRepo();
// The screen asks for the cubit by its class, so this registration has to be in place before the
// first render; it is what puts the test repository under the screen.
getIt.registerFactory(ObjectionCubit, () => new ObjectionCubit(repo));
beforeEach(() => repo.clear());

/**
 * Ids are random, so a test has to read an expected id back from the returned array instead of
 * writing it down.
 */
const reasonsOf = (...texts: string[]): ObjectionTypeModel[] =>
  texts.map((objectionType) => ({ id: crypto.randomUUID(), objectionType }));

/** The reasons screen over the fine's details over the fines list. */
function openReasons() {
  render(
    <>
      <Navigator
        initialPage={<h1>الغرامات</h1>}
        routes={routeTable}
        backButton={{ onBack: () => () => {} }}
      />
      <OverlayHost />
    </>,
  );
  // Two pages over the initial one make a stack of three. The counts below build on that: 4 once
  // the letter opens, 3 after a refusal, 1 after a successful send.
  act(() => {
    void pushPage(<h1>تفاصيل الغرامات</h1>);
    void pushPage(<FinesObjection ticketId={FINE_ID} />);
  });
  const page = screen.getByTestId("FinesObjection");
  return {
    page,
    // A function, because the count has to be read again after each tap or answer.
    pages: () => AppData.navigateKey.current?.pageCount,
    /** The reason buttons (the bar's back arrow aside). */
    buttons: () =>
      within(page)
        .queryAllByRole("listitem")
        .map((item) => item.textContent),
    // Takes the oldest waiting request off the queue and answers it. With none waiting it does
    // nothing, so a load that was never asked for shows up in the assertions that follow.
    answerReasons: (result: Result<ObjectionTypeModel[]>) =>
      act(async () => repo.reasonLists.shift()?.(result)),
  };
}

const SOMETHING_WRONG = new ServerFailure("something went wrong");

describe("FinesObjection", () => {
  test("waits with the spinner, then offers the server's reasons in its order", async () => {
    const { page, buttons, answerReasons } = openReasons();
    expect(within(page).getByRole("progressbar")).toBeTruthy();
    const texts = ["السيارة ليست سيارتي", "خطأ في قراءة رقم اللوحة", "السيارة مباعة قبل تاريخ المخالفة"];
    await answerReasons(Result.value(reasonsOf(...texts)));
    expect(buttons()).toEqual(texts);
  });

  // Two different routes to the same view: an empty list ends in the done state with nothing to
  // map, while a failure leaves the screen in a state where the list is not read at all.
  test.each([
    ["no reason offered", Result.value<ObjectionTypeModel[]>([])],
    ["the reasons failing to load", Result.failure<ObjectionTypeModel[]>(SOMETHING_WRONG)],
  ])("%s leaves the letter alone, without a message", async (_name, answer) => {
    const { buttons, answerReasons } = openReasons();
    await answerReasons(answer);
    expect(buttons()).toEqual(["أخرى"]);
    expect(screen.queryByText("Something went wrong")).toBeNull();
  });

  // Both spellings, with and without the hamza, have to be recognised as the reason that opens the
  // letter. The button keeps the server's own spelling, so it is looked up by that.
  test.each(["أخرى", "اخرى"])("the reason %s opens the letter and sends nothing", async (other) => {
    const { page, pages, answerReasons } = openReasons();
    await answerReasons(Result.value(reasonsOf("السيارة ليست سيارتي", other)));
    await act(async () => fireEvent.click(within(page).getByRole("button", { name: other })));
    expect(await screen.findByTestId("FinesOtherObjectionScreen", {}, { timeout: 5000 })).toBeTruthy();
    expect(pages()).toBe(4);
    expect(repo.reasons).toEqual([]);
  });

  test("a reason goes out at once with its id and the fine's; then the reasons and details close", async () => {
    const user = userEvent.setup();
    const { page, pages, answerReasons } = openReasons();
    const reasons = reasonsOf("السيارة ليست سيارتي", "خطأ في قراءة رقم اللوحة");
    await answerReasons(Result.value(reasons));
    await user.click(within(page).getByRole("button", { name: "خطأ في قراءة رقم اللوحة" }));

    // The second of two reasons is tapped and compared with index 1, so sending the first one's id
    // would fail here.
    expect(repo.reasons.map((r) => r.body)).toEqual([{ objection_type: reasons[1]?.id, ticket_id: FINE_ID }]);
    // No second tap while it is on its way: the reasons have given way to the spinner.
    expect(within(page).queryAllByRole("listitem")).toHaveLength(0);
    expect(within(page).getByRole("progressbar")).toBeTruthy();

    // Success takes two pages off the three and leaves the fines list. The message outlives the
    // page that caused it because OverlayHost sits beside the Navigator, not inside a page.
    await act(async () => repo.reasons[0]?.answer(Result.value(true)));
    expect(pages()).toBe(1);
    expect(await screen.findByText("تم الارسال بنجاح")).toBeTruthy();
  });

  test("a reason the server refuses: its message in the red bar, and the letter alone is left", async () => {
    const user = userEvent.setup();
    const { page, pages, buttons, answerReasons } = openReasons();
    await answerReasons(Result.value(reasonsOf("السيارة ليست سيارتي")));
    await user.click(within(page).getByRole("button", { name: "السيارة ليست سيارتي" }));
    await act(async () =>
      repo.reasons[0]?.answer(Result.failure(new ServerFailure("تم الاعتراض على هذه الغرامة مسبقاً"))),
    );
    expect(await screen.findByText("تم الاعتراض على هذه الغرامة مسبقاً")).toBeTruthy();
    // The loaded reason is gone too: after a failed send the list is no longer offered.
    expect(buttons()).toEqual(["أخرى"]);
    // A refusal closes nothing, so the stack still has its three pages.
    await waitFor(() => expect(pages()).toBe(3));
  });
});
