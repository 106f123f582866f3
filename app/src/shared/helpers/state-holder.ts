import { Observable } from "../../core/observable";
import { type BaseState, InitState } from "./base-state";

type Listener = () => void;

/**
 * The base of every `…Cubit`: keeps the current state and tells the screens when it changes. Listeners
 * are called without arguments and read `state`, which is what React's `useSyncExternalStore` expects.
 */
export class StateHolder<S extends BaseState = BaseState> {
  private current: S;
  private emitted = false;
  private closed = false;
  private readonly listeners = new Observable();

  constructor(initialState: S = InitState as S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  emit(state: S): void {
    if (this.closed) throw new Error("Cannot emit new states after calling close");
    if (state === this.current && this.emitted) return;
    this.current = state;
    this.emitted = true;
    this.listeners.notify();
  }

  /** Registers a listener; the returned function removes it. */
  subscribe = (listener: Listener): (() => void) => {
    if (this.closed) return () => {};
    return this.listeners.subscribe(listener);
  };

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
