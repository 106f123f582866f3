import type { LocalNotificationSchema } from "@capacitor/local-notifications";
import type { Notification } from "@capacitor-firebase/messaging";
import type { LocalNotificationsPort } from "../src/platform/local-notifications";
import type { MessagingPort } from "../src/platform/push-native";

type Handler = (event: { notification: Notification }) => void;

/** The Firebase Messaging plugin as far as the push layer uses it: it delivers what a test sends. */
export class FakeMessagingPlugin {
  readonly handlers = new Map<string, Handler[]>();
  permissionAnswer = "granted";
  permissionRequests = 0;

  readonly port = {
    getToken: async () => ({ token: "device-token" }),
    requestPermissions: async () => {
      this.permissionRequests += 1;
      return { receive: this.permissionAnswer };
    },
    addListener: async (event: string, handler: Handler) => {
      this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
      return { remove: async () => {} };
    },
  } as unknown as MessagingPort;

  deliver(event: "notificationReceived" | "notificationActionPerformed", notification: Notification) {
    for (const handler of this.handlers.get(event) ?? []) handler({ notification });
  }
}

/** The Local Notifications plugin as far as the tray uses it: channels kept in memory, posts recorded. */
export class FakeLocalNotificationsPlugin {
  readonly channels: { id: string; name: string; importance?: number }[] = [];
  readonly posted: LocalNotificationSchema[] = [];
  /** The plugin's answer to channel calls; Android 7 and older answer "UNAVAILABLE". */
  channelError: { code?: string; message: string } | undefined;

  readonly port: LocalNotificationsPort = {
    listChannels: async () => {
      if (this.channelError) throw this.channelError;
      return { channels: this.channels.map((c) => ({ ...c, importance: 5 as const })) };
    },
    createChannel: async (channel) => {
      if (this.channelError) throw this.channelError;
      this.channels.push(channel);
    },
    schedule: async ({ notifications }) => {
      this.posted.push(...notifications);
      return { notifications: notifications.map((n) => ({ id: n.id })) };
    },
  };
}
