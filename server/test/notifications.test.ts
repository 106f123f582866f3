/*
 * Runs the citizen's notification inbox end to end: entries are written straight into a test
 * server's context through the service function and read back by requests injected into that same
 * server. Answers go through the client app's own decoders, so a changed answer format that the
 * client cannot follow fails here. Each test calls setup() first, because the request helpers and
 * createCitizen work on the shared `server` it assigns. The clock is the shared `t`, which moves
 * only when a test adds to it and is not reset between tests.
 */
import { afterEach, describe, expect, test } from "vitest";
import { NotificationCount } from "../../app/src/data/models/notification-count";
import { NotificationDto } from "../../app/src/data/models/notification-dto";
import { DEMO_CITIZEN_WITH_CARS, DEMO_CITIZEN_WITHOUT_CAR } from "../src/seed/demo-ids";
import { seedNotifications } from "../src/seed/notifications";
import { addNotification } from "../src/services/notifications";
import { createCitizen, makeTestServer, type TestServer } from "./helpers";

const API = "/Velmoro/api";

let server: TestServer;
/**
 * Date.UTC counts months from 0, so the clock starts on 1 March 2026 at 09:00 UTC.
 */
let t = Date.UTC(2026, 2, 1, 9);
afterEach(async () => {
  // The `?.` covers a first setup() that failed before it assigned a server.
  await server?.close();
});

async function setup() {
  // The server gets a function and not the number, so a later `t += 1000` reaches a server that is
  // already running.
  server = await makeTestServer({}, () => t);
  return server;
}

/** The client's own decoding, as its repository runs it on each answer. */
const list = async (auth: Record<string, string>) => {
  const res = await server.app.inject({ method: "GET", url: `${API}/GetNotification`, headers: auth });
  expect(res.statusCode).toBe(200);
  return (res.json() as unknown[]).map(NotificationDto.fromJson);
};
const count = async (auth: Record<string, string>) => {
  // This route answers with the two counts, not with the notifications themselves.
  const res = await server.app.inject({ method: "GET", url: `${API}/ReadNotifications`, headers: auth });
  expect(res.statusCode).toBe(200);
  return NotificationCount.fromJson(res.json());
};
/**
 * The flag travels as text in the query string and the body stays an empty object. The raw
 * response is returned, so callers check the status themselves.
 */
const markRead = (auth: Record<string, string>, read = "true") =>
  server.app.inject({
    method: "POST",
    url: `${API}/read_update`,
    query: { read },
    headers: auth,
    payload: {},
  });

