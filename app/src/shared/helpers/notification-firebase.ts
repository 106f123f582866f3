import { Capacitor } from "@capacitor/core";
import {
  foregroundNotification,
  HIGH_IMPORTANCE_CHANNEL,
  type LocalNotifications,
  localNotifications,
} from "../../platform/local-notifications";
import type { PushMessage, PushMessaging } from "../../platform/push";
import { pushMessaging } from "../../platform/push-messaging";
import { AppData } from "../../storage/app-data";

/** The developer log (kept apart from the console lines that start-up switches off). */
const developerLog = (text: string) => console.info(text);

let received = 0;

/** Shows a foreground message with a notification part as a local notification; data-only messages show nothing. */
function showForegroundMessage(
  message: PushMessage,
  facility: LocalNotifications,
  requireAndroidSection: boolean,
) {
  developerLog("Got a message whilst in the foreground!");
  developerLog(`onMessage: ${JSON.stringify(message.data)}`);
  const notification = message.notification;
  if (!notification) return;
  if (requireAndroidSection && !notification.android) return;
  // Keyed by the message and a running count, so one shown notification never replaces another.
  void facility.show(foregroundNotification(`${message.messageId}#${++received}`, notification)).catch(() => {
    // A failed local notification is not reported.
  });
}

/** Prepares the device for push messages: channel, presentation options, permission, listeners. */
export class NotificationFirebase {
  constructor(
    private readonly messaging: () => Promise<PushMessaging> = pushMessaging,
    private readonly facility: () => LocalNotifications = localNotifications,
    /**
     * Phones show only messages that carry an Android section: Apple phones present theirs through the
     * push layer. Browser messages have no platform sections and are all shown.
     */
    private readonly phone: boolean = Capacitor.isNativePlatform(),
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
    messaging.onMessage((message) => showForegroundMessage(message, facility, this.phone));
    messaging.onMessageOpenedApp(() => {
      developerLog("app in background");
      developerLog("app move to other screen");
    });
  }
}

/** Messages that arrive while the app is not in the foreground get no handling of the app's own. */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {}
