/*
 * Checks that a screen's code is fetched once, shared by name and fetched again after a failure
 * only when asked. Each test builds a fake module whose promise it settles by hand, so it can look
 * at the page before and after the code arrives. Screens are drawn inside a `Suspense` whose
 * "waiting" text reveals a pending fetch. The fetch count then tells a kept result from a new
 * request.
 */
import { act, render, screen } from "@testing-library/react";
import { type ReactNode, Suspense } from "react";
import { describe, expect, test } from "vitest";
import { PageErrorBoundary } from "../../app/page-error-boundary";
import { forgetFailedScreens, lazyScreen } from "./lazy-screen";

function Greeting({ name }: { name: string }) {
  return <h1>{`hello ${name}`}</h1>;
}

let names = 0;

/**
 * A screen module that arrives when the test says so (or fails), counting how often it was fetched.
 * Handles are shared by name across the app, so every module exports its screen under a new name.
 */
function slowModule() {
  const name = `Greeting${++names}`;
  // `arrive` and `fail` do nothing until `load` has run, and each further `load` points them at
  // its newer promise. A test must therefore start a fetch before settling it.
  const module = { name, fetches: 0, arrive: () => {}, fail: (_error: Error) => {} };
  const load = () => {
    module.fetches += 1;
    return new Promise<Record<string, typeof Greeting>>((resolve, reject) => {
      module.arrive = () => resolve({ [name]: Greeting });
      module.fail = reject;
    });
  };
  return { module, load };
}

/** Draws `element` the way the navigator does: blank ("waiting") while its code is on the way. */
async function drawn(element: ReactNode) {
  let view: ReturnType<typeof render> | undefined;
  await act(async () => {
    view = render(<Suspense fallback={<p>waiting</p>}>{element}</Suspense>);
  });
  // The `act` callback has run by now, so `view` is set; the compiler cannot follow an assignment
  // made inside a callback, hence the cast.
  return view as ReturnType<typeof render>;
}

/** Draws `element` in one go: a screen that had to wait for its code would show "waiting" here. */
const drawnAtOnce = (element: ReactNode) => render(<Suspense fallback={<p>waiting</p>}>{element}</Suspense>);

describe("lazyScreen", () => {
  test("draws the screen with its props once the code has arrived, and later drawings do not wait", async () => {
    const { module, load } = slowModule();
    const Screen = lazyScreen(load, module.name);
    const first = await drawn(<Screen name="one" />);
    expect(screen.getByText("waiting")).toBeTruthy();

    // Settling the fetch inside an awaited `act` lets React finish the suspended drawing before
    // the heading is looked up.
    await act(async () => module.arrive());
    expect(screen.getByRole("heading").textContent).toBe("hello one");
    first.unmount();

    // The handle outlives the unmounted page and still holds the arrived component, so this
    // drawing skips `use` and never suspends.
    drawnAtOnce(<Screen name="two" />);
    expect(screen.queryByText("waiting")).toBeNull();
    expect(screen.getByRole("heading").textContent).toBe("hello two");
    expect(module.fetches).toBe(1);
  });

  test("a preloaded screen draws at once, wherever else it is declared", async () => {
    const { module, load } = slowModule();
    const declared = lazyScreen(load, module.name);
    // `preload` calls `load` before it returns, so `module.arrive` on the next line already
    // resolves the real promise.
    const preloading = declared.preload();
    module.arrive();
    await preloading;

    // This loader would reject if it were called. The name is already known, so `lazyScreen`
    // returns the first handle and drops the new loader.
    const Elsewhere = lazyScreen(
      (): Promise<Record<string, typeof Greeting>> => Promise.reject(new Error("fetched twice")),
      module.name,
    );
    expect(Elsewhere).toBe(declared);
    drawnAtOnce(<Elsewhere name="there" />);
    expect(screen.getByRole("heading").textContent).toBe("hello there");
    expect(module.fetches).toBe(1);
  });

  test("a failed fetch is not kept: the next preload fetches again", async () => {
    const { module, load } = slowModule();
    const Screen = lazyScreen(load, module.name);

    const failing = Screen.preload();
    module.fail(new Error("offline"));
    // `preload` swallows the rejection, so a caller that does not await it causes no unhandled
    // error; the handle remembers the failure itself.
    await expect(failing).resolves.toBeUndefined();

    // Preloading first lets go of the failed promise; otherwise `loading ??=` would hand back the
    // same rejection. One failed fetch and this one make the two counted below, as the drawing
    // adds none.
    const retry = Screen.preload();
    module.arrive();
    await retry;
    await drawn(<Screen name="again" />);
    expect(screen.getByRole("heading").textContent).toBe("hello again");
    expect(module.fetches).toBe(2);
  });

  test("a drawn screen whose fetch failed reports the failure once, and fetches again only when forgotten", async () => {
    const { module, load } = slowModule();
    const Screen = lazyScreen(load, module.name);
    const failures: unknown[] = [];
    let boundary: PageErrorBoundary | null = null;
    await drawn(
      <PageErrorBoundary
        ref={(b) => {
          boundary = b;
        }}
        onFailed={(error) => failures.push(error)}
      >
        <Suspense fallback={<p>waiting</p>}>
          <Screen name="again" />
        </Suspense>
      </PageErrorBoundary>,
    );
    await act(async () => module.fail(new Error("offline")));
    expect(failures).toHaveLength(1);
    // The rejected promise is kept, so repeated drawing attempts throw the same error and start no
    // new fetch.
    expect(module.fetches).toBe(1);

    // Forgetting has to come before `retry`, or the redrawn screen would meet the kept rejection
    // and fail again.
    forgetFailedScreens();
    await act(async () => boundary?.retry());
    expect(module.fetches).toBe(2);
    await act(async () => module.arrive());
    expect(screen.getByRole("heading").textContent).toBe("hello again");
  });
});
