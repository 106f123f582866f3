/*
 * Checks how phone push messages are converted, shown and handed on, with fake plugins standing in
 * for the device. Where the whole set-up matters, a test builds it through `phone`, delivers an
 * event on the fake messaging plugin and looks at what the fake tray posted or the listeners
 * received. Conversion is tested directly through `toMessage`, and the permission and
 * failed-presentation tests build `NativePushMessaging` alone. The notification switches live in
 * the shared `AppData`, so they are set again before each test.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { FakeLocalNotificationsPlugin, FakeMessagingPlugin } from "../../test/fake-notification-plugins";
import { NotificationFirebase } from "../shared/helpers/notification-firebase";
import { AppData } from "../storage/app-data";
import { NativeLocalNotifications } from "./local-notifications";
import { NativePushMessaging, toMessage } from "./push-native";

/** A phone: the push layer and the tray over fake plugins, set up as start-up does. */
async function phone(platform: "android" | "ios") {
  const messaging = new FakeMessagingPlugin();
  const trayPlugin = new FakeLocalNotificationsPlugin();
  const tray = new NativeLocalNotifications(platform, async () => trayPlugin.port);
  // The third argument replaces the default presenter, so what this layer shows on iOS lands in
  // the same fake tray that the set-up below uses.
  const push = new NativePushMessaging(messaging.port, platform, (n) => tray.show(n));
  await new NotificationFirebase(
    async () => push,
    () => tray,
    true,
  ).initializeCloudMessage();
  return { messaging, trayPlugin, push };
}

/**
 * Presenting is started without being awaited, so its result comes after `deliver` returns. A zero
 * timer fires only once the pending promise callbacks have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("phone push messages", () => {
  beforeEach(() => {
    AppData.notificationOn = true;
    AppData.notificationSound = true;
    vi.spyOn(console, "info").mockImplementation(() => {});
  });

  // An Android message without any of the extra fields still gets an empty section, `{}`, whereas
  // an iOS message gets none at all.
  test.each([
    {
      platform: "android",
      notification: { id: "a", title: "t", body: "b", tag: "fine", clickAction: "OPEN" },
      android: { tag: "fine", clickAction: "OPEN" },
    },
    { platform: "android", notification: { id: "a", title: "t" }, android: {} },
    { platform: "ios", notification: { id: "a", title: "t", body: "b", subtitle: "s" }, android: undefined },
  ])("a $platform message's Android section: $android", ({ platform, notification, android }) => {
    expect(toMessage(notification, platform).notification?.android).toEqual(android);
  });

  test.each(["android", "ios"])("a data-only message on %s has no display part", (platform) => {
    // With neither title nor body defined, `hasDisplay` is false, so the display part is undefined
    // rather than a pair of empty strings.
    expect(toMessage({ id: "d", data: { ticket: "42" } }, platform)).toEqual({
      messageId: "d",
      notification: undefined,
      data: { ticket: "42" },
    });
  });

  test.each([
    { platform: "android", on: true, sound: true, shown: 1, named: undefined },
    // Android shows foreground messages whatever the switches say; its channel decides sound.
    { platform: "android", on: false, sound: false, shown: 1, named: undefined },
    { platform: "ios", on: true, sound: true, shown: 1, named: "default" },
    { platform: "ios", on: true, sound: false, shown: 1, named: undefined },
    { platform: "ios", on: false, sound: true, shown: 0, named: undefined },
  ])(
    "$platform with notifications on=$on, sound=$sound shows a foreground message $shown time(s)",
    async ({ platform, on, sound, shown, named }) => {
      // The switches must be set before `phone`, because the set-up runs inside it.
      AppData.notificationOn = on;
      AppData.notificationSound = sound;
      const { messaging, trayPlugin } = await phone(platform as "android" | "ios");
      messaging.deliver("notificationReceived", { id: "m1", title: "مخالفة جديدة", body: "سجلت مخالفة" });
      await settle();
      // `NativePushMessaging` presents by itself only on iOS, so the Android post comes through
      // the tray given to the set-up. On iOS, the post depends on the `alert` option, which starts
      // as false.
      expect(trayPlugin.posted).toHaveLength(shown);
      if (shown) {
        expect(trayPlugin.posted[0]).toMatchObject({
          title: "مخالفة جديدة",
          body: "سجلت مخالفة",
          channelId: "high_importance_channel",
          sound: named,
        });
      }
    },
  );

  test.each(["android", "ios"] as const)(
    "on %s every message reaches the app's own listeners",
    async (platform) => {
      const { messaging, push } = await phone(platform);
      const received: string[] = [];
      const opened: string[] = [];
      push.onMessage((m) => received.push(m.messageId));
      push.onMessageOpenedApp((m) => opened.push(m.messageId));
      messaging.deliver("notificationReceived", { id: "m1", title: "t", body: "b" });
      messaging.deliver("notificationReceived", { id: "m2", data: {} });
      messaging.deliver("notificationActionPerformed", { id: "m3", title: "t", body: "b" });
      // No `settle` is needed, as listeners are called within `deliver` itself. Both subscriptions
      // call `listen`, whose guard keeps one plugin listener per event; a second one would give m1
      // twice. The data-only m2 arrives too.
      expect(received).toEqual(["m1", "m2"]);
      expect(opened).toEqual(["m3"]);
    },
  );

  test("two messages in a row on Apple phones are two notifications", async () => {
    const { messaging, trayPlugin } = await phone("ios");
    // Both deliveries carry the id m1 on purpose. The running `presented` counter is appended to
    // it, giving for example "m1#1" and "m1#2", so the second does not take the place of the
    // first.
    messaging.deliver("notificationReceived", { id: "m1", title: "t", body: "b" });
    messaging.deliver("notificationReceived", { id: "m1", title: "t", body: "b" });
    await settle();
    expect(new Set(trayPlugin.posted.map((n) => n.id)).size).toBe(2);
  });

  test.each([
    ["granted", "granted"],
    ["denied", "denied"],
    ["prompt-with-rationale", "prompt"],
  ])("set-up asks the system for the notification permission (%s)", async (answer, state) => {
    const messaging = new FakeMessagingPlugin();
    messaging.permissionAnswer = answer;
    const push = new NativePushMessaging(messaging.port, "android", async () => {});
    const request = {
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    };
    // An answer other than "granted" or "denied" becomes "prompt", as "prompt-with-rationale" does
    // here.
    expect(await push.requestPermission(request)).toBe(state);
    expect(messaging.permissionRequests).toBe(1);
  });

  test("a failed presentation is not reported and the message still reaches the listeners", async () => {
    const messaging = new FakeMessagingPlugin();
    const push = new NativePushMessaging(messaging.port, "ios", () => Promise.reject(new Error("tray")));
    // Without `alert` set to true the rejecting presenter would never be called, and the test
    // would prove nothing.
    await push.setForegroundPresentationOptions({ alert: true, badge: true, sound: true });
    const received: string[] = [];
    push.onMessage((m) => received.push(m.messageId));
    messaging.deliver("notificationReceived", { id: "m1", title: "t", body: "b" });
    await settle();
    expect(received).toEqual(["m1"]);
  });
});
