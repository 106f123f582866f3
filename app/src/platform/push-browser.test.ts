// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { buildApp } from "../../../server/src/app";
import { createCitizen, makeTestServer, type TestServer } from "../../../server/test/helpers";
import { FetchEventSource } from "../../test/fetch-event-source";
import type { PushMessage } from "./push";
import { setPushAddresses, setPushAuthToken, setPushSessionRenewal } from "./push";
import { BrowserPushMessaging } from "./push-browser";
import type { PushChannel } from "./push-stream";

/**
 * Replaced by the restart test, so helpers read it at call time and must not keep a copy.
 */
let server: TestServer;
let base = "";
/**
 * Read through the function given to setPushAuthToken, so assigning it changes the session's token
 * without telling the messaging service; a test that switches citizens calls sessionChanged
 * afterwards.
 */
let bearer = "";
let messaging: BrowserPushMessaging | undefined;

/**
 * Call it only once beforeEach has set the base address, because the URLs are fixed when the
 * channel is made. Each channel gets its own empty storage, so nothing kept by one test's service
 * is found by the next.
 */
function channel(): PushChannel {
  const kept = new Map<string, string>();
  return {
    apiBaseUrl: `${base}/Velmoro/api`,
    pushStreamUrl: `${base}/Velmoro/api/push/stream`,
    fetch: (url, init) => fetch(url, init),
    EventSource: FetchEventSource,
    storage: { getItem: (key) => kept.get(key) ?? null, setItem: (key, value) => kept.set(key, value) },
  };
}

beforeEach(async () => {
  server = await makeTestServer();
  // Port 0 lets the system pick a free port; the real one is read back below to build the base
  // address.
  await server.app.listen({ host: "127.0.0.1", port: 0 });
  const address = server.app.server.address();
  if (!address || typeof address === "string") throw new Error("no address");
  base = `http://127.0.0.1:${address.port}`;
  bearer = "";
  setPushAuthToken(() => bearer);
});

// The order matters: the bearer is cleared before sessionChanged, so the service finds no session
// to reconnect with, and the connections are cut before the server closes, since an open stream
// can hold up an HTTP server's shutdown. The renewal callback is reset too, because it is shared
// by all tests rather than tied to one service.
afterEach(async () => {
  setPushSessionRenewal(async () => false);
  bearer = "";
  messaging?.sessionChanged();
  messaging = undefined;
  server.app.server.closeAllConnections();
  await server.close();
});

/**
 * Checks first and sleeps 20 ms between tries, so a condition that already holds returns at once.
 * The check runs on every try, side effects included: one built on streamsOf sends a probe each
 * time. On timeout the error names what was awaited.
 */
