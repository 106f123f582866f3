import type { QueryMap } from "../../core/maps";
import { NotificationModel } from "../../domain/entities/notification-model";
import type { NotificationRepo } from "../../domain/repositories/notification-repo";
import { ApiPaths } from "../../shared/helpers/api-paths";
import { loadOnce } from "../../shared/helpers/load-once";
import { repositoryCall } from "../../shared/helpers/repository-call";

// Each decoder, and the schema library under it, loads with the first answer it reads.
const notificationList = loadOnce(
  async () => (await import("../models/notification-dto")).notificationListSchema,
);
const notificationCount = loadOnce(
  async () => (await import("../models/notification-count")).NotificationCount,
);

/** The signed-in citizen's inbox. */
export class NotificationRepoImpl implements NotificationRepo {
  getNotification() {
    return repositoryCall(
      "GET NOTIFICATION RESPONSE : ",
      (dio) => dio.getData(ApiPaths.getNotification),
      async (body) => (await notificationList()).parse(body).map(NotificationModel.fromDto),
    );
  }

  getReadNotification() {
    return repositoryCall(
      "GET READ NOTIFICATION RESPONSE : ",
      (dio) => dio.getData(ApiPaths.readNotifications),
      async (body) => (await notificationCount()).fromJson(body),
    );
  }

  /** Marks the whole inbox: the request names no notification, only the query ("read"). */
  updateReadNotification(query: QueryMap) {
    return repositoryCall(
      "UPDATE READ NOTIFICATION RESPONSE : ",
      (dio) => dio.postData({}, ApiPaths.readUpdate, query),
      () => true,
    );
  }
}
