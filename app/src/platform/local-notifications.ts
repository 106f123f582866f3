import { Capacitor } from "@capacitor/core";
import type { LocalNotificationsPlugin } from "@capacitor/local-notifications";

export interface NotificationChannel {
  id: string;
  name: string;
  importance: 1 | 2 | 3 | 4 | 5;
  showBadge: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

/** The channel foreground push messages are posted on (Android keeps it across runs). */
export const HIGH_IMPORTANCE_CHANNEL = {
  id: "high_importance_channel",
  name: "High Importance Notifications",
  importance: 5,
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
} as const satisfies NotificationChannel;

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  channelName: string;
  /** The notification's own importance and priority (Android); the channel's importance governs from Android 8 on. */
  importance: number;
  priority: number;
  /** Whether it plays the notification sound. */
  sound: boolean;
  /** Accent colour, "#RRGGBB". */
  color: string;
  autoCancel: boolean;
  showWhen: boolean;
}

/** A non-negative 32-bit integer per key, as notification ids must be on both phone platforms. */
export function notificationIdFor(key: string): number {
  let hash = 17;
  for (const ch of key) hash = (hash * 31 + ch.charCodeAt(0)) | 0;
  return hash & 0x7fffffff;
}

/** A foreground push message as a notification of the high-importance channel. */
export function foregroundNotification(
  key: string,
  content: { title: string; body: string },
  sound = true,
): LocalNotification {
  return {
    id: notificationIdFor(key),
    title: content.title,
    body: content.body,
    channelId: HIGH_IMPORTANCE_CHANNEL.id,
    channelName: HIGH_IMPORTANCE_CHANNEL.name,
    importance: 3,
    priority: 0,
    sound,
    color: "#279BFF",
    autoCancel: true,
    showWhen: true,
  };
}

/** The phone's local notification facility (notification tray). */
export interface LocalNotifications {
  /** The Android part of the facility: channels exist only there. */
  readonly android?: {
    createChannelIfAbsent(channel: NotificationChannel): Promise<void>;
  };
  show(notification: LocalNotification): Promise<void>;
}

export type LocalNotificationsPort = Pick<
  LocalNotificationsPlugin,
  "listChannels" | "createChannel" | "schedule"
>;

const loadPlugin = async (): Promise<LocalNotificationsPort> =>
  (await import("@capacitor/local-notifications")).LocalNotifications;

/** The plugin's answer on Android 7 and older, which have no notification channels. */
const isUnavailable = (error: unknown) =>
  typeof error === "object" && error !== null && (error as { code?: unknown }).code === "UNAVAILABLE";

/** iOS plays no sound for a local notification unless one is named; "default" is the system's own. */
const SYSTEM_SOUND = "default";

export class NativeLocalNotifications implements LocalNotifications {
  readonly android;

  constructor(
    private readonly platform: string = Capacitor.getPlatform(),
    private readonly plugin: () => Promise<LocalNotificationsPort> = loadPlugin,
  ) {
    this.android =
      platform === "android"
        ? {
            createChannelIfAbsent: async (channel: NotificationChannel) => {
              const tray = await plugin();
              try {
                const { channels } = await tray.listChannels();
                if (channels.some((c) => c.id === channel.id)) return;
                await tray.createChannel({
                  id: channel.id,
                  name: channel.name,
                  importance: channel.importance,
                  visibility: 1,
                  // No sound named: the channel plays the default notification sound.
                  sound: undefined,
                  vibration: channel.vibration,
                  lights: channel.lights,
                });
              } catch (error) {
                // Without channels every notification goes out with its own priority: nothing to create.
                if (!isUnavailable(error)) throw error;
              }
            },
          }
        : undefined;
  }

  async show(n: LocalNotification): Promise<void> {
    const tray = await this.plugin();
    // The plugin posts with the default priority and takes the importance from the channel named
    // here; the channel itself was made with its name when the push layer was set up.
    await tray.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          iconColor: n.color,
          autoCancel: n.autoCancel,
          sound: this.platform === "ios" && n.sound ? SYSTEM_SOUND : undefined,
        },
      ],
    });
  }
}

/** Browsers: the Notification API; each notification gets its own tag so none replaces another. */
class BrowserLocalNotifications implements LocalNotifications {
  readonly android = undefined;

  async show(n: LocalNotification): Promise<void> {
    if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
    const shown = new Notification(n.title, {
      body: n.body,
      tag: `${n.channelId}-${n.id}`,
      icon: "/assets/images/logo.svg",
    });
    shown.onclick = () => {
      window.focus();
      shown.close();
    };
  }
}

let instance: LocalNotifications | undefined;

/** The facility's single instance. */
export function localNotifications(): LocalNotifications {
  instance ??= Capacitor.isNativePlatform()
    ? new NativeLocalNotifications()
    : new BrowserLocalNotifications();
  return instance;
}
