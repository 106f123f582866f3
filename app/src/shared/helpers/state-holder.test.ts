/*
 * Checks when a StateHolder notifies its listeners and when it stays silent. The table and the
 * close test use `watched`, which records the state read at each notice, so the length of `seen`
 * is the number of broadcasts. States are compared by identity, which is why shared constants and
 * newly built ErrorStates give different counts.
 */
import { describe, expect, test } from "vitest";
import { type BaseState, DoneState, ErrorState, InitState, LoadingState, LoadingState1 } from "./base-state";
import { StateHolder } from "./state-holder";

function watched() {
  const holder = new StateHolder<BaseState>();
  const seen: BaseState[] = [];
  holder.subscribe(() => seen.push(holder.state));
  return { holder, seen };
}

describe("StateHolder", () => {
  test("starts in InitState", () => {
    expect(new StateHolder().state).toBe(InitState);
  });

  // The second DoneState is the object already current, so it is dropped; two ErrorStates are
  // separate objects, so both go out. InitState is current from construction, yet its first
  // emission still counts.
  test.each([
    ["DoneState twice redraws once", [DoneState, DoneState], 1],
    ["ErrorState twice redraws twice", [new ErrorState(), new ErrorState()], 2],
    ["InitState as the first emission is still broadcast", [InitState], 1],
    ["LoadingState then LoadingState1 are two changes", [LoadingState, LoadingState1], 2],
    ["the same state after another one is broadcast again", [DoneState, LoadingState, DoneState], 3],
  ])("%s", (_name, states, broadcasts) => {
    const { holder, seen } = watched();
    for (const state of states) holder.emit(state);
    expect(seen).toHaveLength(broadcasts);
    expect(holder.state).toBe(states.at(-1));
  });

  test("listeners are called without arguments and can unsubscribe", () => {
    const holder = new StateHolder();
    const calls: unknown[][] = [];
    const unsubscribe = holder.subscribe((...args: unknown[]) => calls.push(args));
    holder.emit(LoadingState);
    unsubscribe();
    holder.emit(DoneState);
    // One empty inner array means one call, made without arguments, and none after unsubscribing.
    expect(calls).toEqual([[]]);
  });

  test("refuses to emit after close", () => {
    const { holder, seen } = watched();
    holder.close();
    // The throw comes before the state is replaced, so the holder still reads InitState
    // afterwards.
    expect(() => holder.emit(DoneState)).toThrow("Cannot emit new states after calling close");
    expect(seen).toEqual([]);
    expect(holder.state).toBe(InitState);
  });

  test("every ErrorState is a new value; the shared states are constants", () => {
    expect(new ErrorState()).not.toBe(new ErrorState());
    expect(new ErrorState().kind).toBe("error");
    expect(Object.isFrozen(DoneState)).toBe(true);
  });
});
