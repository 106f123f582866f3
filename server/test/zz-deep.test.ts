import { test } from "vitest";
import { makeTestServer } from "/work/wt/srvA/server/test/helpers";
test("x", async () => {
  const s = await makeTestServer();
  for (const body of ["[".repeat(7000) + "]".repeat(7000), '{"a":' .repeat(7000) + "1" + "}".repeat(7000), '{"mobile_number":' + "[".repeat(7000) + "]".repeat(7000) + "}"]) {
  const r = await s.app.inject({ method: "POST", url: "/Velmoro/api/auth/signin", headers: { "content-type": "application/json" }, payload: body });
  console.log(r.statusCode, r.body.slice(0, 200));
  }
  await s.close();
});
