import { expect, test } from "vitest";
import { setupServiceLocator } from "./setup-service-locator";

test("the registry is set up once; a second set-up throws", () => {
  expect(() => setupServiceLocator()).not.toThrow();
  expect(() => setupServiceLocator()).toThrow("already set up");
});
