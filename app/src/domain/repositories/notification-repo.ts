import type { QueryMap } from "../../core/maps";
import type { Result } from "../../core/result";
import type { NotificationCountModel } from "../entities/lookup-models";
import type { NotificationModel } from "../entities/notification-model";

/** The signed-in citizen's inbox on the server: the list, the unread count, and marking all read. */
export interface NotificationRepo {
  getNotification(): Promise<Result<NotificationModel[]>>;
  getReadNotification(): Promise<Result<NotificationCountModel>>;
  /** True once the server took the marking; its answer is not read. */
  updateReadNotification(query: QueryMap): Promise<Result<boolean>>;
}
