/*
 * Runs `initializeCloudMessage` against an in-memory phone and checks what reached it: the
 * channel, the presentation options, the permission request and the notifications shown. A test
 * builds a `FakeDevice`, awaits `setUp`, which registers the listeners, and only then emits
 * messages through the device's feeds. The `AppData` switches are module state shared by the
 * tests, so they are reset before each one and must be changed before `setUp` reads them.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import type {
  LocalNotification,
  LocalNotifications,
  NotificationChannel,
} from "../../platform/local-notifications";
import {
  PushFeeds,
  type PushMessage,
  type PushMessaging,
  type PushPermissionRequest,
} from "../../platform/push";
import { AppData } from "../../storage/app-data";
import { NotificationFirebase } from "./notification-firebase";

/** A phone's push service and notification tray, as far as the set-up can see them. */
class FakeDevice {
  readonly feeds = new PushFeeds();
  readonly channels = new Map<string, NotificationChannel>();
  channelCreations = 0;
  readonly shown: LocalNotification[] = [];
  permission: PushPermissionRequest | undefined;
  presentation: { alert: boolean; badge: boolean; sound: boolean } | undefined;

  messaging: PushMessaging = {
    initializeApp: async () => {},
    getToken: async () => "device-token",
    setForegroundPresentationOptions: async (options) => {
      this.presentation = options;
    },
    requestPermission: async (request) => {
      this.permission = request;
      // A refusal does not stop the set-up: the listeners are still registered after it, so the
      // tests that show messages run with permission denied.
      return "denied";
    },
    getInitialMessage: async () => null,
    onMessage: (fn) => this.feeds.onMessage(fn),
    onMessageOpenedApp: (fn) => this.feeds.onMessageOpenedApp(fn),
    onBackgroundMessage: () => {},
    sessionChanged: () => {},
  };

  tray(android: boolean): LocalNotifications {
    return {
      android: android
        ? {
            createChannelIfAbsent: async (channel) => {
              // The channels live on the device, not on the tray object, which is built anew for
              // each set-up. A second start therefore finds the id here and leaves
              // `channelCreations` at 1.
              if (this.channels.has(channel.id)) return;
              this.channelCreations += 1;
              this.channels.set(channel.id, channel);
            },
          }
        : undefined,
      show: async (n) => {
        this.shown.push(n);
      },
    };
  }
}

/**
 * The empty `android` object is enough to count as an Android section, since only its presence is
 * tested. `over` replaces `notification` as a whole, so a test that passes just a title and body
 * drops that section.
 */
const message = (over: Partial<PushMessage> = {}): PushMessage => ({
  messageId: "m1",
  notification: { title: "مخالفة جديدة", body: "سجلت مخالفة على مركبتك", android: {} },
  data: { ticket: "42" },
  ...over,
});

/** A phone is Android when its tray has channels; a browser is neither. */
async function setUp(device: FakeDevice, android = true, phone = android) {
  // `android` gives the tray channels, while `phone` makes the Android section a requirement. An
  // Apple phone is false and true, a browser false and false.
  await new NotificationFirebase(
    async () => device.messaging,
    () => device.tray(android),
    phone,
  ).initializeCloudMessage();
}

describe("push-messaging set-up", () => {
  beforeEach(() => {
    AppData.notificationOn = true;
    AppData.notificationSound = true;
    vi.spyOn(console, "info").mockImplementation(() => {});
  });

  test("creates the high-importance channel once, however often the app starts", async () => {
    const device = new FakeDevice();
    await setUp(device);
    await setUp(device);
    expect(device.channelCreations).toBe(1);
    expect(device.channels.get("high_importance_channel")).toMatchObject({
      name: "High Importance Notifications",
      importance: 5,
      showBadge: true,
      lights: false,
    });
  });

  test.each([
    { on: true, sound: false },
    { on: false, sound: true },
  ])("asks permission with the stored switches (on=$on, sound=$sound)", async ({ on, sound }) => {
    AppData.notificationOn = on;
    AppData.notificationSound = sound;
    const device = new FakeDevice();
    await setUp(device);
    // Alert and badge both follow the one `notificationOn` switch: with on=true and sound=false
    // this expects true, true and false.
    expect(device.presentation).toEqual({ alert: on, badge: on, sound });
    expect(device.permission).toEqual({
      alert: on,
      badge: on,
      sound,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    });
  });

  test("shows each foreground message with a notification part as its own local notification", async () => {
    const device = new FakeDevice();
    await setUp(device);
    device.feeds.emitReceived(message());
    device.feeds.emitReceived(message());
    // Showing is started without being awaited by the listener, so there is no promise to wait on
    // here; the test yields one microtask instead.
    await Promise.resolve();
    expect(device.shown).toHaveLength(2);
    expect(device.shown[0]).toMatchObject({
      title: "مخالفة جديدة",
      body: "سجلت مخالفة على مركبتك",
      channelId: "high_importance_channel",
      channelName: "High Importance Notifications",
      importance: 3,
      priority: 0,
      sound: true,
      color: "#279BFF",
      autoCancel: true,
      showWhen: true,
    });
    // Both messages carry the id "m1". Only the running count added to the key tells them apart,
    // and without it the second could replace the first.
    expect(device.shown[0]?.id).not.toBe(device.shown[1]?.id);
  });

  test.each([
    { case: "a data-only message", msg: message({ notification: undefined }), android: true },
    {
      case: "a notification without its Android section on Android",
      msg: message({ notification: { title: "t", body: "b" } }),
      android: true,
    },
    {
      // The push layer presents it there; showing it here as well would show it twice.
      case: "a notification on an Apple phone",
      msg: message({ notification: { title: "t", body: "b" } }),
      android: false,
    },
  ])("shows nothing for $case", async ({ msg, android }) => {
    const device = new FakeDevice();
    // `phone` is true in every row. The first row stops at the missing notification, the other two
    // at the missing Android section.
    await setUp(device, android, true);
    device.feeds.emitReceived(msg);
    await Promise.resolve();
    expect(device.shown).toEqual([]);
  });

  test("a browser tray without channels shows messages that carry a notification part", async () => {
    const device = new FakeDevice();
    // `phone` defaults to `android`, so it is false here and a notification without an Android
    // section is let through.
    await setUp(device, false);
    device.feeds.emitReceived(message({ notification: { title: "t", body: "b" } }));
    await Promise.resolve();
    expect(device.shown).toHaveLength(1);
    expect(device.channelCreations).toBe(0);
  });

  test("the switches do not filter foreground messages once set up", async () => {
    // The switches shape only the presentation options and the permission request; the foreground
    // listener never reads them.
    AppData.notificationOn = false;
    const device = new FakeDevice();
    await setUp(device);
    device.feeds.emitReceived(message());
    await Promise.resolve();
    expect(device.shown).toHaveLength(1);
  });
});
