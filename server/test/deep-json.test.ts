/*
 * Checks that JSON nested beyond a limit is refused with a plain client error, both as a request
 * body and inside a form's payload part. One server with a limit of 32 levels serves the route
 * tests, while nestsDeeperThan is also called directly with small texts. Brackets inside strings
 * must not count as nesting in either.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { nestsDeeperThan, TOO_DEEP } from "../src/http/json-body";
import { closeWithFiles, multipart } from "./fines-helpers";
import { createCitizen, makeTestServer, type TestServer } from "./helpers";

const API = "/Velmoro/api";
let server: TestServer;
beforeAll(async () => {
  server = await makeTestServer({ jsonMaxDepth: 32 });
});
afterAll(() => closeWithFiles(server));

/** Deep values of each shape: arrays, objects, and a mix inside a real-looking record. */
const deep = (levels: number) => [
  "[".repeat(levels) + "]".repeat(levels),
  `${'{"a":'.repeat(levels)}1${"}".repeat(levels)}`,
  `{"mobile_number":"07701234567","password":${'[{"x":'.repeat(levels / 2)}0${"}]".repeat(levels / 2)}}`,
];

describe("bodies nested too deep are refused before they are parsed", () => {
  // 40 is a little over the limit of 32, while the larger depths would strain a recursive parser.
  // The mixed shape opens two levels per repeat, so 40 gives 20 repeats inside the outer object,
  // 41 levels in all.
  test.each([40, 7000, 100_000])("%i levels: 400 with a detail on a JSON path", async (levels) => {
    for (const body of deep(levels)) {
      const res = await server.app.inject({
        method: "POST",
        url: `${API}/auth/signin`,
        headers: { "content-type": "application/json" },
        payload: body,
      });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ detail: TOO_DEEP });
    }
  });

  test.each([
    { path: "/ContactUs", status: 422 },
    { path: "/ObjectionTraffic", status: 400 },
  ])(
    "inside a form's payload ($path): the route's own refusal of a malformed payload",
    async ({ path, status }) => {
      const citizen = createCitizen(server.ctx);
      for (const payload of deep(7000)) {
        const form = await multipart({ payload });
        const res = await server.app.inject({
          method: "POST",
          url: `${API}${path}`,
          headers: { ...citizen.auth, ...form.headers },
          payload: form.payload,
        });
        expect(res.statusCode).toBe(status);
        expect(JSON.stringify(res.json())).toContain("غير صالح");
      }
    },
  );

  test("a shallow body with brackets inside its texts is read as before", async () => {
    const res = await server.app.inject({
      method: "POST",
      url: `${API}/auth/signin`,
      headers: { "content-type": "application/json" },
      payload: { mobile_number: "07701234567", password: `${"[{".repeat(100)}\\"${"]}".repeat(100)}` },
    });
    // The password holds 200 opening brackets, far over 32, but the body itself is one level deep.
    // The sign-in may still fail for other reasons.
    expect(res.json()).not.toEqual({ detail: TOO_DEEP });
    expect(res.statusCode).not.toBe(500);
  });
});

describe("nestsDeeperThan", () => {
  // The limit itself is allowed: two levels pass a maximum of 2 and three do not. An escaped quote
  // does not end a string, so the brackets after it stay text. The last row opens four levels, one
  // over its 3.
  test.each([
    ["[[1]]", 2, false],
    ["[[[1]]]", 2, true],
    ['["[[[[[[", {"a": "{{{{"}]', 2, false],
    ['["\\"[[[["]', 1, false],
    ['{"a":[{"b":[]}]}', 3, true],
  ])("%s beyond %i: %s", (text, max, expected) => {
    expect(nestsDeeperThan(text, max)).toBe(expected);
  });
});
