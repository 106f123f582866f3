import type { Result } from "../../../core/result";
import type { NotificationModel } from "../../../domain/entities/notification-model";
import type { NotificationRepo } from "../../../domain/repositories/notification-repo";
import { LatestRequest, loadList, noMessage } from "../../../shared/helpers/action";
import { type Following, Reloads } from "../../../shared/helpers/reloads";
import { StateHolder } from "../../../shared/helpers/state-holder";

/**
 * The inbox list and the unread count. The inbox screen sends the list request and the marking request
 * together; only the list request moves the state, so whichever answers first the screen ends on the
 * list (a marking answer never turns a shown list into a spinner or `no_result`, and never shows an
 * empty list before the list has come). A failed marking is not shown: the next count says so anyway.
 */
export class NotificationCubit extends StateHolder {
  notificationList: NotificationModel[] = [];
  /** The unread count for the home bar's badge; the bar also sets it to 0 itself. */
  unreadCount = 0;
  // A push or a pull can start a reload while the last one is still under way.
  private readonly listCalls = new LatestRequest();
  private readonly countCalls = new LatestRequest();

  constructor(private readonly repo: NotificationRepo) {
    super();
  }

  getNotification(reload = false) {
    const isLatest = this.listCalls.start();
    return loadList({
      reload,
      isLatest,
      holder: this,
      request: () => this.repo.getNotification(),
      keep: (list) => {
        this.notificationList = list;
      },
      onFailure: noMessage,
    });
  }

  /** The inbox again, at the citizen's pull: it stays shown meanwhile, and a failure says why. */
  refresh() {
    return this.getNotification(true);
  }

  /**
   * Follows what changes the open inbox: every push message, received or opened, loads it again as on
   * opening (the spinner, then the list; a failure shows `no_result` alone).
   */
  followInbox(): Following {
    return Reloads.follow({ shows: ["inbox"], reload: () => void this.getNotification() });
  }

  /** Follows what changes the unread count: every push message, and the inbox read. */
  followUnreadCount(): Following {
    return Reloads.follow({ shows: ["unreadCount"], reload: () => void this.getReadNotification() });
  }

  /** A failure keeps the previous count. */
  getReadNotification() {
    const isLatest = this.countCalls.start();
    return loadList({
      isLatest,
      holder: this,
      request: () => this.repo.getReadNotification(),
      keep: (count) => {
        this.unreadCount = count.notRead ?? 0;
      },
      onFailure: noMessage,
    });
  }

  /** Marks the whole inbox read; emits nothing (see above). */
  updateReadNotification(): Promise<Result<boolean>> {
    return this.repo.updateReadNotification({ read: true });
  }
}
