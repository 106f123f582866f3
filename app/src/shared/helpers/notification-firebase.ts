import { AppData } from "../../data/local/app-data";
import { type LocalNotifications, localNotifications } from "../../platform/local-notifications";
import { type PushMessage, type PushMessaging, pushMessaging } from "../../platform/push";

export const HIGH_IMPORTANCE_CHANNEL = {
  id: "high_importance_channel",
  name: "High Importance Notifications",
  importance: 5,
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
} as const;

/** The developer log (kept apart from the console lines that start-up switches off). */
const developerLog = (text: string) => console.info(text);

let received = 0;

/** An integer per received message, so one shown notification never replaces another. */
function notificationId(message: PushMessage): number {
  let hash = 17;
  for (const ch of `${message.messageId}#${++received}`) hash = (hash * 31 + ch.charCodeAt(0)) | 0;
  return Math.abs(hash);
}

/** Shows a foreground message with a notification part as a local notification; data-only messages show nothing. */
export function showForegroundMessage(
  message: PushMessage,
  facility: LocalNotifications,
  requireAndroidSection: boolean,
) {
  developerLog("Got a message whilst in the foreground!");
  developerLog(`onMessage: ${JSON.stringify(message.data)}`);
  const notification = message.notification;
  if (!notification) return;
  if (requireAndroidSection && !notification.android) return;
  void facility
    .show({
      id: notificationId(message),
      title: notification.title,
      body: notification.body,
      channelId: HIGH_IMPORTANCE_CHANNEL.id,
      channelName: HIGH_IMPORTANCE_CHANNEL.name,
      color: "#279BFF",
      autoCancel: true,
      showWhen: true,
    })
    .catch(() => {
      // A failed local notification is not reported.
    });
}

/** Prepares the device for push messages: channel, presentation options, permission, listeners. */
export class NotificationFirebase {
  constructor(
    private readonly messaging: () => Promise<PushMessaging> = pushMessaging,
    private readonly facility: () => LocalNotifications = localNotifications,
  ) {}

  async initializeCloudMessage(): Promise<void> {
    const messaging = await this.messaging();
    const facility = this.facility();
    if (facility.android) await facility.android.createChannelIfAbsent(HIGH_IMPORTANCE_CHANNEL);
    const alert = AppData.notificationOn;
    const sound = AppData.notificationSound;
    await messaging.setForegroundPresentationOptions({ alert, badge: alert, sound });
    await messaging.requestPermission({
      alert,
      badge: alert,
      sound,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    });
    developerLog("push messaging ready");
    await messaging.getInitialMessage();
    messaging.onMessage((message) =>
      showForegroundMessage(message, facility, facility.android !== undefined),
    );
    messaging.onMessageOpenedApp(() => {
      developerLog("app in background");
      developerLog("app move to other screen");
    });
  }
}

/** Messages that arrive while the app is not in the foreground get no handling of the app's own. */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {}
