/** The part of the browser's EventSource the stream uses. */
export interface StreamSource {
  addEventListener(type: string, listener: (event: Event) => void): void;
  close(): void;
}

/** Where the push channel is reached, and the browser facilities it uses. */
export interface PushChannel {
  readonly apiBaseUrl: string;
  readonly pushStreamUrl: string;
  fetch(url: string, init: RequestInit): Promise<Response>;
  EventSource: new (url: string) => StreamSource;
  /** Keeps the device's push token across runs. */
  storage: Pick<Storage, "getItem" | "setItem">;
}

/** Where the reference server's push channel is reached, and how its requests go out. */
export interface PushAddresses {
  readonly apiBaseUrl: string;
  readonly pushStreamUrl: string;
  /**
   * The app's own HTTP stack, which start-up hands over (the device layer knows none of ours), so the
   * registration shares the requests' time-out and failure kinds; the platform's `fetch` until then.
   */
  readonly fetch?: (url: string, init: RequestInit) => Promise<Response>;
}

/**
 * The browser's own facilities, at the addresses `where` gives when a stream is registered: the device
 * layer reads no configuration, start-up hands the addresses over (`setPushAddresses`).
 */
export function browserChannel(where: () => PushAddresses): PushChannel {
  return {
    get apiBaseUrl() {
      return where().apiBaseUrl;
    },
    get pushStreamUrl() {
      return where().pushStreamUrl;
    },
    fetch: (url, init) => (where().fetch ?? fetch)(url, init),
    get EventSource() {
      return EventSource;
    },
    get storage() {
      return localStorage;
    },
  };
}

/** The push channel refused the session's bearer token. */
class BearerRefused extends Error {
  constructor(status: number) {
    super(`push register ${status}`);
  }
}

const FIRST_RETRY_MS = 1000;
const MAX_RETRY_MS = 60_000;

type State =
  | { readonly kind: "idle" }
  | { readonly kind: "registering"; readonly attempt: number }
  | { readonly kind: "open"; readonly attempt: number; readonly source: StreamSource }
  | { readonly kind: "waiting"; readonly attempt: number; readonly timer: ReturnType<typeof setTimeout> };

/**
 * The device's one connection to the push channel:
 *
 *   idle → registering (the bearer token is traded for a single-use ticket, as EventSource cannot send
 *   headers) → open (the event stream) → waiting (registration failed or the stream dropped; a pause
 *   that doubles up to a minute) → idle → registering …
 *
 * Only this class changes the state, and only through `enter`, which releases what the state it leaves
 * holds (the stream, the timer). Each attempt is numbered; an answer, event or timer of an older attempt
 * finds the state moved on and is dropped, so there is never more than one stream.
 */
export class PushStream {
  private state: State = { kind: "idle" };
  private attempts = 0;
  private retryMs = FIRST_RETRY_MS;
  /** Whether anyone listens; before that no stream is opened. */
  private wanted = false;

  constructor(
    private readonly channel: PushChannel,
    private readonly bearer: () => string,
    private readonly deviceToken: () => Promise<string>,
    private readonly deliver: (data: string) => void,
    /** Renews the session whose bearer token `rejected` the server refused; true when a newer one is there. */
    private readonly renew: (rejected: string) => Promise<boolean> = async () => false,
  ) {}

  /** Keeps a stream open from now on whenever a session is held; a second call changes nothing. */
  start(): void {
    this.wanted = true;
    this.connect();
  }

  /** The session changed: the old session's stream goes now, and the new session, if any, gets its own. */
  restart(): void {
    this.enter({ kind: "idle" });
    this.retryMs = FIRST_RETRY_MS;
    this.connect();
  }

  private connect(): void {
    if (!this.wanted || this.state.kind !== "idle") return;
    const bearer = this.bearer();
    if (bearer === "") return;
    this.attempts += 1;
    const attempt = this.attempts;
    this.enter({ kind: "registering", attempt });
    this.register(bearer).then(
      (ticket) => this.openStream(attempt, ticket),
      (error: unknown) => this.registrationFailed(attempt, bearer, error),
    );
  }

  /**
   * A refused bearer token is renewed and the stream registered again with the new one at once: the server
   * ends a stream when its access token expires, and an app left open but unused sends no request that
   * would renew the token for it. Any other failure waits for the next try.
   */
  private registrationFailed(attempt: number, bearer: string, error: unknown): void {
    if (!(error instanceof BearerRefused)) {
      this.waitToRetry(attempt);
      return;
    }
    this.renew(bearer).then(
      (renewed) => {
        if (!this.isCurrent(attempt, "registering")) return;
        if (!renewed || this.bearer() === bearer) {
          this.waitToRetry(attempt);
          return;
        }
        this.enter({ kind: "idle" });
        this.connect();
      },
      () => this.waitToRetry(attempt),
    );
  }

  private openStream(attempt: number, ticket: string): void {
    if (!this.isCurrent(attempt, "registering")) return;
    const source = new this.channel.EventSource(
      `${this.channel.pushStreamUrl}?ticket=${encodeURIComponent(ticket)}`,
    );
    this.enter({ kind: "open", attempt, source });
    source.addEventListener("open", () => {
      if (this.isCurrent(attempt, "open")) this.retryMs = FIRST_RETRY_MS;
    });
    source.addEventListener("message", (event) => {
      if (this.isCurrent(attempt, "open")) this.deliver(String((event as MessageEvent).data));
    });
    // The browser would reconnect by itself with the spent ticket; a new attempt registers afresh.
    source.addEventListener("error", () => this.waitToRetry(attempt));
  }

  private waitToRetry(attempt: number): void {
    if (!this.isCurrent(attempt, "registering") && !this.isCurrent(attempt, "open")) return;
    const timer = setTimeout(() => {
      if (!this.isCurrent(attempt, "waiting")) return;
      this.enter({ kind: "idle" });
      this.connect();
    }, this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, MAX_RETRY_MS);
    this.enter({ kind: "waiting", attempt, timer });
  }

  private async register(bearer: string): Promise<string> {
    const answer = await this.channel.fetch(`${this.channel.apiBaseUrl}/push/register`, {
      method: "POST",
      headers: { Authorization: `Bearer ${bearer}`, "Content-Type": "application/json" },
      body: JSON.stringify({ device_token: await this.deviceToken() }),
    });
    if (answer.status === 401 || answer.status === 403) throw new BearerRefused(answer.status);
    if (!answer.ok) throw new Error(`push register ${answer.status}`);
    const body: unknown = await answer.json();
    const ticket =
      typeof body === "object" && body !== null ? (body as { ticket?: unknown }).ticket : undefined;
    if (typeof ticket !== "string") throw new Error("push register: no ticket");
    return ticket;
  }

  private isCurrent(attempt: number, kind: State["kind"]): boolean {
    return this.state.kind === kind && this.state.kind !== "idle" && this.state.attempt === attempt;
  }

  private enter(next: State): void {
    const left = this.state;
    if (left.kind === "open") left.source.close();
    if (left.kind === "waiting") clearTimeout(left.timer);
    this.state = next;
  }
}
