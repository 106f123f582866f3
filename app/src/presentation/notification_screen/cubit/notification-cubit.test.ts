/*
 * Checks the inbox state holder without a screen, against repositories whose answers the test
 * controls. One set of tests sets the next answer beforehand and records the state after each
 * notification to subscribers; the overlap test holds the resolvers itself, so it can answer
 * requests in reverse. Together they pin down which answers may change the list, the count and the
 * state, and that marking as read changes none of them.
 */
import { describe, expect, test } from "vitest";
import type { QueryMap } from "../../../core/maps";
import { Result } from "../../../core/result";
import type { NotificationCount } from "../../../data/models/notification-count";
import type { NotificationRepo } from "../../../domain/repositories/notification-repo";
import type { BaseState } from "../../../shared/helpers/base-state";
import { ServerFailure } from "../../../shared/helpers/failure";
import { NotificationCubit } from "./notification-cubit";

/** An inbox whose next answers the test sets. */
class InTestInbox implements NotificationRepo {
  count: Result<NotificationCount> = Result.value({ read: 0, notRead: 0 });
  marking: Result<boolean> = Result.value(true);
  readonly markings: QueryMap[] = [];
  async getNotification() {
    return Result.value([]);
  }
  async getReadNotification() {
    return this.count;
  }
  async updateReadNotification(query: QueryMap) {
    this.markings.push(query);
    return this.marking;
  }
}

function setUp() {
  const inbox = new InTestInbox();
  const cubit = new NotificationCubit(inbox);
  const states: BaseState[] = [];
  // Subscribed after construction, so the array holds only the states that requests emit, not the
  // initial one.
  cubit.subscribe(() => states.push(cubit.state));
  return { inbox, cubit, states };
}

describe("NotificationCubit", () => {
  test("the unread count follows each answer; a missing count is 0 and a failure keeps the last one", async () => {
    const { inbox, cubit, states } = setUp();
    expect(cubit.unreadCount).toBe(0);
    // The steps run on one cubit and build on each other: 4 survives the failure, then a
    // successful answer with a null count resets it to 0, which tells a missing count apart from a
    // failed request.
    const steps: [Result<NotificationCount>, number][] = [
      [Result.value({ read: 0, notRead: 4 }), 4],
      [Result.failure(new ServerFailure("No Internet Connection")), 4],
      [Result.value({ read: 3, notRead: null }), 0],
      [Result.value({ read: 0, notRead: 12 }), 12],
    ];
    for (const [answer, shown] of steps) {
      inbox.count = answer;
      await cubit.getReadNotification();
      expect(cubit.unreadCount).toBe(shown);
    }
    // Four requests give eight states, a loading followed by its outcome for each; the failure
    // ends in error although the count stays at 4.
    expect(states.map((s) => s.kind)).toEqual([
      "loading",
      "done",
      "loading",
      "error",
      "loading",
      "done",
      "loading",
      "done",
    ]);
  });

  test("when reloads overlap, the latest request's answer is the one kept, whichever arrives first", async () => {
    // These closures name lists and counts before their declarations, which works only because no
    // request is made until both arrays exist.
    const cubit = new NotificationCubit({
      getNotification: () => new Promise((resolve) => lists.push(resolve)),
      getReadNotification: () => new Promise((resolve) => counts.push(resolve)),
      updateReadNotification: async () => Result.value(true),
    });
    const lists: ((r: Result<{ title: string; body: string }[]>) => void)[] = [];
    const counts: ((r: Result<NotificationCount>) => void)[] = [];
    const first = cubit.getNotification();
    const second = cubit.getNotification();
    const olderCount = cubit.getReadNotification();
    const newerCount = cubit.getReadNotification();
    // Index 1 holds the newer request of each kind, so the newer answers arrive and settle before
    // the older ones.
    lists[1]?.(Result.value([{ title: "جديد", body: "" }]));
    counts[1]?.(Result.value({ read: 0, notRead: 2 }));
    await Promise.all([second, newerCount]);
    lists[0]?.(Result.value([{ title: "قديم", body: "" }]));
    counts[0]?.(Result.failure(new ServerFailure("No Internet Connection")));
    await Promise.all([first, olderCount]);
    // The older list must not replace the newer one, and the older count's failure must not turn
    // done into error.
    expect(cubit.notificationList.map((n) => n.title)).toEqual(["جديد"]);
    expect(cubit.unreadCount).toBe(2);
    expect(cubit.state.kind).toBe("done");
  });

  test.each([
    ["accepted", Result.value(true)],
    ["refused", Result.failure<boolean>(new ServerFailure("internal server error"))],
  ])("marking read asks for read=true and, %s, leaves the state alone", async (_name, answer) => {
    const { inbox, cubit, states } = setUp();
    inbox.marking = answer;
    // toBe compares identity: the repository's Result comes back untouched, so a refusal is a
    // resolved value and not a rejection.
    await expect(cubit.updateReadNotification()).resolves.toBe(answer);
    expect(inbox.markings).toEqual([{ read: true }]);
    expect(states).toEqual([]);
  });
});
