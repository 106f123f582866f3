/*
 * Decodes the two inbox counts, renaming not_read to notRead inside the schema, and writes them
 * back under the server's keys; a missing count stays null and is not turned into 0.
 */
import * as z from "../../shared/helpers/schema";
import { optionalInt } from "./json-fields";

/** The inbox counts; only "not_read" is shown, as the bell's badge. */
const notificationCountSchema = z.pipe(
  z.object({ read: optionalInt, not_read: optionalInt }),
  z.transform((o) => ({ read: o.read, notRead: o.not_read })),
);
export type NotificationCount = z.infer<typeof notificationCountSchema>;
export const NotificationCount = {
  fromJson: (json: unknown): NotificationCount => notificationCountSchema.parse(json),
  toJson: (dto: NotificationCount): Record<string, unknown> => ({
    read: dto.read,
    not_read: dto.notRead,
  }),
};
