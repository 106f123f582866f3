/*
 * Checks that preferences keep their kind through a text-only store. The first group works on the
 * encoding alone, in both directions; the second writes through the real plugin and reads back
 * with a new store object, as a later run of the app would.
 */
import { Preferences } from "@capacitor/preferences";
import { beforeEach, describe, expect, test } from "vitest";
import {
  CapacitorPreferenceStore,
  decodePreference,
  encodePreference,
  type PreferenceValue,
} from "./preferences";

describe("preference encoding", () => {
  test.each<[string, PreferenceValue]>([
    ["a text", "أحمد"],
    ["an empty text", ""],
    ["a text that reads like a boolean", "true"],
    ["a text that reads like a number", "42"],
    ["true", true],
    ["false", false],
    ["an integer", 7],
    ["zero", 0],
    ["a real number", 2.5],
    ["a negative real number", -0.125],
  ])("%s comes back with its kind", (_name, value) => {
    // The text "true" is stored as {"kind":"text","value":"true"}, so it cannot come back as the
    // boolean.
    expect(decodePreference(encodePreference(value))).toStrictEqual(value);
  });

  // "plain text" fails to parse, while "null" parses and has to be stopped before its fields are
  // read.
  test.each([
    ["no entry", null],
    ["an entry written by someone else", "plain text"],
    ["JSON without a kind", '{"value":"x"}'],
    ["a kind that does not match its value", '{"kind":"boolean","value":"true"}'],
    ["an integer that is not whole", '{"kind":"integer","value":1.5}'],
    ["an unknown kind", '{"kind":"date","value":"2024-01-01"}'],
    ["JSON null", "null"],
  ])("%s reads as absent", (_name, raw) => {
    expect(decodePreference(raw)).toBeUndefined();
  });

  test("numbers that cannot be stored are refused", () => {
    // JSON would write NaN and the infinities as null, and the entry would then read as absent, so
    // encoding throws instead.
    expect(() => encodePreference(Number.NaN)).toThrow();
    expect(() => encodePreference(Number.POSITIVE_INFINITY)).toThrow();
  });
});

describe("CapacitorPreferenceStore", () => {
  // The plugin's web side keeps its entries in localStorage, where one test's leftovers would show
  // up in the next test's readAll.
  beforeEach(() => localStorage.clear());

  test("what one run writes, the next run reads with its kind; removed keys are gone", async () => {
    const firstRun = new CapacitorPreferenceStore();
    await firstRun.write("token", "abc");
    await firstRun.write("isFirstTime", false);
    await firstRun.write("count", 3);
    await firstRun.write("ratio", 0.5);
    await firstRun.write("email", "a@b.c");
    await firstRun.remove("email");

    // The store object caches nothing, so these values can only come from the plugin.
    const nextRun = await new CapacitorPreferenceStore().readAll();
    expect(Object.fromEntries(nextRun)).toStrictEqual({
      token: "abc",
      isFirstTime: false,
      count: 3,
      ratio: 0.5,
    });
  });

  test("entries the store did not write are left out of the snapshot", async () => {
    // Written past the store, this value has no kind around it, so it decodes to undefined and
    // readAll skips it.
    await Preferences.set({ key: "foreign", value: "not ours" });
    await new CapacitorPreferenceStore().write("lang", "ar");
    expect(Object.fromEntries(await new CapacitorPreferenceStore().readAll())).toStrictEqual({ lang: "ar" });
  });
});
