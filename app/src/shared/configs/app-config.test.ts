/*
 * Checks how the camera server's address is chosen from stubbed build variables; the getter reads
 * them on each access, so a stub set inside a test counts.
 */
import { afterEach, expect, test, vi } from "vitest";
import { AppConfig } from "./app-config";

afterEach(() => {
  vi.unstubAllEnvs();
});

test.each([
  ["the port the build was given", "38701", ":38701"],
  ["the camera server's default without one", "", ":38195"],
])("camera pictures come from the page's host on %s", (_case, port, expected) => {
  // An empty address counts as unset, so the port decides.
  vi.stubEnv("VITE_CAMERA_BASE_URL", "");
  vi.stubEnv("VITE_CAMERA_PORT", port);
  expect(AppConfig.cameraBaseUrl).toBe(`${location.protocol}//${location.hostname}${expected}`);
});

test("a camera server named outright wins over the port", () => {
  // The trailing slash is dropped from the result.
  vi.stubEnv("VITE_CAMERA_BASE_URL", "https://camera.example/");
  vi.stubEnv("VITE_CAMERA_PORT", "38701");
  expect(AppConfig.cameraBaseUrl).toBe("https://camera.example");
});
