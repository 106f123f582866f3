/*
 * Runs the native notification facility against a fake of the Capacitor plugin and checks what
 * reaches that plugin: the channel it creates, the notification it schedules and the errors it
 * lets through. Each case builds its own facility through one helper, so recorded channels and
 * posts don't carry over. A property test covers the id hash on its own.
 */
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { FakeLocalNotificationsPlugin } from "../../test/fake-notification-plugins";
import {
  foregroundNotification,
  HIGH_IMPORTANCE_CHANNEL,
  NativeLocalNotifications,
  notificationIdFor,
} from "./local-notifications";

/**
 * The platform is passed in, so Capacitor isn't asked for it, and the loader hands back the fake's
 * port instead of importing the real plugin.
 */
const tray = (platform: string, plugin = new FakeLocalNotificationsPlugin()) => ({
  plugin,
  facility: new NativeLocalNotifications(platform, async () => plugin.port),
});

describe("native local notifications", () => {
  test("the channel is made once, with its name and importance", async () => {
    const { plugin, facility } = tray("android");
    await facility.android?.createChannelIfAbsent(HIGH_IMPORTANCE_CHANNEL);
    await facility.android?.createChannelIfAbsent(HIGH_IMPORTANCE_CHANNEL);
    expect(plugin.channels).toEqual([
      expect.objectContaining({
        id: "high_importance_channel",
        name: "High Importance Notifications",
        importance: 5,
      }),
    ]);
  });

  test("Android without channels (7 and older) starts without one; other failures still stop set-up", async () => {
    const old = tray("android");
    // The code alone decides here: isUnavailable doesn't look at the message.
    old.plugin.channelError = { code: "UNAVAILABLE", message: "not available" };
    await expect(
      old.facility.android?.createChannelIfAbsent(HIGH_IMPORTANCE_CHANNEL),
    ).resolves.toBeUndefined();

    const broken = tray("android");
    broken.plugin.channelError = { message: "boom" };
    await expect(broken.facility.android?.createChannelIfAbsent(HIGH_IMPORTANCE_CHANNEL)).rejects.toEqual({
      message: "boom",
    });
  });

  test.each([
    { platform: "android", sound: true, posted: undefined },
    { platform: "ios", sound: true, posted: "default" },
    { platform: "ios", sound: false, posted: undefined },
  ])("on $platform with sound=$sound the post names sound $posted", async ({ platform, sound, posted }) => {
    const { plugin, facility } = tray(platform);
    expect(facility.android !== undefined).toBe(platform === "android");
    await facility.show(foregroundNotification("m1#1", { title: "عنوان", body: "نص" }, sound));
    // toEqual treats an undefined property like a missing one, so the rows without a sound hold
    // either way.
    expect(plugin.posted).toEqual([
      {
        id: notificationIdFor("m1#1"),
        title: "عنوان",
        body: "نص",
        channelId: "high_importance_channel",
        iconColor: "#279BFF",
        autoCancel: true,
        sound: posted,
      },
    ]);
  });

  test("ids are non-negative 32-bit integers whatever the message id", () => {
    fc.assert(
      fc.property(fc.string({ unit: "binary" }), (key) => {
        // For "a" the hash is 17 * 31 + 97 = 624; longer keys can wrap to a negative value, and
        // the mask then clears the sign bit.
        const id = notificationIdFor(key);
        return Number.isInteger(id) && id >= 0 && id <= 0x7fffffff;
      }),
    );
  });
});
