/*
 * Pins down who hears a notification: listeners write into an array, so one comparison checks the
 * recipients, their order and their arguments together.
 */
import { describe, expect, test } from "vitest";
import { Observable } from "./observable";

describe("Observable", () => {
  test("tells each listener once per change, with the value, until it stops", () => {
    const changes = new Observable<string>();
    const heard: string[] = [];
    const stopA = changes.subscribe((v) => heard.push(`a:${v}`));
    changes.subscribe((v) => heard.push(`b:${v}`));
    changes.notify("1");
    stopA();
    // Stopping twice must be harmless: the second call deletes a listener the Set no longer holds,
    // and b stays subscribed.
    stopA();
    changes.notify("2");
    expect(heard).toEqual(["a:1", "b:1", "b:2"]);
  });

  test("a listener added while others are told waits for the next change; one removed is not told again", () => {
    const changes = new Observable();
    const heard: string[] = [];
    let stopLast = () => {};
    changes.subscribe(() => {
      heard.push("first");
      // A redraw that mounts one screen and unmounts another.
      changes.subscribe(() => heard.push("added"));
      // This removes a listener that is already in the copied list but not yet reached, so only
      // the `has` check in `notify` keeps "removed" out.
      stopLast();
    });
    stopLast = changes.subscribe(() => heard.push("removed"));
    changes.notify();
    expect(heard).toEqual(["first"]);
    heard.length = 0;
    // The first listener adds another new closure here, which waits in its turn, so "added" is
    // heard once and not twice.
    changes.notify();
    expect(heard).toEqual(["first", "added"]);
  });

  test("a change without a value reaches its listeners with no arguments", () => {
    const changes = new Observable();
    const calls: unknown[][] = [];
    changes.subscribe((...args: unknown[]) => calls.push(args));
    changes.notify();
    expect(calls).toEqual([[]]);
  });

  test("clear stops every listener", () => {
    const changes = new Observable<number>();
    const heard: number[] = [];
    changes.subscribe((n) => heard.push(n));
    changes.clear();
    changes.notify(1);
    expect(heard).toEqual([]);
  });
});
