/** A push message as the phone's push service delivers it: a notification part and a data map. */
export interface PushMessage {
  notification?: { title: string; body: string };
  data: Record<string, string>;
}

type Listener = (message: PushMessage) => void;

/**
 * In-process fan-out of push messages to the devices a citizen has connected (server-sent-event
 * streams in browser builds). Delivery is best effort, like the real push service.
 */
export class PushHub {
  private readonly listeners = new Map<string, Set<Listener>>();

  subscribe(citizenId: string, listener: Listener): () => void {
    let set = this.listeners.get(citizenId);
    if (!set) {
      set = new Set();
      this.listeners.set(citizenId, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(citizenId);
    };
  }

  send(citizenId: string, message: PushMessage): number {
    const set = this.listeners.get(citizenId);
    if (!set) return 0;
    for (const listener of set) listener(message);
    return set.size;
  }

  /** Drops every stream of a citizen (account deleted). */
  disconnect(citizenId: string) {
    this.listeners.delete(citizenId);
  }
}
