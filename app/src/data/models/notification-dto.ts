import * as z from "../../shared/helpers/schema";
import { optional, optionalFlag, optionalText } from "./json-fields";

/** The subject a notification may carry: decoded (a malformed one fails) but never shown. */
const notificationTypeDtoSchema = z.object({
  id: optionalText,
  type: optionalText,
});

const notificationDtoSchema = z.object({
  id: optionalText,
  title: optionalText,
  body: optionalText,
  read: optionalFlag,
  type: optional(notificationTypeDtoSchema),
});
export type NotificationDto = z.infer<typeof notificationDtoSchema>;
export const NotificationDto = {
  fromJson: (json: unknown): NotificationDto => notificationDtoSchema.parse(json),
  toJson: (dto: NotificationDto): Record<string, unknown> => ({
    id: dto.id,
    title: dto.title,
    body: dto.body,
    read: dto.read,
    ...(dto.type !== null ? { type: { id: dto.type.id, type: dto.type.type } } : {}),
  }),
};

/** The answer of the inbox list: one bad item (a malformed subject too) fails the whole list. */
export const notificationListSchema = z.array(notificationDtoSchema);
