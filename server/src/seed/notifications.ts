/*
 * Fills the notifications table with fixed inbox entries for two demo citizens, one with a varied
 * history and one with a single unread greeting. The inboxes are keyed by citizen id, and each
 * entry becomes one row dated backwards from the context's clock. Citizens must already be in the
 * database, because ids without a citizen row are skipped silently. Row ids are fresh on each call
 * and earlier rows are not looked for, so a repeated call inserts the entries again.
 */
import { randomUUID } from "node:crypto";
import type { ServerContext } from "../context";
import { DEMO_CITIZEN_WITH_CARS, DEMO_CITIZEN_WITHOUT_CAR } from "./demo-ids";

interface SeedNotification {
  title: string;
  body: string;
  read: boolean;
  /**
   * Age relative to the moment of seeding: 26 becomes a created_at of 26 * 3600 * 1000 =
   * 93,600,000 ms before ctx.now().
   */
  hoursAgo: number;
  /**
   * When left out, both type_id and type_name are stored as NULL.
   */
  subject?: string;
}

const inboxes: Record<string, SeedNotification[]> = {
  [DEMO_CITIZEN_WITH_CARS]: [
    {
      title: "تم تسجيل مخالفة جديدة",
      body: "سُجلت مخالفة تجاوز السرعة المحددة على إحدى مركباتك. يمكنك الاطلاع على تفاصيلها وصورها من صفحة المخالفات.",
      read: false,
      hoursAgo: 3,
      subject: "ticket",
    },
    {
      title: "تم قبول اعتراضك",
      body: "بعد مراجعة الاعتراض المقدم منك تقرر قبوله وإلغاء الغرامة.",
      read: false,
      hoursAgo: 26,
      subject: "objection",
    },
    {
      title: "تذكير بتسديد الغرامات",
      body: "لديك غرامات غير مسددة. تُسدد الغرامات في مكاتب المرور.",
      read: false,
      hoursAgo: 72,
    },
    {
      title: "تم رفض اعتراضك",
      body: "بعد مراجعة الاعتراض تبين أن المخالفة مسجلة بشكل صحيح، وبقيت الغرامة مستحقة.",
      read: true,
      hoursAgo: 240,
      subject: "objection",
    },
    {
      title: "مرحباً بك في Dorvanta",
      body: "تم تفعيل حسابك بنجاح. سجّل سيارتك لتتابع مخالفاتها وتقدم الاعتراضات من التطبيق.",
      read: true,
      hoursAgo: 720,
    },
  ],
  [DEMO_CITIZEN_WITHOUT_CAR]: [
    {
      title: "مرحباً بك في Dorvanta",
      body: "تم تفعيل حسابك بنجاح. سجّل سيارتك لتتابع مخالفاتها وتقدم الاعتراضات من التطبيق.",
      read: false,
      hoursAgo: 5,
    },
  ],
};

/** Inbox entries for the demo citizens, some still unread so the bell shows a count. */
export function seedNotifications(ctx: ServerContext) {
  const exists = ctx.db.prepare("SELECT 1 FROM citizens WHERE id = ?");
  const insert = ctx.db.prepare(
    `INSERT INTO notifications (id, citizen_id, title, body, data, type_id, type_name, read, created_at)
     VALUES (?, ?, ?, ?, '{}', ?, ?, ?, ?)`,
  );
  for (const [citizenId, items] of Object.entries(inboxes)) {
    if (!exists.get(citizenId)) continue;
    for (const item of items) {
      insert.run(
        randomUUID(),
        citizenId,
        item.title,
        item.body,
        item.subject ? randomUUID() : null,
        item.subject ?? null,
        item.read ? 1 : 0,
        ctx.now() - item.hoursAgo * 3600 * 1000,
      );
    }
  }
}
