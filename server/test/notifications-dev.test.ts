/*
 * Drives the development-only endpoints that send notifications, resolve objections and add fines,
 * and checks both their effects and the conditions under which they answer 404. Each test makes
 * its own server after the setup hook has switched the endpoints on through an environment
 * variable; the teardown hook restores the variable and closes the server. Requests made with
 * `inject` come from loopback unless a test names another address. Effects are read back from the
 * database and the fines service, and the last test runs the real command line against a listening
 * port.
 */
import { execFile } from "node:child_process";
import path from "node:path";
import { promisify } from "node:util";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { CAR_TYPES, PLATE_TYPES } from "../src/db/cars.schema";
import { OBJECTION_TYPES } from "../src/db/fines.schema";
import { createCar } from "../src/services/cars";
import { addFine, citizenFines } from "../src/services/fines";
import { lodgeReasonObjection } from "../src/services/objections";
import { createCitizen, makeTestServer, type TestServer } from "./helpers";

const API = "/Velmoro/api";
const run = promisify(execFile);
const KEY = "a-development-key-of-this-checkout";
const withKey = { "x-dev-key": KEY };
const devServer = () => makeTestServer({ devKey: KEY });

let server: TestServer | undefined;
let saved: string | undefined;
// The variable belongs to the whole process, so its former value is kept to be put back after the
// test. It is set before any server is made.
beforeEach(() => {
  saved = process.env.DEV_ENDPOINTS;
  process.env.DEV_ENDPOINTS = "1";
});
afterEach(async () => {
  // Assigning undefined to an entry of process.env would store the text "undefined", so a variable
  // that was unset has to be deleted.
  if (saved === undefined) delete process.env.DEV_ENDPOINTS;
  else process.env.DEV_ENDPOINTS = saved;
  // The command-line test opens a real listener, and a connection kept alive there could hold up
  // the close. Servers reached only through `inject` have no connections to cut.
  server?.app.server.closeAllConnections();
  await server?.close();
  // Cleared so that a test failing before it makes its own server does not lead to this one being
  // closed a second time.
  server = undefined;
});

/**
 * Registers the car through the service, not over HTTP, and returns only its id. The default plate
 * is fixed, so a second car on the same server needs a number of its own, as with 5151 and 5152
 * below.
 */
function carOf(s: TestServer, citizenId: string, plateNumber = 4242) {
  return createCar(s.ctx, citizenId, {
    plateNumber,
    letter: "ب",
    province: "بغداد",
    brand: "كيا",
    ownerName: "مالك",
    modelYear: "2019",
    vinNo: "VIN4242",
    plateTypeId: PLATE_TYPES[0]?.id as string,
    carTypeId: CAR_TYPES[0]?.id as string,
  }).id;
}

/**
 * Reads the table directly, so it shows what was stored without relying on the notification
 * routes. Just two columns are selected, which lets whole rows be compared with `toEqual`.
 */
const inbox = (s: TestServer, citizenId: string) =>
  s.ctx.db
    .prepare("SELECT title, body FROM notifications WHERE citizen_id = ? ORDER BY created_at")
    .all(citizenId);