async function until(check: () => boolean, what: string, ms = 5000) {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`not within ${ms} ms: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** How many streams the citizen has open now, found by sending them a data-only message. */
const streamsOf = (citizenId: string) => server.ctx.push.send(citizenId, { data: { probe: "1" } });

/**
 * Creates the citizen on the server but leaves the shared bearer alone; the test decides when this
 * citizen becomes the signed-in one.
 */
function signedIn() {
  const citizen = createCitizen(server.ctx);
  return { ...citizen, bearer: citizen.tokens.access };
}

/**
 * The returned array is live: messages that arrive later are appended to it. It also collects the
 * probes streamsOf sends.
 */
function listen(target: BrowserPushMessaging) {
  const received: PushMessage[] = [];
  target.onMessage((message) => received.push(message));
  return received;
}

/**
 * Probes carry no notification and drop out here, so tests count titles rather than received
 * messages.
 */
const titles = (received: PushMessage[]) =>
  received.flatMap((m) => (m.notification ? [m.notification.title] : []));

describe("BrowserPushMessaging", () => {
  test("a message on the citizen's stream reaches the listeners with its notification and data", async () => {
    const citizen = signedIn();
    bearer = citizen.bearer;
    messaging = new BrowserPushMessaging(channel());
    const received = listen(messaging);
    // A message sent before the stream is open would have no stream to travel on, so the test
    // waits until the server counts one.
    await until(() => streamsOf(citizen.id) === 1, "stream open");

    server.ctx.push.send(citizen.id, {
      notification: { title: "مخالفة", body: "سجلت" },
      data: { kind: "ticket" },
    });
    await until(() => titles(received).length === 1, "message delivered");
    // The last entry is the real message: the probes from the wait above were sent before it and
    // may fill the earlier places.
    expect(received.at(-1)).toMatchObject({
      notification: { title: "مخالفة", body: "سجلت" },
      data: { kind: "ticket" },
    });
  });

  test("the browser's own channel reaches the addresses, through the HTTP stack, start-up hands over, though they come later", async () => {
    const kept = new Map<string, string>();
    vi.stubGlobal("EventSource", FetchEventSource);
    vi.stubGlobal("localStorage", {
      getItem: (key: string) => kept.get(key) ?? null,
      setItem: (key: string, value: string) => kept.set(key, value),
    });
    // The stubs and the addresses are global to the module, so they are undone even when an
    // assertion fails.
    try {
      const citizen = signedIn();
      // A sign-in's device token can make the service before start-up has handed the addresses over.
      messaging = new BrowserPushMessaging();
      const sent: string[] = [];
      setPushAddresses({
        apiBaseUrl: `${base}/Velmoro/api`,
        pushStreamUrl: `${base}/Velmoro/api/push/stream`,
        // Records the method and path without the host, since the port differs from run to run.
        fetch: (url, init) => {
          sent.push(`${init.method} ${new URL(url).pathname}`);
          return fetch(url, init);
        },
      });
      bearer = citizen.bearer;
      listen(messaging);
      await until(() => streamsOf(citizen.id) === 1, "stream open at the handed addresses");
      // Exactly one registration goes through the handed-over fetch; opening the stream doesn't
      // use it.
      expect(sent).toEqual(["POST /Velmoro/api/push/register"]);
    } finally {
      // The stream is closed while the stubs are still in place; only then are the addresses and
      // globals restored.
      bearer = "";
      messaging?.sessionChanged();
      setPushAddresses({ apiBaseUrl: "", pushStreamUrl: "" });
      vi.unstubAllGlobals();
    }
  });

  test("a dropped stream reconnects, again after a second drop", { timeout: 15_000 }, async () => {
    const citizen = signedIn();
    bearer = citizen.bearer;
    messaging = new BrowserPushMessaging(channel());
    const received = listen(messaging);
    // Rounds 2 and 3 can only pass on a stream opened after a drop, so two reconnections are
    // proved; the drop that ends round 3 isn't followed up.
    for (const round of [1, 2, 3]) {
      await until(() => streamsOf(citizen.id) === 1, `stream open, round ${round}`);
      server.ctx.push.send(citizen.id, { notification: { title: `round ${round}`, body: "" }, data: {} });
      await until(() => titles(received).includes(`round ${round}`), `message of round ${round}`);
      // The network drops every connection the server holds.
      server.app.server.closeAllConnections();
      // Without this wait the next round could count the old stream before the server has noticed
      // its end, and send its message into a dead connection.
      await until(() => streamsOf(citizen.id) === 0, "stream dropped");
    }
    expect(titles(received)).toEqual(["round 1", "round 2", "round 3"]);
  });

  test("a server restart ends the stream; the device registers again once the server is back", {
    timeout: 15_000,
  }, async () => {
    const citizen = signedIn();
    bearer = citizen.bearer;
    messaging = new BrowserPushMessaging(channel());
    const received = listen(messaging);
    await until(() => streamsOf(citizen.id) === 1, "stream open");

    // The channel's URLs were built with this port, so the restarted server has to listen on the
    // same one.
    const port = Number(new URL(base).port);
    server.app.server.closeAllConnections();
    await server.app.close();
    // Down for longer than the first pause, so at least one registration is refused.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // Built on the same context, which holds the citizen and the token, so the device can register
    // again without a new sign-in.
    const restarted = await buildApp(server.ctx);
    await restarted.listen({ host: "127.0.0.1", port });
    // Keeps the shared variable on the running app, so the clean-up cuts the connections of the
    // restarted server.
    server = { ...server, app: restarted };

    await until(() => streamsOf(citizen.id) === 1, "stream open again", 8000);
    server.ctx.push.send(citizen.id, { notification: { title: "بعد العودة", body: "" }, data: {} });
    await until(() => titles(received).includes("بعد العودة"), "message after the restart");
  });

  test("listeners added while the registration is in flight share one stream", async () => {
    const citizen = signedIn();
    bearer = citizen.bearer;
    messaging = new BrowserPushMessaging(channel());
    const home = listen(messaging);
    const inbox = listen(messaging);
    // At least one, not exactly one: a surplus stream should fail the exact check below instead of
    // running this wait into its timeout.
    await until(() => streamsOf(citizen.id) >= 1, "stream open");
    // Gives a second registration, if there were one, time to open its stream before the count.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(streamsOf(citizen.id)).toBe(1);

    server.ctx.push.send(citizen.id, { notification: { title: "مرة واحدة", body: "" }, data: {} });
    await until(() => titles(home).length > 0 && titles(inbox).length > 0, "message delivered");
    // Leaves time for a duplicate delivery, which would show up as a second title in either list.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect([titles(home), titles(inbox)]).toEqual([["مرة واحدة"], ["مرة واحدة"]]);
  });

  test("without a session nothing connects", async () => {
    const citizen = signedIn();
    messaging = new BrowserPushMessaging(channel());
    listen(messaging);
    // Something that must not happen can't be waited for, so the test allows a fixed pause and
    // then counts.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(streamsOf(citizen.id)).toBe(0);
  });

  test("a session change closes the old citizen's stream and opens the new one's", async () => {
    const first = signedIn();
    const second = signedIn();
    bearer = first.bearer;
    messaging = new BrowserPushMessaging(channel());
    const received = listen(messaging);
    await until(() => streamsOf(first.id) === 1, "first citizen's stream");

    // Signed out: no stream delivers to this device any more.
    bearer = "";
    // Comes after the bearer is changed, so that whatever the service does next reads the new
    // session state.
    messaging.sessionChanged();
    await until(() => streamsOf(first.id) === 0, "first citizen's stream closed");
    // A reconnection under the old session would show within this pause; the count is then taken
    // again.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(streamsOf(first.id)).toBe(0);

    // Another citizen signs in during the same run.
    bearer = second.bearer;
    messaging.sessionChanged();
    await until(() => streamsOf(second.id) === 1, "second citizen's stream");
    // Sent before the second citizen's message, so a wrongly delivered one has had its chance to
    // arrive when the negative check runs.
    server.ctx.push.send(first.id, { notification: { title: "للأول", body: "" }, data: {} });
    server.ctx.push.send(second.id, { notification: { title: "للثاني", body: "" }, data: {} });
    await until(() => titles(received).includes("للثاني"), "second citizen's message");
    expect(titles(received)).not.toContain("للأول");
  });

  test("a session change while a registration is in flight leaves only the new session's stream", async () => {
    const first = signedIn();
    const second = signedIn();
    bearer = first.bearer;
    messaging = new BrowserPushMessaging(channel());
    listen(messaging);
    bearer = second.bearer;
    // Nothing is awaited since listen, so no answer to a first registration can have been handled
    // yet.
    messaging.sessionChanged();
    await until(() => streamsOf(second.id) === 1, "second citizen's stream");
    // Allows a late answer to the first citizen's registration to open a stream, which the count
    // of 0 would then expose.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect([streamsOf(first.id), streamsOf(second.id)]).toEqual([0, 1]);
  });

  describe("after the session's token changed", () => {
    /** The channel, noting the bearer token of every registration. */
    function recordingChannel() {
      const registered: string[] = [];
      // Hides the outer base address inside this function only; channel() still reads the outer
      // one.
      const base = channel();
      return {
        registered,
        channel: {
          ...base,
          fetch: (url: string, init: RequestInit) => {
            // Headers accepts every form the init may use and ignores the case of names; a
            // registration without the header is noted as an empty text.
            registered.push(new Headers(init.headers).get("authorization") ?? "");
            return base.fetch(url, init);
          },
        } satisfies PushChannel,
      };
    }

    test("a bearer the server refuses is renewed, and the stream registers with the new one at once", async () => {
      const citizen = signedIn();
      // The server never issued this text as a token, so it refuses it.
      const expired = "an-access-token-that-expired";
      bearer = expired;
      const renewals: string[] = [];
      setPushSessionRenewal(async (rejected) => {
        renewals.push(rejected);
        // The new bearer is set before the promise resolves to true, so the retry that follows
        // already reads it.
        bearer = citizen.bearer;
        return true;
      });
      const { registered, channel: recording } = recordingChannel();
      messaging = new BrowserPushMessaging(recording);
      const received = listen(messaging);

      await until(() => streamsOf(citizen.id) === 1, "stream open with the renewed token", 3000);
      // The callback gets the bare token, without the "Bearer " prefix that the recorded header
      // carries.
      expect(renewals).toEqual([expired]);
      expect(registered).toEqual([`Bearer ${expired}`, `Bearer ${citizen.bearer}`]);
      server.ctx.push.send(citizen.id, { notification: { title: "مخالفة", body: "سجلت" }, data: {} });
      await until(() => titles(received).length === 1, "message delivered");
    });

    test("a renewal that fails leaves the stream to its next try, and a session that ended asks no more", async () => {
      const citizen = signedIn();
      bearer = "an-access-token-that-expired";
      let renewals = 0;
      setPushSessionRenewal(async () => {
        renewals++;
        return false;
      });
      const { registered, channel: recording } = recordingChannel();
      messaging = new BrowserPushMessaging(recording);
      listen(messaging);
      await until(() => renewals === 1, "renewal asked for");
      // A renewal that gives false triggers no immediate second registration, unlike the
      // successful one in the test above.
      expect(registered).toHaveLength(1);
      expect(streamsOf(citizen.id)).toBe(0);
    });

    test("a stream the server ends after a refresh comes back with the new token", {
      timeout: 15_000,
    }, async () => {
      const citizen = signedIn();
      bearer = citizen.bearer;
      const { registered, channel: recording } = recordingChannel();
      messaging = new BrowserPushMessaging(recording);
      const received = listen(messaging);
      await until(() => streamsOf(citizen.id) === 1, "stream open");

      // A request of the app's refreshed the session; the server then ends the old token's stream.
      const renewed = server.ctx.tokens.rotate(citizen.tokens.refresh);
      if (!renewed) throw new Error("the refresh was refused");
      // sessionChanged is deliberately not called: the service has to pick up the new token by
      // itself when it reconnects.
      bearer = renewed.access;
      server.app.server.closeAllConnections();

      // Waits for the new registration before counting streams, so that the old stream can't be
      // mistaken for the new one.
      await until(
        () => registered.at(-1) === `Bearer ${renewed.access}`,
        "registered with the new token",
        5000,
      );
      await until(() => streamsOf(citizen.id) === 1, "stream open again", 5000);
      server.ctx.push.send(citizen.id, { notification: { title: "مخالفة", body: "سجلت" }, data: {} });
      await until(() => titles(received).length === 1, "message delivered");
    });
  });
});
