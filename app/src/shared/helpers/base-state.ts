export type StateKind = "init" | "loading" | "loading1" | "done" | "error";

/** What a state holder emits; screens choose what to show by `kind`. */
export abstract class BaseState {
  abstract readonly kind: StateKind;
}

class SharedState<K extends StateKind> extends BaseState {
  constructor(readonly kind: K) {
    super();
    Object.freeze(this);
  }
}

// One value each, so that emitting the same one twice is recognised as no change.
/** Nothing requested yet. */
export const InitState = new SharedState("init");
/** A request is under way. */
export const LoadingState = new SharedState("loading");
/** A second request of the same state holder is under way. */
export const LoadingState1 = new SharedState("loading1");
/** The last request finished; the records are in the state holder. */
export const DoneState = new SharedState("done");

export type InitState = typeof InitState;
export type LoadingState = typeof LoadingState;
export type LoadingState1 = typeof LoadingState1;
export type DoneState = typeof DoneState;

/** The last request failed. Every instance is a new state, so a repeated failure redraws again. */
export class ErrorState extends BaseState {
  readonly kind = "error";
}

/**
 * A reload over records already shown finished with new ones. The records changed while the kind did not, so
 * every instance is a new state and the screen redraws them.
 */
export class RefreshedState extends BaseState {
  readonly kind = "done";
}