describe("development endpoints", () => {
  test("a notification for a citizen named by phone number is stored and pushed", async () => {
    server = await devServer();
    const me = createCitizen(server.ctx, { phone: "07709998887" });
    const pushed: unknown[] = [];
    // This one subscription is why `delivered` is 1; in the command-line test nobody subscribes
    // and it is 0, though the notification is stored all the same.
    server.ctx.push.subscribe(me.id, (m) => pushed.push(m));
    const res = await server.app.inject({
      method: "POST",
      url: `${API}/dev/notifications`,
      headers: withKey,
      payload: { citizen: "07709998887", title: "تجربة", body: "نص", data: { k: "v" } },
    });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({ delivered: 1 });
    expect(inbox(server, me.id)).toEqual([{ title: "تجربة", body: "نص" }]);
    expect(pushed).toEqual([{ notification: { title: "تجربة", body: "نص" }, data: { k: "v" } }]);
  });

  test("an objection is resolved by the number the citizen sees, once", async () => {
    server = await devServer();
    const me = createCitizen(server.ctx);
    const fine = addFine(server.ctx, { carId: carOf(server, me.id), imageCount: 0, notify: false });
    const objection = lodgeReasonObjection(server.ctx, me.id, fine.id, OBJECTION_TYPES[0]?.id as string);
    const app = server.app;
    // The request names the objection by `objection_id` with a leading #, while the answer carries
    // its `id`, a separate field.
    const resolve = () =>
      app.inject({
        method: "POST",
        url: `${API}/dev/objections/resolve`,
        headers: withKey,
        payload: { objection: `#${objection.objection_id}`, accepted: false },
      });
    const first = await resolve();
    expect(first.statusCode).toBe(200);
    expect(first.json()).toMatchObject({ id: objection.id, status: "rejected" });
    // The fine was added with `notify: false`, so the one entry here comes from resolving the
    // objection.
    expect(inbox(server, me.id)).toHaveLength(1);
    // An objection that is already settled is refused with a plain text detail and not settled
    // afresh.
    const again = await resolve();
    expect(again.statusCode).toBe(400);
    expect(typeof (again.json() as { detail: unknown }).detail).toBe("string");
  });

  // Each row gives the title, the fields added to the request, the part of the answer to expect
  // and the number of notifications the owner gets.
  test.each([
    [
      "a fine is added on the citizen's first car and the owner is told",
      { amount: 30000, place: "الكرادة", paid: true },
      { effective_amount: 30000, violation_place: "الكرادة", paid: true },
      1,
    ],
    [
      "a fine without pictures is added with --pictures 0",
      { pictures: 0, notify: false },
      { ImgUrlList: [] },
      0,
    ],
  ])("%s", async (_case, fields, fine, told) => {
    server = await devServer();
    const me = createCitizen(server.ctx);
    carOf(server, me.id);
    const res = await server.app.inject({
      method: "POST",
      url: `${API}/dev/fines`,
      headers: withKey,
      payload: { citizen: me.id, ...fields },
    });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject(fine);
    expect(inbox(server, me.id)).toHaveLength(told);
  });

  // An undefined `count` drops out of the JSON body, which leaves the choice to the endpoint; the
  // test after next shows that it then adds 1000.
  const manyFines = (citizen: string, count?: number) =>
    server?.app.inject({
      method: "POST",
      url: `${API}/dev/fines/many`,
      headers: withKey,
      payload: { citizen, count },
    });

  // The last count is random, from 1 to 300, and %i puts it in the title so that a failing run can
  // be repeated.
  test.each([1, 10, 37, 1 + Math.floor(Math.random() * 300)])(
    "%i fines go to a citizen at once, over both cars, sharing a few pictures",
    async (count) => {
      server = await devServer();
      const me = createCitizen(server.ctx);
      const cars = [carOf(server, me.id, 5151), carOf(server, me.id, 5152)];
      const res = await manyFines(me.phone, count);
      expect(res?.statusCode).toBe(201);
      expect(res?.json()).toMatchObject({ added: count, cars: 2 });

      const { tickets, stats } = citizenFines(server.ctx, me.id, "all");
      // Every third fine is paid, rounded up, and every tenth has no picture, rounded down. A
      // count of 37 gives 13 paid, 24 unpaid and 3 without pictures.
      const paid = Math.ceil(count / 3);
      expect(stats).toEqual({ total_tickets: count, paid_tickets: paid, unpaid_tickets: count - paid });
      // A single fine reaches only the first car, so the expected set is cut to one; from two
      // fines on, both cars have some.
      expect(new Set(tickets.map((t) => t.car.id))).toEqual(new Set(cars.slice(0, Math.min(count, 2))));
      const pictures = new Set(tickets.flatMap((t) => t.ImgUrlList));
      expect(pictures.size).toBeLessThanOrEqual(6);
      expect(tickets.filter((t) => t.ImgUrlList.length === 0)).toHaveLength(Math.floor(count / 10));
      // Adding in bulk tells the owner nothing, unlike a single fine with its default settings.
      expect(inbox(server, me.id)).toEqual([]);
    },
  );

  test("a thousand fines unless told; refused without a car or with a count out of range", async () => {
    server = await devServer();
    const me = createCitizen(server.ctx);
    // Asked before the citizen has a car and with no count, so the 400 can only be about the
    // missing car.
    const noCar = await manyFines(me.id);
    expect(noCar?.statusCode).toBe(400);
    carOf(server, me.id);
    // Now a car exists, so 422 is about the count: zero, negative, fractional or too large. The
    // total of 0 that follows shows that none of the four left fines behind.
    for (const count of [0, -3, 1.5, 20_001]) expect((await manyFines(me.id, count))?.statusCode).toBe(422);
    expect(citizenFines(server.ctx, me.id, "all").stats.total_tickets).toBe(0);
    expect((await manyFines(me.id))?.json()).toMatchObject({ added: 1000 });
    expect(citizenFines(server.ctx, me.id, "all").stats.total_tickets).toBe(1000);
  });

  test("they answer only the machine itself", async () => {
    server = await devServer();
    createCitizen(server.ctx, { phone: "07709998887" });
    // The key is right and the endpoints are on, so the remote address is the one reason left to
    // refuse. A 404 looks the same as a route that does not exist.
    const res = await server.app.inject({
      method: "POST",
      url: `${API}/dev/notifications`,
      remoteAddress: "192.168.1.20",
      headers: withKey,
      payload: { citizen: "07709998887", title: "x", body: "" },
    });
    expect(res.statusCode).toBe(404);
  });

  // The key that is one letter longer begins with the right one, so a comparison that stopped at
  // the shorter length would let it in.
  test.each([
    ["no key", {}, KEY],
    ["a wrong key", { "x-dev-key": "a-guess" }, KEY],
    ["a key one letter longer", { "x-dev-key": `${KEY}x` }, KEY],
    ["a server without a key of its own", { "x-dev-key": "" }, ""],
  ])("a loopback caller with %s gets 404 from every one of them", async (_name, headers, devKey) => {
    server = await makeTestServer({ devKey });
    const me = createCitizen(server.ctx, { phone: "07709998887" });
    for (const [url, payload] of [
      ["/dev/notifications", { citizen: me.phone, title: "x", body: "" }],
      ["/dev/objections/resolve", { objection: "#1", accepted: true }],
      ["/dev/objections/list", { citizen: me.phone }],
      ["/dev/fines", { citizen: me.phone }],
      ["/dev/fines/many", { citizen: me.phone }],
    ] as const) {
      const res = await server.app.inject({ method: "POST", url: `${API}${url}`, headers, payload });
      // The second argument puts the route in the failure message, which would otherwise not say
      // which of the five answered.
      expect(res.statusCode, url).toBe(404);
    }
    expect(inbox(server, me.id)).toEqual([]);
  });

  test("they do not exist without DEV_ENDPOINTS=1", async () => {
    // Deleted before the server is made, so the result does not depend on whether the variable is
    // read at start or on each request.
    delete process.env.DEV_ENDPOINTS;
    server = await devServer();
    createCitizen(server.ctx, { phone: "07709998887" });
    const res = await server.app.inject({
      method: "POST",
      url: `${API}/dev/notifications`,
      payload: { citizen: "07709998887", title: "x", body: "" },
    });
    expect(res.statusCode).toBe(404);
  });

  test("the command line reaches them over HTTP", async () => {
    server = await devServer();
    const me = createCitizen(server.ctx, { phone: "07709998887" });
    // Port 0 lets the system pick a free port, which is then read back from `address()`. That can
    // also return null or a pipe name, so the check below narrows the type before `port` is used.
    await server.app.listen({ host: "127.0.0.1", port: 0 });
    const address = server.app.server.address();
    if (!address || typeof address === "string") throw new Error("no address");
    const cli = path.resolve(import.meta.dirname, "../scripts/cli.ts");
    // The child is a separate process and learns the server's URL and key only from its
    // environment; both come after the spread so that they win over inherited values. A non-zero
    // exit rejects the promise and fails the test.
    const { stdout } = await run(
      process.execPath,
      ["--import", "tsx", cli, "notify", "07709998887", "--title", "من سطر الأوامر", "--body", "نص"],
      { env: { ...process.env, DEV_SERVER_URL: `http://127.0.0.1:${address.port}`, DEV_KEY: KEY } },
    );
    // All of stdout is parsed, so the command must print one JSON value and nothing else there.
    expect(JSON.parse(stdout)).toMatchObject({ delivered: 0 });
    expect(inbox(server, me.id)).toEqual([{ title: "من سطر الأوامر", body: "نص" }]);
  });
});
