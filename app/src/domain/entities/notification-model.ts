import type { NotificationDto } from "../../data/models/notification-dto";

/** One inbox entry; its id, read mark and subject are not shown, so they are not kept. */
export interface NotificationModel {
  readonly title: string | null;
  readonly body: string | null;
}

export const NotificationModel = {
  fromDto: (dto: NotificationDto): NotificationModel => ({ title: dto.title, body: dto.body }),
};
