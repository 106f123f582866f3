/*
 * Checks which lists `Reloads` reloads after a change, and when. `aList` registers a list that
 * counts its reloads and keeps its hold in `following`, so that registrations do not leak from one
 * test into the next. The tests then report changes, hide and show lists through their holds, or
 * emit push messages, and read the counters.
 */
import { afterEach, describe, expect, test } from "vitest";
import { PushFeeds, type PushMessage, type PushMessaging } from "../../platform/push";
import { setPushMessaging } from "../../platform/push-messaging";
import { type Change, type Following, type ReloadedList, Reloads, type Shown } from "./reloads";

const pushed = (type?: string): Change => ({
  kind: "pushed",
  message: { messageId: `m-${type}`, data: type === undefined ? {} : { type } },
});

let following: Following[] = [];
afterEach(() => {
  // Some tests have already stopped their hold, so `stop` must bear being called a second time.
  for (const f of following) f.stop();
  following = [];
});

/** A list showing `shows` that counts its reloads. */
function aList(shows: readonly Shown[], onPage?: ReloadedList["onPage"]) {
  // `reload` raises the counter on this very object, so tests must read `list.reloads` from it and
  // not from a copy. Without `onPage` the list belongs to no page and is told at once.
  const list = { shows, reloads: 0, reload: () => void list.reloads++, onPage };
  const hold = Reloads.follow(list);
  following.push(hold);
  return { list, hold };
}

describe("what reloads after what", () => {
  test.each<[string, Change, Shown[]]>([
    ["a new fine", pushed("ticket"), ["fines", "inbox", "unreadCount"]],
    ["a decision", pushed("objection"), ["fines", "objections", "inbox", "unreadCount"]],
    ["any other push", pushed("news"), ["inbox", "unreadCount"]],
    ["a push without data", pushed(), ["inbox", "unreadCount"]],
    ["a filed objection", { kind: "objectionFiled" }, ["objections"]],
    ["a saved car", { kind: "carSaved" }, ["cars"]],
    ["the inbox read", { kind: "inboxRead" }, ["unreadCount"]],
  ])("%s reloads exactly the lists of %j, once each", (_name, change, reloaded) => {
    const all: Shown[] = ["fines", "objections", "inbox", "unreadCount", "cars"];
    const lists = all.map((shown) => aList([shown]).list);
    // A list that shows two things that both changed still loads once.
    const both = aList(["fines", "objections", "inbox"]).list;
    Reloads.changed(change);
    // Both sides keep the order of `all`, so the order in which a row names its lists does not
    // matter.
    expect(lists.filter((l) => l.reloads > 0).map((l) => l.shows[0])).toEqual(
      all.filter((s) => reloaded.includes(s)),
    );
    expect(lists.every((l) => l.reloads <= 1)).toBe(true);
    // A new fine touches both "fines" and "inbox" of this list, yet the count is 1; a saved car
    // touches none of its three, so it stays 0.
    expect(both.reloads).toBe(reloaded.some((s) => both.shows.includes(s)) ? 1 : 0);
  });

  test("a list that stopped following is told nothing", () => {
    const { list, hold } = aList(["fines"]);
    hold.stop();
    Reloads.changed(pushed("ticket"));
    expect(list.reloads).toBe(0);
  });
});

describe("a list on a page", () => {
  test("reloads at once while shown; hidden, it reloads once when shown, however many changes came", () => {
    const { list, hold } = aList(["fines"], {});
    Reloads.changed(pushed("ticket"));
    expect(list.reloads).toBe(1);
    hold.shown(false);
    Reloads.changed(pushed("ticket"));
    Reloads.changed(pushed("objection"));
    // Both changes concern "fines", but while hidden they only leave one reload owing; showing the
    // list pays it, taking the count from 1 to 2.
    expect(list.reloads).toBe(1);
    hold.shown(true);
    expect(list.reloads).toBe(2);
    // Nothing changed since the last reload, so hiding and showing alone must not load again.
    hold.shown(false);
    hold.shown(true);
    expect(list.reloads).toBe(2);
  });

  test("a stale list reloads each time it comes into view, and never while hidden", () => {
    let stale = true;
    const { list, hold } = aList(["cars"], { stale: () => stale });
    // A list on a page counts as shown from the start, so this is no coming into view and even a
    // stale list stays at 0.
    hold.shown(true);
    expect(list.reloads).toBe(0);
    hold.shown(false);
    hold.shown(true);
    expect(list.reloads).toBe(1);
    stale = false;
    hold.shown(false);
    hold.shown(true);
    expect(list.reloads).toBe(1);
  });

  test("a tap on the shown tab reloads the page lists shown, not hidden ones nor lists told at once", () => {
    // The empty `onPage` is what makes this a page list; `count` below has none and so ignores the
    // tap.
    const shownList = aList(["fines"], {}).list;
    const hidden = aList(["cars"], {});
    hidden.hold.shown(false);
    const count = aList(["unreadCount"]).list;
    Reloads.shownTabTappedAgain();
    expect([shownList.reloads, hidden.list.reloads, count.reloads]).toEqual([1, 0, 0]);
  });
});

describe("the push feeds", () => {
  afterEach(() => setPushMessaging(undefined));

  test("are listened to while some list follows: a received and an opened message each reload", () => {
    const feeds = new PushFeeds();
    // The fake offers just the two listeners that following needs, and is in place before the
    // first list follows.
    setPushMessaging({
      onMessage: (fn) => feeds.onMessage(fn),
      onMessageOpenedApp: (fn) => feeds.onMessageOpenedApp(fn),
    } as Pick<PushMessaging, "onMessage" | "onMessageOpenedApp"> as PushMessaging);
    const message: PushMessage = { messageId: "m", data: { type: "ticket" } };
    const { list, hold } = aList(["fines"]);
    feeds.emitReceived(message);
    feeds.emitOpened(message);
    expect(list.reloads).toBe(2);
    hold.stop();
    // No list follows at this moment. The new one must hear the feed again, and a count of 1 also
    // rules out a doubled subscription.
    const later = aList(["inbox"]).list;
    feeds.emitReceived(message);
    expect([list.reloads, later.reloads]).toEqual([2, 1]);
  });
});
