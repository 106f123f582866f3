/*
 * Checks the order of effects in runAction and loadList: what the state holder emits, which look
 * the button takes, when callbacks run and whether a message reaches the snack bar. setUp records
 * states and button phases as they change, and the tests compare those records. Time is faked, so
 * the button's one-second reset happens only when a test advances the clock, while awaited
 * requests settle without it. The snack bar is replaced by a spy for each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { Result } from "../../core/result";
import { loadList, noMessage, runAction } from "./action";
import { type BaseState, DoneState, ErrorState, LoadingState, LoadingState1 } from "./base-state";
import { ButtonController } from "./controllers";
import { ServerFailure } from "./failure";
import { StateHolder } from "./state-holder";
import { Utils } from "./utils";

function setUp() {
  const holder = new StateHolder<BaseState>();
  const states: BaseState[] = [];
  // Recorders hear changes only, so the initial state and the initial "idle" phase do not appear
  // in the lists.
  holder.subscribe(() => states.push(holder.state));
  const button = new ButtonController();
  const phases: string[] = [];
  button.subscribe(() => phases.push(button.phase));
  return { holder, states, button, phases };
}

let snackBar: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The fake clock has to be in place before an action calls setTimeout, or its reset would run on
  // real time.
  vi.useFakeTimers();
  // The code under test calls the method through the Utils object, so replacing it there catches
  // the call.
  snackBar = vi.spyOn(Utils, "snackBarError").mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("runAction", () => {
  test("an invalid form shows the error look for a second and sends nothing", async () => {
    const { holder, states, button, phases } = setUp();
    const request = vi.fn(async () => Result.value(1));

    await expect(runAction({ holder, button, validate: () => false, request })).resolves.toBeUndefined();
    vi.advanceTimersByTime(1000);

    expect(request).not.toHaveBeenCalled();
    // There is no "loading" phase, because the form check comes before the button starts.
    expect(phases).toEqual(["error", "idle"]);
    expect(states).toEqual([]);
  });

  test("a failure shows its message, the error look, and a new ErrorState each time", async () => {
    const { holder, states, button, phases } = setUp();
    const request = async () => Result.failure<number>(new ServerFailure("Invalid credentials"));

    await runAction({ holder, button, request });
    // Lets the first run's reset fire before the second run starts; left pending, it would fall
    // into the second run.
    vi.advanceTimersByTime(1000);
    await runAction({ holder, button, request });

    expect(snackBar).toHaveBeenCalledWith("Invalid credentials");
    // The slice covers the first run only; the second adds its own "loading" and "error" after it.
    expect(phases.slice(0, 3)).toEqual(["loading", "error", "idle"]);
    expect(states.map((s) => s.kind)).toEqual(["loading", "error", "loading", "error"]);
    // Two instances, so the holder does not take the repeated failure for no change.
    expect(states[1]).not.toBe(states[3]);
    expect(states[1]).toBeInstanceOf(ErrorState);
  });

  test("a failure's message can wait for the button to be reset", async () => {
    const { holder, states, button, phases } = setUp();

    await runAction({
      holder,
      button,
      request: async () => Result.failure<number>(new ServerFailure("plate already registered")),
      failureAfterReset: true,
    });

    expect(states.map((s) => s.kind)).toEqual(["loading", "error"]);
    expect(snackBar).not.toHaveBeenCalled();
    // One millisecond short of BUTTON_RESET_DELAY_MS (1000), so the message must still be waiting.
    vi.advanceTimersByTime(999);
    expect(snackBar).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(snackBar).toHaveBeenCalledWith("plate already registered");
    expect(phases).toEqual(["loading", "error", "idle"]);
  });

  test("a success keeps the value at once and runs the follow-up when the button is reset", async () => {
    const { holder, states, button, phases } = setUp();
    const kept: number[] = [];
    const followUp = vi.fn();

    await runAction({
      holder,
      button,
      request: async () => Result.value(5),
      onSuccess: (v) => kept.push(v),
      afterReset: followUp,
    });

    expect(kept).toEqual([5]);
    expect(states).toEqual([LoadingState, DoneState]);
    expect(followUp).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(followUp).toHaveBeenCalledWith(5);
    expect(phases).toEqual(["loading", "success", "idle"]);
    expect(snackBar).not.toHaveBeenCalled();
  });

  test("prepares before the loading state and can leave at once on the success look, before DoneState", async () => {
    const { holder, button } = setUp();
    const steps: string[] = [];
    // States and callbacks write to one list, which shows their order relative to each other.
    holder.subscribe(() => steps.push(`state ${holder.state.kind}`));

    await runAction({
      holder,
      button,
      prepare: async () => {
        steps.push("prepare");
      },
      request: async () => {
        steps.push("request");
        return Result.value(1);
      },
      onSuccess: () => steps.push(`store, button ${button.phase}`),
      afterSuccessLook: () => steps.push(`leave, button ${button.phase}`),
    });

    // onSuccess still sees "loading" because it runs before the success look is set;
    // afterSuccessLook runs after that look but ahead of DoneState.
    expect(steps).toEqual([
      "prepare",
      "state loading",
      "request",
      "store, button loading",
      "leave, button success",
      "state done",
    ]);
  });
});

describe("loadList", () => {
  test("keeps the records before DoneState is broadcast", async () => {
    const { holder, states } = setUp();
    let records: string[] = [];
    const seenAtDone: string[][] = [];
    // Takes the records as they are at the moment of DoneState. Since `keep` assigns a new array,
    // an emit placed before it would leave the empty list here.
    holder.subscribe(() => holder.state === DoneState && seenAtDone.push(records));

    await loadList({ holder, request: async () => Result.value(["a", "b"]), keep: (v) => (records = v) });

    expect(states).toEqual([LoadingState, DoneState]);
    expect(seenAtDone).toEqual([["a", "b"]]);
  });

  test("a failure goes to the snack bar and ends in ErrorState; the loading state can be the second one", async () => {
    const { holder, states } = setUp();

    await loadList({
      holder,
      request: async () => Result.failure<string[]>(new ServerFailure("internal server error")),
      keep: () => {},
      loadingState: LoadingState1,
    });

    // Loading states are single shared values, so identity can be checked; errors are new objects,
    // so only their class can.
    expect(states[0]).toBe(LoadingState1);
    expect(states[1]).toBeInstanceOf(ErrorState);
    expect(snackBar).toHaveBeenCalledWith("internal server error");
  });

  test("a list that shows no_result in place of a message leaves the snack bar alone", async () => {
    const { holder, states } = setUp();
    const seen: string[] = [];

    // The first round drops the message and the second collects it, so `seen` ends with one entry
    // while the shared holder records both rounds.
    for (const onFailure of [noMessage, (f: { message: string }) => seen.push(f.message)]) {
      await loadList({
        holder,
        request: async () => Result.failure<string[]>(new ServerFailure("No Internet Connection")),
        keep: () => {},
        onFailure,
      });
    }

    expect(snackBar).not.toHaveBeenCalled();
    expect(seen).toEqual(["No Internet Connection"]);
    expect(states.map((s) => s.kind)).toEqual(["loading", "error", "loading", "error"]);
  });

  test.each([
    { answer: Result.value(["b"]), states: ["done"], kept: ["b"], told: [] },
    // A list that shows no_result in place of a message still tells why its reload failed, and stays.
    {
      answer: Result.failure<string[]>(new ServerFailure("No Internet Connection")),
      states: [],
      kept: ["a"],
      told: ["No Internet Connection"],
    },
  ])(
    "a reload over a shown list emits no loading state and keeps the list on failure: $states",
    async ({ answer, states: expected, kept, told }) => {
      const { holder, states } = setUp();
      let records = ["a"];
      holder.emit(DoneState);
      // Emptying the same array the recorder pushes to discards the DoneState that stands for the
      // first load.
      states.length = 0;

      await loadList({
        holder,
        request: async () => answer,
        keep: (v) => (records = v),
        onFailure: noMessage,
        reload: true,
      });

      // Kinds are compared because a finished reload emits a RefreshedState, not DoneState. It is
      // a new object of kind "done", so the holder passes it on although it already was done.
      expect(states.map((s) => s.kind)).toEqual(expected);
      // Holds for the failed reload too: it returns before ErrorState is emitted, so the earlier
      // DoneState remains.
      expect(holder.state.kind).toBe("done");
      expect(records).toEqual(kept);
      // A failed reload goes to the snack bar even though `noMessage` was passed, since `reload`
      // is checked before `onFailure`.
      expect(snackBar.mock.calls.map((call: unknown[]) => String(call[0]))).toEqual(told);
    },
  );
});
