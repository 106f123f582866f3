import { FirebaseMessaging, type Notification } from "@capacitor-firebase/messaging";
import {
  PushFeeds,
  type PushMessage,
  type PushMessaging,
  type PushOptions,
  type PushPermissionRequest,
} from "./push";

function toMessage(notification: Notification): PushMessage {
  const data = (notification.data ?? {}) as Record<string, unknown>;
  const hasDisplay = notification.title !== undefined || notification.body !== undefined;
  return {
    messageId: notification.id ?? `${Date.now()}-${Math.random()}`,
    notification: hasDisplay
      ? { title: notification.title ?? "", body: notification.body ?? "", android: {} }
      : undefined,
    data,
  };
}

/**
 * Firebase Cloud Messaging on phones. The Firebase app itself is configured natively
 * (google-services.json / GoogleService-Info.plist); the foreground presentation options are fixed
 * in capacitor.config.ts, since the plugin reads them from there.
 */
export class NativePushMessaging implements PushMessaging {
  private readonly feeds = new PushFeeds();
  private listening = false;

  async initializeApp(_options: PushOptions): Promise<void> {}

  async getToken(): Promise<string> {
    try {
      return (await FirebaseMessaging.getToken()).token;
    } catch {
      return "";
    }
  }

  async setForegroundPresentationOptions(): Promise<void> {}

  async requestPermission(_request: PushPermissionRequest) {
    const result = await FirebaseMessaging.requestPermissions();
    return result.receive === "granted" ? "granted" : result.receive === "denied" ? "denied" : "prompt";
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  private listen() {
    if (this.listening) return;
    this.listening = true;
    void FirebaseMessaging.addListener("notificationReceived", (event) =>
      this.feeds.emitReceived(toMessage(event.notification)),
    );
    void FirebaseMessaging.addListener("notificationActionPerformed", (event) =>
      this.feeds.emitOpened(toMessage(event.notification)),
    );
  }

  onMessage(listener: (message: PushMessage) => void) {
    this.listen();
    return this.feeds.onMessage(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void) {
    this.listen();
    return this.feeds.onMessageOpenedApp(listener);
  }

  /** Firebase keeps its own connection; the device token does not depend on the session. */
  sessionChanged(): void {}

  /** Background messages are handled by the operating system's own notification tray. */
  onBackgroundMessage(_handler: (message: PushMessage) => Promise<void>): void {}
}
