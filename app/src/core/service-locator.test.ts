/*
 * Exercises the registry through one singleton, one factory that depends on it, and one abstract
 * class used as a key. The tests call `filled()` or build an empty locator themselves, so no
 * registration leaks from one to the next. Together they fix three rules: keys are compared by
 * identity, a key is registered once, and a factory runs at lookup.
 */
import { describe, expect, test } from "vitest";
import { ServiceLocator, ServiceToken } from "./service-locator";

interface GreetingRepo {
  greet(): string;
}
/**
 * The interface does not exist at run time, so this constant is the actual key. Types and values
 * have separate namespaces, which lets both bear one name.
 */
const GreetingRepo = new ServiceToken<GreetingRepo>("GreetingRepo");

class GreetingRepoImpl implements GreetingRepo {
  greet() {
    return "hello";
  }
}

class GreetingCubit {
  constructor(readonly repo: GreetingRepo) {}
}

abstract class Clock {
  abstract now(): number;
}

function filled(): ServiceLocator {
  const locator = new ServiceLocator();
  locator.registerSingleton(GreetingRepo, new GreetingRepoImpl());
  // The repository is looked up inside the factory, at each build, so every cubit receives the
  // registered singleton.
  locator.registerFactory(GreetingCubit, () => new GreetingCubit(locator.get(GreetingRepo)));
  return locator;
}

describe("ServiceLocator", () => {
  test("a singleton is the same object on every lookup", () => {
    const locator = filled();
    expect(locator.get(GreetingRepo)).toBe(locator.get(GreetingRepo));
    expect(locator.get(GreetingRepo).greet()).toBe("hello");
  });

  test("a factory builds a new instance on every lookup, sharing the singleton it depends on", () => {
    const locator = filled();
    const first = locator.get(GreetingCubit);
    const second = locator.get(GreetingCubit);
    expect(first).not.toBe(second);
    expect(first.repo).toBe(second.repo);
  });

  test("an abstract class serves as its own key", () => {
    const locator = new ServiceLocator();
    // The class is only a key and is never constructed, so a plain object of the same shape can be
    // the instance.
    locator.registerSingleton(Clock, { now: () => 42 });
    expect(locator.get(Clock).now()).toBe(42);
  });

  test("two tokens with the same name are different keys", () => {
    const locator = filled();
    // The Map compares token objects, not their names; the name only appears in the error text.
    const lookalike = new ServiceToken<GreetingRepo>("GreetingRepo");
    expect(() => locator.get(lookalike)).toThrow("GreetingRepo is not registered");
  });

  // Every row starts from `filled()`, where the repository and the cubit are taken and Clock is
  // not. A string given to `toThrow` matches part of the message, so the rows leave out the
  // "ServiceLocator: " prefix.
  test.each<[string, (locator: ServiceLocator) => void, string]>([
    [
      "a second singleton",
      (l) => l.registerSingleton(GreetingRepo, new GreetingRepoImpl()),
      "GreetingRepo is already registered",
    ],
    [
      "a factory over a singleton",
      (l) => l.registerFactory(GreetingRepo, () => new GreetingRepoImpl()),
      "GreetingRepo is already registered",
    ],
    [
      "a second factory",
      (l) => l.registerFactory(GreetingCubit, () => new GreetingCubit(new GreetingRepoImpl())),
      "GreetingCubit is already registered",
    ],
    ["a lookup of an unregistered class", (l) => l.get(Clock), "Clock is not registered"],
  ])("%s throws", (_case, act, message) => {
    const locator = filled();
    expect(() => act(locator)).toThrow(message);
  });

  test("a failed second registration keeps the first one", () => {
    const locator = filled();
    const original = locator.get(GreetingRepo);
    expect(() => locator.registerSingleton(GreetingRepo, new GreetingRepoImpl())).toThrow();
    // The duplicate check runs before the map is written, so the throw leaves the first instance
    // in place.
    expect(locator.get(GreetingRepo)).toBe(original);
  });

  test("the factory runs only when asked for", () => {
    const locator = new ServiceLocator();
    let built = 0;
    locator.registerFactory(GreetingCubit, () => {
      built += 1;
      return new GreetingCubit(new GreetingRepoImpl());
    });
    expect(built).toBe(0);
    locator.get(GreetingCubit);
    expect(built).toBe(1);
  });
});
