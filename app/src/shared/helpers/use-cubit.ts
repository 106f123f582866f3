import { useCallback, useState, useSyncExternalStore } from "react";
import type { Token } from "../../core/service-locator";
import { getIt } from "../../di/get-it";

/**
 * The screen's own state holder: looked up in `getIt` once, when the screen mounts, and kept for the
 * screen's life. A factory registration therefore gives every visit to a screen a fresh holder.
 */
export function useCubit<T>(CubitClass: Token<T>): T {
  const [cubit] = useState(() => getIt.get(CubitClass));
  return cubit;
}

/** What `useStateHolder` needs of a state holder: its current state and change notices. */
export interface Observed<S> {
  readonly state: S;
  subscribe(listener: () => void): () => void;
}

/** The holder's current state; the component redraws on every state it emits. */
export function useStateHolder<S>(holder: Observed<S>): S {
  // Bound through a closure so holders whose `subscribe` is a prototype method work too.
  const subscribe = useCallback((listener: () => void) => holder.subscribe(listener), [holder]);
  const read = () => holder.state;
  return useSyncExternalStore(subscribe, read, read);
}
