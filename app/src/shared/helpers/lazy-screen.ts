import { type ComponentProps, type ComponentType, createElement, type FunctionComponent, use } from "react";
import { Observable } from "../../core/observable";

/** A screen whose code is fetched the first time it is drawn, or earlier through `preload`. */
export type LazyScreen<P> = FunctionComponent<P> & {
  /** Fetches the screen's code now, so that drawing it later does not wait; a failed fetch is tried again. */
  preload(): Promise<void>;
};

// biome-ignore lint/suspicious/noExplicitAny: a screen may take any props; each handle keeps its own
type AnyScreen = ComponentType<any>;

/** One handle per screen name, wherever it is declared: a screen preloaded in one place draws at once in another. */
const handles = new Map<string, LazyScreen<never>>();
/** Each screen whose code failed to arrive listens here to let go of the failure. */
const failures = new Observable();

/**
 * Lets every screen whose code failed to arrive fetch it again the next time it is drawn or preloaded.
 * Until then a drawn screen keeps failing, so the page around it learns of the failure (and can say so)
 * instead of waiting on a new fetch after every failed one.
 */
export function forgetFailedScreens(): void {
  failures.notify();
}

/**
 * Turns a screen module into a screen usable in the route table and in `NavigatorHelper.push`:
 *
 *     const LoginScreen = lazyScreen(() => import("../presentation/login/view/login-screen"), "LoginScreen");
 *     NavigatorHelper.push(<LoginScreen />);
 *
 * The screen's module is fetched when the screen is first drawn (the navigator keeps the page blank
 * meanwhile) or when `preload` is called. Screen names are unique in the app, so every declaration
 * of a name shares one handle.
 */
export function lazyScreen<M extends { [key in K]: AnyScreen }, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): LazyScreen<ComponentProps<M[K]>> {
  const known = handles.get(name);
  if (known) return known as LazyScreen<ComponentProps<M[K]>>;

  let screen: M[K] | undefined;
  let loading: Promise<M[K]> | undefined;
  let failed = false;
  let stopListening: (() => void) | undefined;
  const forgetFailure = () => {
    stopListening?.();
    stopListening = undefined;
    if (!failed) return;
    failed = false;
    loading = undefined;
  };
  const fetchScreen = (): Promise<M[K]> => {
    loading ??= load().then(
      (module) => {
        screen = module[name];
        return screen;
      },
      (error: unknown) => {
        failed = true;
        stopListening = failures.subscribe(forgetFailure);
        throw error;
      },
    );
    return loading;
  };

  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen name and kept, like React.lazy
  const Screen = (props: ComponentProps<M[K]>) => createElement(screen ?? use(fetchScreen()), props);
  Screen.displayName = name;
  const handle = Object.assign(Screen, {
    preload: () => {
      forgetFailure();
      return fetchScreen().then(
        () => undefined,
        () => undefined,
      );
    },
  });
  handles.set(name, handle as LazyScreen<never>);
  return handle;
}
