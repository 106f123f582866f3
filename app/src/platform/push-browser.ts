import { AppConfig } from "../shared/configs/app-config";
import { PushFeeds, type PushMessage, type PushMessaging, type PushOptions, pushAuthToken } from "./push";

const DEVICE_KEY = "velmoro.pushDeviceToken";
const MAX_BACKOFF_MS = 60_000;

interface StreamEvent {
  messageId?: string;
  notification?: { title?: string; body?: string } | null;
  data?: Record<string, unknown>;
}

/**
 * Push messages in browser builds: the reference server's push channel. The device registers with
 * its bearer token for a single-use ticket (EventSource cannot send headers), then listens to a
 * server-sent-events stream; a dropped stream reconnects with a growing pause.
 */
export class BrowserPushMessaging implements PushMessaging {
  private readonly feeds = new PushFeeds();
  private source: EventSource | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private backoff = 1000;
  private generation = 0;

  async initializeApp(_options: PushOptions): Promise<void> {}

  async getToken(): Promise<string> {
    let token = localStorage.getItem(DEVICE_KEY);
    if (!token) {
      token = `web-${crypto.randomUUID()}`;
      localStorage.setItem(DEVICE_KEY, token);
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

  onMessage(listener: (message: PushMessage) => void) {
    this.connect();
    return this.feeds.onMessage(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void) {
    return this.feeds.onMessageOpenedApp(listener);
  }

  /** A browser tab has no background context; messages arrive through the same stream. */
  onBackgroundMessage(_handler: (message: PushMessage) => Promise<void>): void {}

  sessionChanged(): void {
    this.disconnect();
    this.backoff = 1000;
    this.connect();
  }

  private disconnect() {
    this.generation += 1;
    this.source?.close();
    this.source = undefined;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  private scheduleRetry(generation: number) {
    if (generation !== this.generation) return;
    this.source?.close();
    this.source = undefined;
    this.retryTimer = setTimeout(() => this.connect(), this.backoff);
    this.backoff = Math.min(this.backoff * 2, MAX_BACKOFF_MS);
  }

  private connect() {
    if (this.source || this.retryTimer) return;
    const bearer = pushAuthToken();
    if (!bearer) return;
    const generation = this.generation;
    void this.open(bearer, generation).catch(() => this.scheduleRetry(generation));
  }

  private async open(bearer: string, generation: number) {
    const answer = await fetch(`${AppConfig.apiBaseUrl}/push/register`, {
      method: "POST",
      headers: { Authorization: `Bearer ${bearer}`, "Content-Type": "application/json" },
      body: JSON.stringify({ device_token: await this.getToken() }),
    });
    if (!answer.ok) throw new Error(`push register ${answer.status}`);
    const { ticket } = (await answer.json()) as { ticket: string };
    if (generation !== this.generation) return;
    const source = new EventSource(`${AppConfig.pushStreamUrl}?ticket=${encodeURIComponent(ticket)}`);
    this.source = source;
    source.addEventListener("open", () => {
      this.backoff = 1000;
    });
    source.addEventListener("message", (event) => this.deliver((event as MessageEvent<string>).data));
    source.addEventListener("error", () => this.scheduleRetry(generation));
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
