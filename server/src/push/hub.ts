/** A push message as the phone's push service delivers it: a notification part and a data map. */
export interface PushMessage {
  notification?: { title: string; body: string };
  data: Record<string, string>;
}

/** Takes a message; false when it was not delivered (the stream ended instead). */
type Listener = (message: PushMessage) => unknown;

interface Subscription {
  deliver: Listener;
  /** Ends the device's stream, when the hub drops it. */
  close: () => void;
}

/**
 * In-process fan-out of push messages to the devices a citizen has connected (server-sent-event
 * streams in browser builds). Delivery is best effort, like the real push service. A citizen holds at
 * most `streamsPerCitizen` streams: a new one ends the oldest, which is the one most likely left
 * behind by a closed tab or a phone that went out of reach.
 */
export class PushHub {
  private readonly listeners = new Map<string, Set<Subscription>>();

  constructor(private readonly streamsPerCitizen = Number.POSITIVE_INFINITY) {}

  subscribe(citizenId: string, deliver: Listener, close: () => void = () => {}): () => void {
    let set = this.listeners.get(citizenId);
    if (!set) {
      set = new Set();
      this.listeners.set(citizenId, set);
    }
    const subscription = { deliver, close };
    for (const oldest of set) {
      if (set.size < this.streamsPerCitizen) break;
      set.delete(oldest);
      oldest.close();
    }
    set.add(subscription);
    const own = set;
    return () => {
      own.delete(subscription);
      if (own.size === 0 && this.listeners.get(citizenId) === own) this.listeners.delete(citizenId);
    };
  }

  send(citizenId: string, message: PushMessage): number {
    const set = this.listeners.get(citizenId);
    if (!set) return 0;
    let delivered = 0;
    for (const subscription of [...set]) if (subscription.deliver(message) !== false) delivered++;
    return delivered;
  }

  /** Ends every stream of a citizen (account deleted). */
  disconnect(citizenId: string) {
    const set = this.listeners.get(citizenId);
    this.listeners.delete(citizenId);
    for (const subscription of set ?? []) subscription.close();
  }

  /** Ends every stream (the server is closing; an open stream never ends by itself). */
  disconnectAll() {
    for (const citizenId of [...this.listeners.keys()]) this.disconnect(citizenId);
  }
}
