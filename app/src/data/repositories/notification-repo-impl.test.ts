// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { addNotification } from "../../../../server/src/services/notifications";
import { captureLog, outcome, startReferenceServer, startStandInServer } from "../../../test/servers";
import type { Result } from "../../core/result";
import { NotificationRepoImpl } from "./notification-repo-impl";

/**
 * The repository takes no address or server, so one instance serves both groups; which server
 * answers depends on the one each group starts in its beforeAll.
 */
const repo = new NotificationRepoImpl();

describe("over the reference server", () => {
  let server: Awaited<ReturnType<typeof startReferenceServer>>;
  let lines: string[];

  beforeAll(async () => {
    server = await startReferenceServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // A new capture for each test, so the list of log labels checked at the end holds only that
    // test's own calls.
    lines = captureLog();
  });

  test("the inbox, its unread count, and marking it read", async () => {
    // Exact empty answers come first, because the counts below assume an inbox that started with
    // nothing in it.
    expect(outcome(await repo.getNotification())).toEqual({ value: [] });
    expect(outcome(await repo.getReadNotification())).toEqual({ value: { read: 0, notRead: 0 } });

    // Between 2 and 9 titles: a random 0.5 gives 2 + floor(4) = 6. The index in each title keeps
    // them distinct, so a lost or doubled entry shows up in the comparison.
    const titles = Array.from({ length: 2 + Math.floor(Math.random() * 8) }, (_, i) => `تنبيه ${i}`);
    for (const title of titles) {
      addNotification(server.ctx, server.citizen.id, {
        title,
        body: `نص ${title}`,
        subject: { id: "o1", type: "objection" },
      });
    }
    const inbox = outcome(await repo.getNotification()) as { value: { title: string; body: string }[] };
    // Both sides are sorted, so this fixes which entries arrive and not their order. The titles
    // are copied first because sort works in place.
    expect(inbox.value.map((n) => n.title).sort()).toEqual([...titles].sort());
    expect(
      inbox.value.every((n) => Object.keys(n).join() === "title,body" && n.body === `نص ${n.title}`),
    ).toBe(true);
    // Fetching the inbox marks nothing as read: with 6 titles the count is still 0 read and 6 not
    // read, until the update below turns it into 6 and 0.
    expect(outcome(await repo.getReadNotification())).toEqual({ value: { read: 0, notRead: titles.length } });

    expect(outcome(await repo.updateReadNotification({ read: true }))).toEqual({ value: true });
    expect(outcome(await repo.getReadNotification())).toEqual({ value: { read: titles.length, notRead: 0 } });

    // One label for each of the six calls above, in call order. A call added to this test needs
    // its label added here too.
    const answers = lines.filter((line) => line.includes("RESPONSE : "));
    expect(answers.map((line) => line.split(" : ")[0])).toEqual([
      "GET NOTIFICATION RESPONSE",
      "GET READ NOTIFICATION RESPONSE",
      "GET NOTIFICATION RESPONSE",
      "GET READ NOTIFICATION RESPONSE",
      "UPDATE READ NOTIFICATION RESPONSE",
      "GET READ NOTIFICATION RESPONSE",
    ]);
  });
});

describe("answers of other shapes", () => {
  let standIn: Awaited<ReturnType<typeof startStandInServer>>;

  beforeAll(async () => {
    standIn = await startStandInServer();
  });
  afterAll(() => standIn.close());
  beforeEach(() => {
    captureLog();
    standIn.received.length = 0;
  });

  test("marking read posts an empty JSON object with the given query, and ignores the answer", async () => {
    standIn.answer("/read_update", "whatever");
    expect(outcome(await repo.updateReadNotification({ read: true }))).toEqual({ value: true });
    // Comparing the whole list also proves that a single request went out, with the query in the
    // URL and not in the body.
    expect(standIn.received).toEqual([
      { method: "POST", url: "/Velmoro/api/read_update?read=true", body: {} },
    ]);
  });

  // A missing count becomes null, while a real 0 stays 0, so "unknown" and "none" remain distinct.
  test.each([
    [{ read: 3 }, { read: 3, notRead: null }],
    [
      { read: 0, not_read: 4 },
      { read: 0, notRead: 4 },
    ],
    [{}, { read: null, notRead: null }],
  ])("the count %j reads as %j", async (body, count) => {
    standIn.answer("/ReadNotifications", body);
    expect(outcome(await repo.getReadNotification())).toEqual({ value: count });
  });

  const count = (): Promise<Result<unknown>> => repo.getReadNotification();
  const inbox = (): Promise<Result<unknown>> => repo.getNotification();
  // Numbers and flags written as text are not converted, and one bad entry fails the whole list:
  // in the third row the plain first entry is not returned by itself.
  test.each([
    ["/ReadNotifications", count, { read: 0, not_read: "4" }],
    ["/ReadNotifications", count, [{ not_read: 4 }]],
    ["/GetNotification", inbox, [{ title: "a" }, { title: "b", type: "objection" }]],
    ["/GetNotification", inbox, [{ title: "a", read: "false" }]],
    ["/GetNotification", inbox, { items: [] }],
  ])("%s answering %j fails with the decoding error's text", async (path, read, body) => {
    standIn.answer(path, body);
    const result = outcome(await read());
    expect(result).toHaveProperty("failure");
    // The failure text must itself be the JSON list of decoding issues; a plain message, such as
    // one for a failed request, would make this parse throw.
    const issues = JSON.parse((result as { failure: string }).failure) as { code: string }[];
    expect(issues.length).toBeGreaterThan(0);
  });

  test("an entry with a title and no body keeps the body empty", async () => {
    standIn.answer("/GetNotification", [{ id: "n1", title: "تنبيه", read: false }]);
    // The body has to be null explicitly, since toEqual would accept an undefined one only against
    // a missing key.
    expect(outcome(await repo.getNotification())).toEqual({ value: [{ title: "تنبيه", body: null }] });
  });
});
