/*
 * Checks `useCubit` and `useStateHolder` through a small component that draws its holder's state.
 * The container is filled at module load, before any render, with one shared repository and a
 * factory for holders. Every render appends its holder to a shared list, and the tests compare
 * identities there, so each test empties that list first.
 */
import { act, render, screen } from "@testing-library/react";
import { useState } from "react";
import { expect, test } from "vitest";
import { ServiceToken } from "../../core/service-locator";
import { getIt } from "../../di/get-it";
import { DoneState, InitState, LoadingState } from "./base-state";
import { StateHolder } from "./state-holder";
import { useCubit, useStateHolder } from "./use-cubit";

interface CounterRepo {
  readonly id: string;
}
/**
 * Shares its name with the interface, which does not exist at run time; this value is the key the
 * container looks up.
 */
const CounterRepo = new ServiceToken<CounterRepo>("CounterRepo");

class CounterCubit extends StateHolder {
  /**
   * Passing no state to `super` makes the holder start in `InitState`.
   */
  constructor(readonly repo: CounterRepo) {
    super();
  }
}

getIt.registerSingleton(CounterRepo, { id: "repo" });
getIt.registerFactory(CounterCubit, () => new CounterCubit(getIt.get(CounterRepo)));

const seen: CounterCubit[] = [];

function CounterScreen({ label }: { label: string }) {
  const cubit = useCubit(CounterCubit);
  const state = useStateHolder(cubit);
  // Changing this redraws the component without touching the holder.
  const [renders, setRenders] = useState(0);
  seen.push(cubit);
  return (
    <section aria-label={label}>
      <output>{state.kind}</output>
      <button type="button" onClick={() => setRenders(renders + 1)}>
        redraw {renders}
      </button>
    </section>
  );
}

test("two screens get two state holders over the one shared repository", () => {
  seen.length = 0;
  render(
    <>
      <CounterScreen label="first" />
      <CounterScreen label="second" />
    </>,
  );
  // Each screen has rendered once, so the first two entries belong to different screens.
  const [first, second] = seen;
  expect(first).toBeInstanceOf(CounterCubit);
  expect(first).not.toBe(second);
  expect(first?.repo).toBe(second?.repo);
});

test("a screen keeps its state holder across redraws and shows every state it emits", () => {
  seen.length = 0;
  render(<CounterScreen label="only" />);
  const cubit = seen[0] as CounterCubit;
  expect(screen.getByRole("status").textContent).toBe(InitState.kind);

  act(() => screen.getByRole("button").click());
  // `act` applies the redraw caused by the emitted state before the next line reads the screen.
  act(() => cubit.emit(LoadingState));
  expect(screen.getByRole("status").textContent).toBe(LoadingState.kind);
  act(() => cubit.emit(DoneState));
  expect(screen.getByRole("status").textContent).toBe(DoneState.kind);
  // The set collapses repeated renders, so a second holder from any redraw would make it larger
  // than one.
  expect(new Set(seen)).toEqual(new Set([cubit]));
});

test("a screen mounted again gets a fresh state holder", () => {
  seen.length = 0;
  const view = render(<CounterScreen label="visit" />);
  const firstVisit = seen[0];
  view.unmount();
  render(<CounterScreen label="visit" />);
  expect(seen.at(-1)).not.toBe(firstVisit);
});
