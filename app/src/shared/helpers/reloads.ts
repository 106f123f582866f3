import type { PushMessage } from "../../platform/push";
import { currentPushMessaging } from "../../platform/push-messaging";

/** What a list on screen shows, and so what can leave it out of date. */
export type Shown = "fines" | "objections" | "inbox" | "unreadCount" | "cars";

/** Something that happened which changes what some lists show. */
export type Change =
  /** A push message received in the foreground, or one the citizen opened the app with. */
  | { kind: "pushed"; message: PushMessage }
  | { kind: "objectionFiled" }
  /** A car registered or corrected. */
  | { kind: "carSaved" }
  /** The citizen came back from the inbox, which marked everything read. */
  | { kind: "inboxRead" };

/**
 * What reloads after what. Every push is kept in the inbox and counts as unread; a new fine changes the fines
 * and their totals; a decision on an objection changes the objections and their counts, and an accepted one
 * cancels its fine.
 */
function shownAfter(change: Change): readonly Shown[] {
  switch (change.kind) {
    case "pushed": {
      const always: Shown[] = ["inbox", "unreadCount"];
      const type = change.message.data.type;
      if (type === "ticket") return [...always, "fines"];
      if (type === "objection") return [...always, "objections", "fines"];
      return always;
    }
    case "objectionFiled":
      return ["objections"];
    case "carSaved":
      return ["cars"];
    case "inboxRead":
      return ["unreadCount"];
  }
}

/** A list that loads again when what it shows changes. */
export interface ReloadedList {
  readonly shows: readonly Shown[];
  /** Loads the list again; the list decides how it looks meanwhile. */
  reload(): void;
  /**
   * Set for a list on a page of its own (a tab, a pushed screen): it reloads only while that page is shown.
   * A change told while it is hidden waits until the page shows, however many came, and a tap on the tab
   * already shown reloads it. `stale` asks whether it should load again whenever it comes into view
   * (nothing shown but a failure).
   * Without it the list is told at once, covered or not (the home bar's count, the open inbox).
   */
  onPage?: { stale?: () => boolean };
}

/** A list's hold on the reloads, from its screen's mount until it lets go. */
export interface Following {
  /** Whether the list's page is the one the citizen sees (a page list only). */
  shown(isShown: boolean): void;
  stop(): void;
}

class Follower implements Following {
  private isShown = true;
  private due = false;

  constructor(readonly list: ReloadedList) {}

  get isPageShown(): boolean {
    return this.list.onPage !== undefined && this.isShown;
  }

  changed(): void {
    if (this.list.onPage && !this.isShown) this.due = true;
    else this.reload();
  }

  reload(): void {
    this.due = false;
    this.list.reload();
  }

  shown(isShown: boolean): void {
    const appears = isShown && !this.isShown;
    this.isShown = isShown;
    if (appears && (this.due || this.list.onPage?.stale?.())) this.reload();
  }

  stop(): void {
    if (followers.delete(this) && followers.size === 0) stopListening();
  }
}

const followers = new Set<Follower>();
let stopListening: () => void = () => {};

/** The push feeds are listened to while some list follows the reloads. */
function listenToPushes(): () => void {
  const push = currentPushMessaging();
  if (!push) return () => {};
  const told = (message: PushMessage) => Reloads.changed({ kind: "pushed", message });
  const stopReceived = push.onMessage(told);
  const stopOpened = push.onMessageOpenedApp(told);
  return () => {
    stopReceived();
    stopOpened();
  };
}

/**
 * The one place that tells lists to load again: state holders follow it for the lists their screens show, and
 * whatever changes something (a push, a filed objection, a saved car, the inbox read) tells it. One change
 * reloads each list once, whatever else it shows.
 */
export const Reloads = {
  follow(list: ReloadedList): Following {
    const follower = new Follower(list);
    if (followers.size === 0) stopListening = listenToPushes();
    followers.add(follower);
    return follower;
  },

  changed(change: Change): void {
    const changed = shownAfter(change);
    for (const follower of [...followers]) {
      if (followers.has(follower) && follower.list.shows.some((shown) => changed.includes(shown))) {
        follower.changed();
      }
    }
  },

  /** The citizen tapped the tab already shown: the list on it loads again. */
  shownTabTappedAgain(): void {
    for (const follower of [...followers]) if (follower.isPageShown) follower.reload();
  },
};
