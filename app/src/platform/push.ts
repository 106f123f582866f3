import { Observable } from "../core/observable";
import type { PushAddresses } from "./push-stream";

/** A push message as the app sees it, whichever transport brought it. */
export interface PushMessage {
  messageId: string;
  /** The displayable part; absent for data-only messages. */
  notification?: {
    title: string;
    body: string;
    /** The Android display section of the message; phone builds show only messages that carry one. */
    android?: Record<string, unknown>;
  };
  data: Record<string, unknown>;
}

export interface PushPermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  announcement: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
}

export interface PushOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

type Listener = (message: PushMessage) => void;

/**
 * The push-messaging service. Phone builds use Firebase Cloud Messaging through the Capacitor
 * plugin; browser builds use the reference server's push channel (server-sent events).
 */
export interface PushMessaging {
  initializeApp(options: PushOptions): Promise<void>;
  getToken(): Promise<string>;
  setForegroundPresentationOptions(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void>;
  requestPermission(request: PushPermissionRequest): Promise<"granted" | "denied" | "prompt">;
  getInitialMessage(): Promise<PushMessage | null>;
  onMessage(listener: Listener): () => void;
  onMessageOpenedApp(listener: Listener): () => void;
  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void;
  /** The signed-in session changed (sign-in, sign-out, new token): reconnect where the transport needs it. */
  sessionChanged(): void;
}

let authToken: () => string = () => "";

/** Browser builds register their push stream with the session's bearer token. */
export function setPushAuthToken(provider: () => string) {
  authToken = provider;
}

export function pushAuthToken(): string {
  return authToken();
}

let renewal: (rejected: string) => Promise<boolean> = async () => false;

/**
 * How the push stream gets its session renewed when the server refuses its bearer token (an access token
 * that expired while no request of the app's needed a new one): start-up hands over the HTTP client's own
 * renewal, shared with every request and every tab. True when a newer token is there to register with.
 */
export function setPushSessionRenewal(renew: (rejected: string) => Promise<boolean>) {
  renewal = renew;
}

export function renewPushSession(rejected: string): Promise<boolean> {
  return renewal(rejected);
}

let addresses: PushAddresses = { apiBaseUrl: "", pushStreamUrl: "" };

/** Browser builds reach the reference server's push channel at these addresses, from the configuration. */
export function setPushAddresses(given: PushAddresses) {
  addresses = given;
}

export function pushAddresses(): PushAddresses {
  return addresses;
}

/** Fan-out used by both transports, so screens can add their own listeners (home badge, inbox). */
export class PushFeeds {
  private readonly received = new Observable<PushMessage>();
  private readonly opened = new Observable<PushMessage>();

  onMessage(listener: Listener): () => void {
    return this.received.subscribe(listener);
  }
  onMessageOpenedApp(listener: Listener): () => void {
    return this.opened.subscribe(listener);
  }
  emitReceived(message: PushMessage) {
    this.received.notify(message);
  }
  emitOpened(message: PushMessage) {
    this.opened.notify(message);
  }
}
