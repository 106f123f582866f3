/*
 * Sends CORS preflights to a server that lists a single origin, checking that this origin may use
 * each tested method and that another origin gets no permission header.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import { makeTestServer, type TestServer } from "./helpers";

const ORIGIN = "http://localhost:5173";
let server: TestServer;

beforeAll(async () => {
  server = await makeTestServer({ corsOrigins: [ORIGIN] });
});
afterAll(() => server.close());

const preflight = (origin: string, method: string, url: string) =>
  server.app.inject({
    method: "OPTIONS",
    url: `/Velmoro/api${url}`,
    headers: { origin, "access-control-request-method": method },
  });

test.each([
  ["GET", "/auth"],
  ["POST", "/auth/change-password"],
  ["PUT", "/UpdateCar/1"],
  ["DELETE", "/auth/delete-account"],
])("a listed origin may send %s %s", async (method, url) => {
  const answer = await preflight(ORIGIN, method, url);
  expect(answer.headers["access-control-allow-origin"]).toBe(ORIGIN);
  // The header is one comma-separated string. Splitting and trimming it compares whole method
  // names, whatever the spacing.
  expect(
    String(answer.headers["access-control-allow-methods"])
      .split(",")
      .map((m) => m.trim()),
  ).toContain(method);
});

test("any other origin is not let in", async () => {
  // The same method and path pass above for the listed origin, so only the origin can cause the
  // refusal.
  const answer = await preflight("http://elsewhere.example", "DELETE", "/auth/delete-account");
  expect(answer.headers["access-control-allow-origin"]).toBeUndefined();
});
