/*
 * Renders the inbox screen with a repository and push feeds that the test drives by hand. Opening
 * the screen queues a list request and a marking request, which the helpers settle in either
 * order, while the feeds stand for messages arriving or being opened. The assertions then look at
 * the spinner, the titles and the no_result text. The container's factory also remembers the cubit
 * it built, so a test can run the pull's refresh without a gesture, and snackBarError is mocked so
 * that its calls can be checked.
 */
import { act, render, screen, within } from "@testing-library/react";
import { afterAll, afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { QueryMap } from "../../../core/maps";
import { Result } from "../../../core/result";
import type { NotificationCount } from "../../../data/models/notification-count";
import { getIt } from "../../../di/get-it";
import type { NotificationModel } from "../../../domain/entities/notification-model";
import type { NotificationRepo } from "../../../domain/repositories/notification-repo";
import { PushFeeds, type PushMessage, type PushMessaging } from "../../../platform/push";
import { setPushMessaging } from "../../../platform/push-messaging";
import { ServerFailure } from "../../../shared/helpers/failure";
import { Utils } from "../../../shared/helpers/utils";
import { NotificationCubit } from "../cubit/notification-cubit";
import { NotificationScreen } from "./notification-screen";

type Answer<T> = (result: Result<T>) => void;

/** An inbox whose requests wait until the test answers them, in whatever order it likes. */
class InTestInbox implements NotificationRepo {
  readonly lists: Answer<NotificationModel[]>[] = [];
  /**
   * Keeps the query beside its resolver, so a test can check what was asked before deciding how it
   * is answered.
   */
  readonly markings: { query: QueryMap; answer: Answer<boolean> }[] = [];
  getNotification() {
    return new Promise<Result<NotificationModel[]>>((resolve) => this.lists.push(resolve));
  }
  async getReadNotification() {
    return Result.value<NotificationCount>({ read: 0, notRead: 0 });
  }
  updateReadNotification(query: QueryMap) {
    return new Promise<Result<boolean>>((answer) => this.markings.push({ query, answer }));
  }
}

/** The phone's push service as far as the inbox sees it: the two feeds. */
const feeds = new PushFeeds();
/**
 * Only the two feed methods exist here; the double cast passes them off as the full service, so
 * code that calls another of its methods would fail at run time.
 */
const device = {
  onMessage: (fn) => feeds.onMessage(fn),
  onMessageOpenedApp: (fn) => feeds.onMessageOpenedApp(fn),
} as Pick<PushMessaging, "onMessage" | "onMessageOpenedApp"> as PushMessaging;
const push: PushMessage = { messageId: "m1", notification: { title: "مخالفة", body: "جديدة" }, data: {} };

const inbox = new InTestInbox();
let lastCubit: NotificationCubit | undefined;
// The screen gets its cubit from the container and does not expose it, so the factory keeps the
// latest one for the test to reach.
getIt.registerFactory(NotificationCubit, () => {
  lastCubit = new NotificationCubit(inbox);
  return lastCubit;
});
/** The open inbox's state holder, for what the pull gesture would run. */
const cubit = () => lastCubit as NotificationCubit;
// Set once for the whole file, before a screen is rendered, and taken away after the last test so
// the device does not outlast this suite.
setPushMessaging(device);
afterAll(() => setPushMessaging(undefined));

const entries = (n: number): NotificationModel[] =>
  Array.from({ length: n }, (_, i) => ({ title: `تنبيه ${i}`, body: `نص ${i}` }));

function openInbox() {
  const view = render(<NotificationScreen />);
  const page = screen.getByTestId("NotificationScreen");
  // These are functions, not values, so each call searches the page as it stands after the latest
  // answer.
  return {
    view,
    spinner: () => within(page).queryByRole("progressbar"),
    noResult: () => within(page).queryByText("لا توجد نتائج"),
    titles: () =>
      within(page)
        .queryAllByRole("heading", { level: 2 })
        .map((h) => h.textContent),
  };
}

/**
 * Settles the oldest waiting list request; act lets React render the outcome before the next
 * assertion.
 */
const answerList = (result: Result<NotificationModel[]>) => act(async () => inbox.lists.shift()?.(result));
const answerMarking = (result: Result<boolean>) => act(async () => inbox.markings.shift()?.answer(result));

beforeEach(() => {
  // The inbox is shared by the tests, and some leave a marking unanswered, so both queues are
  // emptied before the counts below can hold.
  inbox.lists.length = 0;
  inbox.markings.length = 0;
  vi.spyOn(Utils, "snackBarError").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe("NotificationScreen", () => {
  const accepted = Result.value(true);
  const refused = Result.failure<boolean>(new ServerFailure("internal server error"));

  test.each([
    ["the list, then an accepted marking", "list", accepted],
    ["the list, then a refused marking", "list", refused],
    ["an accepted marking, then the list", "marking", accepted],
    ["a refused marking, then the list", "marking", refused],
  ] as const)("ends on the list whichever answers first: %s", async (_name, first, marking) => {
    const shown = entries(3);
    const page = openInbox();
    expect(page.spinner()).toBeTruthy();
    // Both requests are out before either is answered, which is what lets the cases below choose
    // the order.
    expect(inbox.lists).toHaveLength(1);
    expect(inbox.markings.map((m) => m.query)).toEqual([{ read: true }]);

    if (first === "marking") {
      await answerMarking(marking);
      // The marking's answer must neither end the spinner nor show no_result, as the list is still
      // unknown at this point.
      expect(page.spinner()).toBeTruthy();
      expect(page.noResult()).toBeNull();
      await answerList(Result.value(shown));
    } else {
      await answerList(Result.value(shown));
      expect(page.titles()).toEqual(shown.map((n) => n.title));
      await answerMarking(marking);
    }

    expect(page.titles()).toEqual(shown.map((n) => n.title));
    expect(page.spinner()).toBeNull();
  });

  test.each([
    ["an empty inbox", Result.value<NotificationModel[]>([])],
    ["a failed list", Result.failure<NotificationModel[]>(new ServerFailure("No Internet Connection"))],
  ])("%s shows no_result", async (_name, answer) => {
    const page = openInbox();
    await answerList(answer);
    expect(page.noResult()).toBeTruthy();
  });

  test("an entry without a body shows its title over an empty line", async () => {
    openInbox();
    await answerList(Result.value([{ title: "تنبيه", body: null }]));
    const card = screen.getByRole("listitem");
    expect(within(card).getByRole("heading").textContent).toBe("تنبيه");
    // The paragraph is still drawn for a null body, with empty text in it and not the word "null".
    expect(card.querySelector("p")?.textContent).toBe("");
  });

  test("every push message or opened notification reloads the list while the inbox is open: spinner, then the list", async () => {
    const page = openInbox();
    await answerList(Result.value(entries(1)));

    act(() => feeds.emitReceived(push));
    expect(page.spinner()).toBeTruthy();
    // A push reload goes through loading like the first load, so the old title is gone until the
    // new answer comes.
    expect(page.titles()).toEqual([]);
    await answerList(Result.value(entries(2)));
    expect(page.titles()).toEqual(["تنبيه 0", "تنبيه 1"]);

    act(() => feeds.emitOpened(push));
    expect(page.spinner()).toBeTruthy();
    await answerList(Result.value(entries(3)));
    expect(page.titles()).toHaveLength(3);
    // The marking belongs to opening the screen: two reloads later there is still just the first
    // one, left unanswered here.
    expect(inbox.markings).toHaveLength(1);

    // The earlier list requests have been answered and removed, so a length of 0 after both feeds
    // emit shows that leaving the screen ended the following.
    page.view.unmount();
    feeds.emitReceived(push);
    feeds.emitOpened(push);
    expect(inbox.lists).toHaveLength(0);
  });

  test("a push whose reload fails shows no_result and nothing else; a pull keeps the list and says why", async () => {
    const page = openInbox();
    await answerList(Result.value(entries(2)));
    const offline = Result.failure<NotificationModel[]>(new ServerFailure("No Internet Connection"));

    act(() => feeds.emitReceived(push));
    await answerList(offline);
    expect(page.noResult()).toBeTruthy();
    expect(page.titles()).toEqual([]);
    // The push reload hides the error's text, in contrast to the pull below, which fails with the
    // same answer.
    expect(Utils.snackBarError).not.toHaveBeenCalled();

    act(() => feeds.emitReceived(push));
    await answerList(Result.value(entries(2)));
    // Not awaited yet: refresh settles only after its list request is answered, so waiting here
    // would block the test before answerList could run.
    const pulled = act(() => cubit().refresh());
    expect(page.spinner()).toBeNull();
    await answerList(offline);
    await pulled;
    expect(page.titles()).toHaveLength(2);
    expect(Utils.snackBarError).toHaveBeenCalledWith("No Internet Connection");
  });
});