describe("notification inbox", () => {
  test("lists the citizen's own notifications newest first, with read marks and subjects", async () => {
    await setup();
    const me = createCitizen(server.ctx);
    const other = createCitizen(server.ctx);
    addNotification(server.ctx, me.id, { title: "الأولى", body: "نص 1" });
    // One second between entries gives each its own time. With a standing clock all three would
    // share one, and their times could not decide the order.
    t += 1000;
    addNotification(server.ctx, other.id, { title: "لغيري", body: "-" });
    t += 1000;
    addNotification(server.ctx, me.id, {
      title: "الثانية",
      body: "نص 2",
      subject: { id: "obj-7", type: "objection" },
    });

    const items = await list(me.auth);
    expect(items.map((n) => n.title)).toEqual(["الثانية", "الأولى"]);
    // What the service takes as `subject` comes out of the client's decoder as `type`; an entry
    // added without one must decode to null.
    expect(items[0]).toMatchObject({ body: "نص 2", read: false, type: { id: "obj-7", type: "objection" } });
    expect(items[1]?.type).toBeNull();
    expect(items.every((n) => typeof n.id === "string")).toBe(true);
  });

  test("an empty inbox is an empty list and zero counts", async () => {
    await setup();
    const me = createCitizen(server.ctx);
    expect(await list(me.auth)).toEqual([]);
    expect(await count(me.auth)).toEqual({ read: 0, notRead: 0 });
  });

  test("marking read clears the unread count of the caller only; new ones count again", async () => {
    await setup();
    const me = createCitizen(server.ctx);
    const other = createCitizen(server.ctx);
    for (const title of ["أ", "ب", "ج"]) addNotification(server.ctx, me.id, { title, body: "" });
    addNotification(server.ctx, other.id, { title: "د", body: "" });
    expect(await count(me.auth)).toEqual({ read: 0, notRead: 3 });

    const res = await markRead(me.auth);
    expect(res.statusCode).toBe(200);
    expect(NotificationCount.fromJson(res.json())).toEqual({ read: 3, notRead: 0 });
    // `every` also holds for an empty list; the count of 3 read entries checked just before rules
    // that case out.
    expect((await list(me.auth)).every((n) => n.read === true)).toBe(true);
    expect(await count(other.auth)).toEqual({ read: 0, notRead: 1 });

    // Marking covers only the entries present at that moment: the earlier three stay read and this
    // one raises the unread count from 0 to 1.
    addNotification(server.ctx, me.id, { title: "هـ", body: "" });
    expect(await count(me.auth)).toEqual({ read: 3, notRead: 1 });
  });

  test.each([
    ["True", 0],
    ["1", 0],
    ["false", 2],
  ])("read=%s leaves %i unread", async (value, unread) => {
    await setup();
    const me = createCitizen(server.ctx);
    addNotification(server.ctx, me.id, { title: "أ", body: "" });
    addNotification(server.ctx, me.id, { title: "ب", body: "" });
    // Both entries start unread, so the "false" row would pass even if the route did nothing.
    // Marking them read first means "false" has to bring the count from 0 back to 2.
    await markRead(me.auth, "true");
    expect((await markRead(me.auth, value)).statusCode).toBe(200);
    expect((await count(me.auth)).notRead).toBe(unread);
  });

  test.each([
    ["no read value", undefined],
    ["a read value that is no flag", "maybe"],
  ])("marking with %s is a 422 whose last message the client shows", async (_name, read) => {
    await setup();
    const me = createCitizen(server.ctx);
    // Built by hand instead of with markRead(), whose default parameter would turn an undefined
    // `read` into "true".
    const res = await server.app.inject({
      method: "POST",
      url: `${API}/read_update`,
      query: read === undefined ? {} : { read },
      headers: me.auth,
      payload: {},
    });
    expect(res.statusCode).toBe(422);
    const detail = (res.json() as { detail: { msg: unknown }[] }).detail;
    // An empty `detail` list fails here too, since `at(-1)` then gives undefined and typeof gives
    // "undefined".
    expect(typeof detail.at(-1)?.msg).toBe("string");
  });

  test.each([
    ["GET", "/GetNotification"],
    ["GET", "/ReadNotifications"],
    ["POST", "/read_update?read=true"],
  ] as const)("%s %s without a token is a 401 with a detail text", async (method, path) => {
    await setup();
    const res = await server.app.inject({ method, url: `${API}${path}` });
    expect(res.statusCode).toBe(401);
    // For a missing token `detail` is plain text, unlike the list of messages that comes with a
    // 422.
    expect(typeof (res.json() as { detail: unknown }).detail).toBe("string");
  });

  test("addNotification pushes title, body and data to the citizen's devices", async () => {
    await setup();
    const me = createCitizen(server.ctx);
    const received: unknown[] = [];
    // The subscription has to exist before the notification is added. `received` is checked
    // without any wait, so delivery must happen inside the addNotification call.
    server.ctx.push.subscribe(me.id, (m) => received.push(m));
    const result = addNotification(server.ctx, me.id, { title: "ع", body: "ن", data: { fine_id: "f1" } });
    expect(result.delivered).toBe(1);
    expect(received).toEqual([{ notification: { title: "ع", body: "ن" }, data: { fine_id: "f1" } }]);
    expect((await list(me.auth))[0]?.id).toBe(result.id);
  });

  test("the demo inboxes have unread entries", async () => {
    await setup();
    // seedNotifications takes nothing but the context, so the citizens must carry the demo ids for
    // its entries to land in their inboxes.
    const withCars = createCitizen(server.ctx, { id: DEMO_CITIZEN_WITH_CARS });
    const withoutCar = createCitizen(server.ctx, { id: DEMO_CITIZEN_WITHOUT_CAR });
    seedNotifications(server.ctx);
    const a = await count(withCars.auth);
    expect(a.notRead).toBeGreaterThan(0);
    expect(a.read).toBeGreaterThan(0);
    expect((await count(withoutCar.auth)).notRead).toBeGreaterThan(0);
    // Ties the two routes together: each listed entry is counted either as read or as unread. The
    // fallbacks to 0 are for the client's model, whose counts may be absent.
    expect((await list(withCars.auth)).length).toBe((a.read ?? 0) + (a.notRead ?? 0));
  });
});
