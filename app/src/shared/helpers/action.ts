import type { Failure, Result } from "../../core/result";
import { type BaseState, DoneState, ErrorState, LoadingState, RefreshedState } from "./base-state";
import type { ButtonController } from "./controllers";
import type { StateHolder } from "./state-holder";
import { Utils } from "./utils";

/** How long a button keeps its success or error look before it is reset. */
export const BUTTON_RESET_DELAY_MS = 1000;

/**
 * The outcome of an action the state holder paces itself: the button shows its success or error look, and a
 * second later it is reset and `then` runs (the outcome's dialog or message).
 */
export function showOutcome(button: ButtonController, outcome: "success" | "error", then?: () => void): void {
  if (outcome === "success") button.success();
  else button.error();
  setTimeout(() => {
    button.reset();
    then?.();
  }, BUTTON_RESET_DELAY_MS);
}

export interface ActionOptions<T> {
  holder: StateHolder<BaseState>;
  button: ButtonController;
  /** The form check, run only now that the button was pressed; false stops the action. */
  validate?: () => boolean;
  /** Gathers what the request needs once the form passed, before the loading state is emitted. */
  prepare?: () => Promise<void>;
  request: () => Promise<Result<T>>;
  /** Keeps or stores what the answer brought, at once. */
  onSuccess?: (value: T) => void;
  /** Runs as soon as the button shows its success look, before `DoneState` (leaving the screen at once). */
  afterSuccessLook?: (value: T) => void;
  /** Runs when the button is reset, one second after success (a dialog, a toast, a new screen). */
  afterReset?: (value: T) => void;
  /** A failure's message waits for the button to be reset, as a success's follow-up does. */
  failureAfterReset?: boolean;
}

/**
 * A button-driven request: the button shows busy, then success or error, and is reset a second later;
 * a failure's message goes to the red snack bar. Gives back the result, or nothing when the form was
 * invalid and no request was made.
 */
export async function runAction<T>(options: ActionOptions<T>): Promise<Result<T> | undefined> {
  const { holder, button } = options;
  if (options.validate && !options.validate()) {
    showOutcome(button, "error");
    return undefined;
  }
  button.start();
  await options.prepare?.();
  holder.emit(LoadingState);
  const result = await options.request();
  result.fold(
    (failure) => {
      const show = () => Utils.snackBarError(failure.message);
      if (options.failureAfterReset) {
        showOutcome(button, "error", show);
      } else {
        showOutcome(button, "error");
        show();
      }
      holder.emit(new ErrorState());
    },
    (value) => {
      options.onSuccess?.(value);
      showOutcome(button, "success", options.afterReset && (() => options.afterReset?.(value)));
      options.afterSuccessLook?.(value);
      holder.emit(DoneState);
    },
  );
  return result;
}

export interface LoadListOptions<T> {
  holder: StateHolder<BaseState>;
  request: () => Promise<Result<T>>;
  /** Keeps the records in the state holder's fields, before `DoneState` is emitted. */
  keep: (value: T) => void;
  /** The loading state to emit; `LoadingState1` where a second request is tracked apart. */
  loadingState?: BaseState;
  /**
   * What becomes of a failure before `ErrorState` is emitted: the red snack bar unless told. Read-only
   * lists that show `no_result` in its place pass `noMessage`.
   */
  onFailure?: (failure: Failure) => void;
  /**
   * Whether this request is still the latest of its kind when it answers. A list reloaded while an
   * earlier load is under way shows the later answer; an earlier one arriving last changes nothing.
   */
  isLatest?: () => boolean;
  /**
   * A reload the citizen asked for (a pull on the list, a push message) over a list already shown: the list
   * stays on screen while it runs, in place of the loading state, and a failure keeps it and says why in the
   * red snack bar, whatever `onFailure` a first load has.
   */
  reload?: boolean;
}

/**
 * The requests of one kind that a state holder starts without cancelling the earlier ones (taps, pulls,
 * pushes): only the one started last may change what the screen shows, whichever answers first.
 */
export class LatestRequest {
  private started = 0;

  /** Marks a new request as the latest; the check it gives says whether it still is when it answers. */
  start(): () => boolean {
    const request = ++this.started;
    return () => request === this.started;
  }
}

/** For lists whose failure shows as `no_result`: the message goes nowhere. */
export const noMessage = (_failure: Failure): void => {};

const showInSnackBar = (failure: Failure): void => Utils.snackBarError(failure.message);

/** Loads a screen's records: loading, then done with the records kept, or an error in the snack bar. */
export async function loadList<T>(options: LoadListOptions<T>): Promise<Result<T>> {
  const { holder } = options;
  if (!options.reload) holder.emit(options.loadingState ?? LoadingState);
  const result = await options.request();
  if (options.isLatest && !options.isLatest()) return result;
  result.fold(
    (failure) => {
      if (options.reload) return showInSnackBar(failure);
      (options.onFailure ?? showInSnackBar)(failure);
      holder.emit(new ErrorState());
    },
    (value) => {
      options.keep(value);
      holder.emit(options.reload ? new RefreshedState() : DoneState);
    },
  );
  return result;
}
