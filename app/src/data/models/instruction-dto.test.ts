/*
 * Runs one set of decoding and writing checks against both InstructionDto and WalkRoleDto, so the
 * two records must keep the same members and the same defaults.
 */
import { describe, expect, test } from "vitest";
import { InstructionDto } from "./instruction-dto";
import { WalkRoleDto } from "./walk-role-dto";

describe.each([
  ["InstructionDto", InstructionDto],
  ["WalkRoleDto", WalkRoleDto],
])("%s", (_name, record) => {
  test("a missing or null title or description reads as empty text; a missing id is accepted", () => {
    expect(record.fromJson({ title: "A" })).toEqual({ id: null, title: "A", description: "" });
    expect(record.fromJson({ id: "r1", title: null, description: null })).toEqual({
      id: "r1",
      title: "",
      description: "",
    });
  });

  test("a number where text is expected fails", () => {
    expect(() => record.fromJson({ title: 5 })).toThrow();
  });

  // The absent title comes back as "" rather than null, so writing does not restore the original
  // absence.
  test("writes id, title and description back", () => {
    expect(record.toJson(record.fromJson({ description: "نص" }))).toEqual({
      id: null,
      title: "",
      description: "نص",
    });
  });
});
