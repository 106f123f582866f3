import type { NotificationCount } from "../../data/models/notification-count";
import type { QueryMap } from "../../shared/helpers/dio-helper";
import type { Result } from "../../shared/helpers/result";
import type { NotificationModel } from "../entities/notification-model";

/** The signed-in citizen's inbox on the server: the list, the unread count, and marking all read. */
export interface NotificationRepo {
  getNotification(): Promise<Result<NotificationModel[]>>;
  getReadNotification(): Promise<Result<NotificationCount>>;
  /** True once the server took the marking; its answer is not read. */
  updateReadNotification(query: QueryMap): Promise<Result<boolean>>;
}
