import { Capacitor } from "@capacitor/core";
import {
  FirebaseMessaging,
  type FirebaseMessagingPlugin,
  type Notification,
} from "@capacitor-firebase/messaging";
import { foregroundNotification, type LocalNotification, localNotifications } from "./local-notifications";
import {
  PushFeeds,
  type PushMessage,
  type PushMessaging,
  type PushOptions,
  type PushPermissionRequest,
} from "./push";

export type MessagingPort = Pick<FirebaseMessagingPlugin, "getToken" | "requestPermissions" | "addListener">;

type Presentation = { alert: boolean; badge: boolean; sound: boolean };

/** The fields the plugin reports only for messages Android delivered as notifications. */
const ANDROID_FIELDS = ["clickAction", "tag", "link"] as const;

/**
 * The message as the app sees it. Android hands the app every displayable message as an Android
 * notification, so there the display part carries its Android section (with what Android reported of
 * it); Apple phones report none, so a shown message there is never shown again as a local notification.
 */
export function toMessage(notification: Notification, platform: string): PushMessage {
  const data = (notification.data ?? {}) as Record<string, unknown>;
  const hasDisplay = notification.title !== undefined || notification.body !== undefined;
  const android: Record<string, unknown> = {};
  for (const field of ANDROID_FIELDS)
    if (notification[field] !== undefined) android[field] = notification[field];
  return {
    messageId: notification.id ?? `${Date.now()}-${Math.random()}`,
    notification: hasDisplay
      ? {
          title: notification.title ?? "",
          body: notification.body ?? "",
          ...(platform === "android" ? { android } : {}),
        }
      : undefined,
    data,
  };
}

let presented = 0;

/**
 * Firebase Cloud Messaging on phones. The Firebase app itself is configured natively
 * (google-services.json / GoogleService-Info.plist). On Apple phones the system presents no
 * foreground message by itself (capacitor.config.ts); this layer presents each one as the
 * presentation options last set say: shown or not, with or without sound.
 */
export class NativePushMessaging implements PushMessaging {
  private readonly feeds = new PushFeeds();
  private listening = false;
  private presentation: Presentation = { alert: false, badge: false, sound: false };

  constructor(
    private readonly plugin: MessagingPort = FirebaseMessaging,
    private readonly platform: string = Capacitor.getPlatform(),
    private readonly present: (n: LocalNotification) => Promise<void> = (n) => localNotifications().show(n),
  ) {}

  async initializeApp(_options: PushOptions): Promise<void> {}

  async getToken(): Promise<string> {
    try {
      return (await this.plugin.getToken()).token;
    } catch {
      return "";
    }
  }

  /** Apple phones only, as on the platform itself; Android shows foreground messages through the app's channel. */
  async setForegroundPresentationOptions(options: Presentation): Promise<void> {
    this.presentation = { ...options };
  }

  /**
   * Asks the system for the right to notify: on Android 13 and later the run-time notification
   * permission, earlier Android versions grant it with the installation. The plugin always asks Apple
   * phones for alerts, badges and sounds; which of them a message gets is the presentation's choice.
   */
  async requestPermission(_request: PushPermissionRequest) {
    const result = await this.plugin.requestPermissions();
    return result.receive === "granted" ? "granted" : result.receive === "denied" ? "denied" : "prompt";
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  private received(notification: Notification) {
    const message = toMessage(notification, this.platform);
    if (this.platform === "ios" && message.notification && this.presentation.alert) {
      const shown = foregroundNotification(
        `${message.messageId}#${++presented}`,
        message.notification,
        this.presentation.sound,
      );
      void this.present(shown).catch(() => {
        // A message that could not be presented is not reported.
      });
    }
    this.feeds.emitReceived(message);
  }

  private listen() {
    if (this.listening) return;
    this.listening = true;
    void this.plugin.addListener("notificationReceived", (event) => this.received(event.notification));
    void this.plugin.addListener("notificationActionPerformed", (event) =>
      this.feeds.emitOpened(toMessage(event.notification, this.platform)),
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
