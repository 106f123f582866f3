import { afterEach, describe, expect, test } from "vitest";
import { MESSAGES_TEXT } from "../src/services/contact-messages";
import { addFine } from "../src/services/fines";
import { OBJECTIONS_TOO_OFTEN } from "../src/services/objections";
import { claimStreamTicket, issueStreamTicket } from "../src/services/push-tickets";
import { carOwner, closeWithFiles, objectByReason, sendTextMessage } from "./fines-helpers";
import { makeTestServer, type TestServer } from "./helpers";

const API = "/Velmoro/api";
let server: TestServer | undefined;
afterEach(async () => {
  await closeWithFiles(server);
  server = undefined;
});

type Owner = ReturnType<typeof carOwner>;

/** One write of each kind that costs a row, sent as the client sends it. */
const WRITES: Record<string, { window: number; send: (s: TestServer, o: Owner) => Promise<number> }> = {
  "a contact message without a photo": {
    window: 3_600_000,
    send: async (s, owner) => (await sendTextMessage(s, owner.auth)).statusCode,
  },
  "an objection": {
    window: 3_600_000,
    send: async (s, owner) => {
      const fine = addFine(s.ctx, { carId: owner.car.id, imageCount: 0, notify: false });
      return (await objectByReason(s, owner.auth, fine.id)).statusCode;
    },
  },
  "a push stream ticket": {
    window: 60_000,
    send: async (s, owner) => {
      const res = await s.app.inject({
        method: "POST",
        url: `${API}/push/register`,
        headers: owner.auth,
        payload: { device_token: "device" },
      });
      return res.statusCode;
    },
  },
};

describe("writes that each cost a row have a budget per citizen", () => {
  test.each(Object.keys(WRITES))(
    "%s: 429 past it, another citizen unaffected, again once the window is over",
    async (kind) => {
      const write = WRITES[kind];
      if (!write) throw new Error(kind);
      let clock = Date.now();
      server = await makeTestServer(
        {
          contactMessagesPerHour: 3,
          objectionsPerHour: 3,
          pushTicketsPerMinute: 3,
          accessTokenTtlSeconds: 7200,
        },
        () => clock,
      );
      const [first, second] = [carOwner(server.ctx), carOwner(server.ctx)];
      const statuses = [];
      for (let i = 0; i < 5; i++) statuses.push(await write.send(server, first));
      expect(statuses.map((s) => s < 300)).toEqual([true, true, true, false, false]);
      expect(statuses.at(-1)).toBe(429);
      expect(await write.send(server, second)).toBeLessThan(300);
      clock += write.window;
      expect(await write.send(server, first)).toBeLessThan(300);
    },
  );

  test("the refusals say why, with when to try again", async () => {
    server = await makeTestServer({ contactMessagesPerHour: 0, objectionsPerHour: 0 });
    const owner = carOwner(server.ctx);
    const fine = addFine(server.ctx, { carId: owner.car.id, imageCount: 0, notify: false });
    const [message, objection] = await Promise.all([
      sendTextMessage(server, owner.auth),
      objectByReason(server, owner.auth, fine.id),
    ]);
    expect(message.json()).toEqual({ detail: MESSAGES_TEXT.tooOften });
    expect(objection.json()).toEqual({ detail: OBJECTIONS_TOO_OFTEN });
    for (const res of [message, objection]) expect(Number(res.headers["retry-after"])).toBeGreaterThan(0);
  });
});

describe("what a citizen keeps is counted", () => {
  test("stored contact messages: past the count, 400 with a detail", async () => {
    server = await makeTestServer({ contactMessagesPerCitizen: 2, contactMessagesPerHour: 100 });
    const owner = carOwner(server.ctx);
    const send = WRITES["a contact message without a photo"]?.send;
    if (!send) throw new Error("no write");
    const statuses = [await send(server, owner), await send(server, owner), await send(server, owner)];
    expect(statuses).toEqual([201, 201, 400]);
    expect(await send(server, carOwner(server.ctx))).toBe(201);
  });

  test("unused push tickets: a new one past the count takes the place of the oldest", async () => {
    server = await makeTestServer({ pushTicketsPerCitizen: 2 });
    const { ctx } = server;
    const owner = carOwner(ctx);
    const sessionId = ctx.tokens.verifyAccess(owner.tokens.access)?.sid ?? "";
    const tickets = Array.from({ length: 4 }, () =>
      issueStreamTicket(ctx, owner.id, sessionId, "device", Date.now() + 60_000),
    );
    const rows = ctx.db.prepare("SELECT COUNT(*) AS n FROM push_tickets WHERE citizen_id = ?").get(owner.id);
    expect(rows).toEqual({ n: 2 });
    expect(tickets.map((t) => claimStreamTicket(ctx, t) !== null)).toEqual([false, false, true, true]);
  });
});
