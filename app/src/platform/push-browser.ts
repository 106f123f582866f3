import {
  PushFeeds,
  type PushMessage,
  type PushMessaging,
  type PushOptions,
  pushAddresses,
  pushAuthToken,
  renewPushSession,
} from "./push";
import { browserChannel, type PushChannel, PushStream } from "./push-stream";

const DEVICE_KEY = "velmoro.pushDeviceToken";

interface StreamEvent {
  messageId?: string;
  notification?: { title?: string; body?: string } | null;
  data?: Record<string, unknown>;
}

/**
 * Push messages in browser builds: the reference server's push channel. The device registers with
 * its bearer token for a single-use ticket, then listens to a server-sent-events stream (`PushStream`);
 * a dropped stream reconnects with a growing pause.
 */
export class BrowserPushMessaging implements PushMessaging {
  private readonly feeds = new PushFeeds();
  private readonly stream: PushStream;

  constructor(private readonly channel: PushChannel = browserChannel(pushAddresses)) {
    this.stream = new PushStream(
      channel,
      pushAuthToken,
      () => this.getToken(),
      (data) => this.deliver(data),
      renewPushSession,
    );
  }

  async initializeApp(_options: PushOptions): Promise<void> {}

  async getToken(): Promise<string> {
    let token = this.channel.storage.getItem(DEVICE_KEY);
    if (!token) {
      token = `web-${crypto.randomUUID()}`;
      this.channel.storage.setItem(DEVICE_KEY, token);
    }
    return token;
  }

  /** Browsers have no foreground presentation settings of their own. */
  async setForegroundPresentationOptions(): Promise<void> {}

  /**
   * Browsers show their own prompt and may hold the answer until the user acts (or until a gesture),
   * so the request is made without waiting; the current answer is what comes back.
   */
  async requestPermission(request: { alert: boolean }) {
    if (typeof Notification === "undefined") return "denied" as const;
    if (request.alert && Notification.permission === "default") {
      void Notification.requestPermission().catch(() => undefined);
    }
    const now = Notification.permission;
    return now === "granted"
      ? ("granted" as const)
      : now === "denied"
        ? ("denied" as const)
        : ("prompt" as const);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  /** Every listener shares the one stream, opened for the first. */
  onMessage(listener: (message: PushMessage) => void) {
    const stop = this.feeds.onMessage(listener);
    this.stream.start();
    return stop;
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void) {
    return this.feeds.onMessageOpenedApp(listener);
  }

  /** A browser tab has no background context; messages arrive through the same stream. */
  onBackgroundMessage(_handler: (message: PushMessage) => Promise<void>): void {}

  /** Called after every sign-in, sign-out and session end: the old citizen's stream must stop delivering. */
  sessionChanged(): void {
    this.stream.restart();
  }

  private deliver(raw: string) {
    let event: StreamEvent;
    try {
      event = JSON.parse(raw) as StreamEvent;
    } catch {
      return;
    }
    const n = event.notification;
    this.feeds.emitReceived({
      messageId: event.messageId ?? crypto.randomUUID(),
      notification: n ? { title: n.title ?? "", body: n.body ?? "" } : undefined,
      data: event.data ?? {},
    });
  }
}
