/*
 * Checks that news items and contact types accept missing members as null but reject values of the
 * wrong JSON kind.
 */
import { describe, expect, test } from "vitest";
import { ContactUsType } from "./contact-us-type";
import { NewDto } from "./new-dto";

describe("NewDto", () => {
  test("a news object with only a title leaves the other members null", () => {
    expect(NewDto.fromJson({ title: "خبر" })).toEqual({
      id: null,
      title: "خبر",
      description: null,
      image: null,
      date: null,
    });
  });

  // The input gives date before id to show that the order comes from toJson. The keys are compared
  // separately because toEqual ignores key order.
  test("writes the five keys back in order, empty ones as null", () => {
    const json = NewDto.toJson(NewDto.fromJson({ date: "2024-03-05", id: "n1" }));
    expect(Object.keys(json)).toEqual(["id", "title", "description", "image", "date"]);
    expect(json).toEqual({ id: "n1", title: null, description: null, image: null, date: "2024-03-05" });
  });

  // Being optional covers only missing and null, so a present value of another kind still throws.
  test.each([
    ["a numeric id", { id: 7 }],
    ["an image that is an object", { image: { path: "/a.png" } }],
  ])("%s fails the decode", (_name, json) => {
    expect(() => NewDto.fromJson(json)).toThrow();
  });
});

describe("ContactUsType", () => {
  test("keeps id and type, both may be missing", () => {
    expect(ContactUsType.fromJson({ type: "اقتراح" })).toEqual({ id: null, type: "اقتراح" });
    expect(() => ContactUsType.fromJson({ id: 1, type: "اقتراح" })).toThrow();
  });
});
