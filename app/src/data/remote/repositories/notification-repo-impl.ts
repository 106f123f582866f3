/*
 * Lists the inbox, reads its count and marks it read, each through repositoryCall with a label, a
 * request and a decoder. The decoders are imported statically, so they load together with this
 * module.
 */
import { NotificationModel } from "../../../domain/entities/notification-model";
import type { NotificationRepo } from "../../../domain/repositories/notification-repo";
import { ApiPaths } from "../../../shared/helpers/api-paths";
import type { QueryMap } from "../../../shared/helpers/dio-helper";
import { repositoryCall } from "../../../shared/helpers/repository-call";
import { NotificationCount } from "../models/notification-count";
import { notificationListSchema } from "../models/notification-dto";

/** The signed-in citizen's inbox. */
export class NotificationRepoImpl implements NotificationRepo {
  /**
   * The whole body is parsed before the first entry is mapped, so a decode error leaves no partial
   * list.
   */
  getNotification() {
    return repositoryCall(
      "GET NOTIFICATION RESPONSE : ",
      (dio) => dio.getData(ApiPaths.getNotification),
      (body) => notificationListSchema.parse(body).map(NotificationModel.fromDto),
    );
  }

  /**
   * fromJson is passed detached from its object, so it must not rely on this.
   */
  getReadNotification() {
    return repositoryCall(
      "GET READ NOTIFICATION RESPONSE : ",
      (dio) => dio.getData(ApiPaths.readNotifications),
      NotificationCount.fromJson,
    );
  }

  /** Marks the whole inbox: the request names no notification, only the query ("read"). */
  updateReadNotification(query: QueryMap) {
    // The answer's body is not read: a successful request yields true.
    return repositoryCall(
      "UPDATE READ NOTIFICATION RESPONSE : ",
      (dio) => dio.postData({}, ApiPaths.readUpdate, query),
      () => true,
    );
  }
}
