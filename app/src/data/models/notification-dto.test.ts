/*
 * Checks how notifications and inbox counts decode and are written back, including which absent
 * members become null, which lose their key, and which malformed values throw.
 */
import { describe, expect, test } from "vitest";
import { NotificationCount } from "./notification-count";
import { NotificationDto } from "./notification-dto";

describe("NotificationDto", () => {
  test("a title without a body decodes with a null body and no subject", () => {
    expect(NotificationDto.fromJson({ title: "تنبيه" })).toEqual({
      id: null,
      title: "تنبيه",
      body: null,
      read: null,
      type: null,
    });
  });

  // A null type removes the key from the output, unlike id, title or body, which would be written
  // as null.
  test("writes the subject back only when present", () => {
    const plain = NotificationDto.fromJson({ id: "n1", title: "t", body: "b", read: true });
    expect(NotificationDto.toJson(plain)).toEqual({ id: "n1", title: "t", body: "b", read: true });
    const withType = NotificationDto.fromJson({ id: "n2", type: { id: "o1", type: "objection" } });
    expect(NotificationDto.toJson(withType).type).toEqual({ id: "o1", type: "objection" });
  });

  // The subject may be absent, but once present it is checked in full, so a fault inside it fails
  // the whole notification.
  test.each([
    ["a malformed subject", { type: "objection" }],
    ["a subject with a numeric id", { type: { id: 1, type: "objection" } }],
    ["a read flag as text", { read: "true" }],
  ])("%s fails the decode", (_name, json) => {
    expect(() => NotificationDto.fromJson(json)).toThrow();
  });
});

describe("NotificationCount", () => {
  test.each([
    [{ read: 3 }, { read: 3, notRead: null }],
    [
      { read: 0, not_read: 4 },
      { read: 0, notRead: 4 },
    ],
  ])("%j decodes to %j", (json, expected) => {
    expect(NotificationCount.fromJson(json)).toEqual(expected);
    // The spread comes last so that a given count overrides the null: { read: 3 } expects not_read
    // null, while the second row keeps its 4.
    expect(NotificationCount.toJson(NotificationCount.fromJson(json))).toEqual({
      not_read: null,
      ...json,
    });
  });

  test("a fractional count fails", () => {
    expect(() => NotificationCount.fromJson({ not_read: 1.5 })).toThrow();
  });
});
