/*
 * Checks the coloured log lines, the replaceable hook behind them and the line wrapping. Before
 * each test a recorder takes the hook's place, so text and wrap width can be compared without a
 * console. Tests of the console hook call the original directly or put it back first. The hook is
 * module-wide state, so it is restored after each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { type DebugPrint, debugPrint, isPrinting, MyPrint, setDebugPrint, wrapText } from "./my-print";

const ESC = "\u001b";
/**
 * Read once while the module loads. The import is a live binding, so reading `debugPrint` later
 * would give whichever hook is installed at that moment.
 */
const original = debugPrint;
let printed: [string, number | undefined][];

beforeEach(() => {
  printed = [];
  setDebugPrint((text, wrapWidth) => printed.push([text, wrapWidth]));
});
afterEach(() => setDebugPrint(original));

describe("MyPrint", () => {
  // `printResponse` adds its own " : " after the label, so a label that already ends in " : "
  // shows two colons, as in "NEWS :  : ok".
  test.each<[string, () => void, string, number | undefined]>([
    ["errorPrint", () => MyPrint.errorPrint("boom"), `${ESC}[31mboom${ESC}[0m`, undefined],
    [
      "notePrint",
      () => MyPrint.notePrint("GET REQUEST : /Ticket"),
      `${ESC}[36mGET REQUEST : /Ticket${ESC}[0m`,
      10000000,
    ],
    ["warningPrint", () => MyPrint.warningPrint("has car true"), `${ESC}[33mhas car true${ESC}[0m`, 10000000],
    ["donePrint", () => MyPrint.donePrint("cars 2"), `${ESC}[32mcars 2${ESC}[0m`, undefined],
    [
      "printResponse with a record",
      () => MyPrint.printResponse("login response : ", { token: "x", list: [1, "ب"] }),
      `${ESC}[32mLOGIN RESPONSE :  : {"token":"x","list":[1,"ب"]}${ESC}[0m`,
      undefined,
    ],
    [
      "printResponse with a text",
      () => MyPrint.printResponse("NEWS : ", "ok"),
      `${ESC}[32mNEWS :  : ok${ESC}[0m`,
      undefined,
    ],
    [
      "printResponse with no body",
      () => MyPrint.printResponse("DELETE : ", undefined),
      `${ESC}[32mDELETE :  : null${ESC}[0m`,
      undefined,
    ],
  ])("%s", (_name, act, line, width) => {
    act();
    expect(printed).toEqual([[line, width]]);
  });

  test("printResponse survives a body that cannot be written as JSON", () => {
    const looped: Record<string, unknown> = {};
    // A self-reference makes `JSON.stringify` throw; `printedForm` catches that and falls back to
    // `String(body)`.
    looped.self = looped;
    MyPrint.printResponse("X : ", looped);
    expect(printed[0]?.[0]).toBe(`${ESC}[32mX :  : [object Object]${ESC}[0m`);
  });
});

describe("debugPrintOverride", () => {
  test("after the override nothing reaches the previous hook or the console", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    // Replaces the recorder with the console hook; with the recorder in place the console would
    // stay quiet even without the override.
    setDebugPrint(original);
    MyPrint.debugPrintOverride();
    MyPrint.errorPrint("a");
    MyPrint.notePrint("b");
    MyPrint.warningPrint("c");
    MyPrint.donePrint("d");
    MyPrint.printResponse("e : ", { f: 1 });
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  test("after the override an answer's body is not even written out", () => {
    let written = 0;
    const body = {
      // `JSON.stringify` calls `toJSON`, so the counter shows whether the body was serialised at
      // all.
      toJSON: () => {
        written++;
        return {};
      },
    };
    MyPrint.printResponse("GET FINES RESPONSE : ", body);
    // The recorder counts as printing, because `isPrinting` compares the hook with the silent one
    // and nothing else.
    expect([isPrinting(), written]).toEqual([true, 1]);
    MyPrint.debugPrintOverride();
    MyPrint.printResponse("GET FINES RESPONSE : ", body);
    expect([isPrinting(), written]).toEqual([false, 1]);
  });

  test("the override's own notice goes through the new, silent hook", () => {
    const before: DebugPrint = vi.fn();
    setDebugPrint(before);
    // The silent hook is installed before the notice is printed; in the reverse order `before`
    // would receive it.
    MyPrint.debugPrintOverride();
    expect(before).not.toHaveBeenCalled();
  });
});

describe("the console hook", () => {
  test("writes to the console, breaking lines at the wrap width", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    original("short", undefined);
    // At width 7 the last blank sits at index 7, so the line becomes "one two" and the blank
    // itself is dropped.
    original("one two three", 7);
    expect(log.mock.calls).toEqual([["short"], ["one two\nthree"]]);
    log.mockRestore();
  });

  // Without a blank the cut falls at the width and loses no character: ten letters at width 4 give
  // pieces of 4, 4 and 2. Existing lines are wrapped separately, so "cd ef" breaks at its own
  // blank.
  test.each([
    ["a line within the width stays whole", "abc def", 10, "abc def"],
    ["a long word is cut at the width", "abcdefghij", 4, "abcd\nefgh\nij"],
    ["existing line breaks are kept", "ab\ncd ef", 3, "ab\ncd\nef"],
  ])("%s", (_name, text, width, wrapped) => {
    expect(wrapText(text, width)).toBe(wrapped);
  });
});
