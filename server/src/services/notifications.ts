import { randomUUID } from "node:crypto";
import type { ServerContext } from "../context";

/** What a notification is about, e.g. {"id": the objection's id, "type": "objection"}. */
interface NotificationSubject {
  id: string;
  type: string;
}

export interface NewNotification {
  title: string;
  body: string;
  /** Sent with the push message as its data map (push data values are texts). */
  data?: Record<string, string>;
  subject?: NotificationSubject;
}

/** One inbox entry with the keys the client reads; "type" only when the entry has a subject. */
export interface NotificationJson {
  id: string;
  title: string;
  body: string;
  read: boolean;
  type?: NotificationSubject;
}

interface NotificationRow {
  id: string;
  title: string;
  body: string;
  read: number;
  type_id: string | null;
  type_name: string | null;
}

/**
 * Stores a notification in the citizen's inbox and pushes it to the citizen's connected devices.
 * Returns the new notification's id and how many devices it reached (0 when none is connected:
 * the inbox still has it).
 */
export function addNotification(
  ctx: ServerContext,
  citizenId: string,
  notification: NewNotification,
): { id: string; delivered: number } {
  const id = randomUUID();
  const data = notification.data ?? {};
  ctx.db
    .prepare(
      `INSERT INTO notifications (id, citizen_id, title, body, data, type_id, type_name, read, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
    )
    .run(
      id,
      citizenId,
      notification.title,
      notification.body,
      JSON.stringify(data),
      notification.subject?.id ?? null,
      notification.subject?.type ?? null,
      ctx.now(),
    );
  const delivered = ctx.push.send(citizenId, {
    notification: { title: notification.title, body: notification.body },
    data,
  });
  return { id, delivered };
}

/** The citizen's inbox, newest first. */
export function listNotifications(ctx: ServerContext, citizenId: string): NotificationJson[] {
  const rows = ctx.db
    .prepare(
      `SELECT id, title, body, read, type_id, type_name FROM notifications
       WHERE citizen_id = ? ORDER BY created_at DESC, rowid DESC`,
    )
    .all(citizenId) as NotificationRow[];
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    body: row.body,
    read: row.read === 1,
    ...(row.type_id !== null && row.type_name !== null
      ? { type: { id: row.type_id, type: row.type_name } }
      : {}),
  }));
}

export function countNotifications(
  ctx: ServerContext,
  citizenId: string,
): { read: number; not_read: number } {
  const row = ctx.db
    .prepare(
      `SELECT COALESCE(SUM(read = 1), 0) AS read, COALESCE(SUM(read = 0), 0) AS not_read
       FROM notifications WHERE citizen_id = ?`,
    )
    .get(citizenId) as { read: number; not_read: number };
  return { read: row.read, not_read: row.not_read };
}

/**
 * Sets the read mark of every notification of the citizen: the client never names a single
 * notification, opening the inbox marks them all.
 */
export function markAllNotifications(ctx: ServerContext, citizenId: string, read: boolean): number {
  return ctx.db
    .prepare("UPDATE notifications SET read = ? WHERE citizen_id = ? AND read <> ?")
    .run(read ? 1 : 0, citizenId, read ? 1 : 0).changes;
}
