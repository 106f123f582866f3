import { Capacitor } from "@capacitor/core";

export interface NotificationChannel {
  id: string;
  name: string;
  importance: 1 | 2 | 3 | 4 | 5;
  showBadge: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  channelName: string;
  /** Accent colour, "#RRGGBB". */
  color: string;
  autoCancel: boolean;
  showWhen: boolean;
}

/** The phone's local notification facility (notification tray). */
export interface LocalNotifications {
  /** The Android part of the facility: channels exist only there. */
  readonly android?: {
    createChannelIfAbsent(channel: NotificationChannel): Promise<void>;
  };
  show(notification: LocalNotification): Promise<void>;
}

class NativeLocalNotifications implements LocalNotifications {
  readonly android =
    Capacitor.getPlatform() === "android"
      ? {
          async createChannelIfAbsent(channel: NotificationChannel) {
            const { LocalNotifications: plugin } = await import("@capacitor/local-notifications");
            const { channels } = await plugin.listChannels();
            if (channels.some((c) => c.id === channel.id)) return;
            await plugin.createChannel({
              id: channel.id,
              name: channel.name,
              importance: channel.importance,
              visibility: 1,
              sound: undefined,
              vibration: channel.vibration,
              lights: channel.lights,
            });
          },
        }
      : undefined;

  async show(n: LocalNotification): Promise<void> {
    const { LocalNotifications: plugin } = await import("@capacitor/local-notifications");
    await plugin.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          iconColor: n.color,
          autoCancel: n.autoCancel,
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
