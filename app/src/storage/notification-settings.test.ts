/*
 * Follows the two notification switches from the settings to the push set-up of the next start.
 * Within a run the settings show a new position at once, while `AppData` keeps the values the run
 * began with. Each run has fresh modules over the same device entries, and a stub of the push
 * service records what the set-up asks for.
 */
import { beforeEach, expect, test, vi } from "vitest";
import { MemoryPreferences, MemorySecureStore } from "../../test/memory-stores";
import type { PushMessaging } from "../platform/push";

let device: MemoryPreferences;

/** A new start of the app on the same device, with the stores open. */
async function newRun() {
  // All four modules are imported after one reset, so they share the same `AppData` and
  // `CacheHelper` instances, as they would in a running app.
  vi.resetModules();
  const { CacheHelper } = await import("./cache-helper");
  const { AppData } = await import("./app-data");
  const { NotificationSettings } = await import("./notification-settings");
  const { NotificationFirebase } = await import("../shared/helpers/notification-firebase");
  await CacheHelper.init({ preferences: device, secure: new MemorySecureStore() });
  return { AppData, NotificationSettings, NotificationFirebase };
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, which gives the
 * switches' background writes time to reach the device.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** What the push set-up of a start asks of the push service. */
async function pushSetUp(run: Awaited<ReturnType<typeof newRun>>) {
  // Filled by the stub's methods during the set-up; a field stays undefined if its method is never
  // called.
  const asked: { presentation?: object; permission?: object } = {};
  const messaging = {
    setForegroundPresentationOptions: async (options: object) => {
      asked.presentation = options;
    },
    requestPermission: async (request: object) => {
      asked.permission = request;
      return "granted";
    },
    getInitialMessage: async () => null,
    onMessage: () => () => {},
    onMessageOpenedApp: () => () => {},
  } as unknown as PushMessaging;
  await new run.NotificationFirebase(
    async () => messaging,
    () => ({ show: async () => {} }),
  ).initializeCloudMessage();
  return asked;
}

beforeEach(() => {
  device = new MemoryPreferences();
  vi.spyOn(console, "info").mockImplementation(() => {});
});

test("both switches are on until the citizen turns them", async () => {
  const { NotificationSettings } = await newRun();
  expect([NotificationSettings.notificationOn, NotificationSettings.notificationSound]).toEqual([true, true]);
});

test.each([
  [false, false],
  [false, true],
  [true, false],
  [true, true],
])(
  "on %s, sound %s: shown at once, kept apart from this run, handed to the next start's push set-up",
  async (on, sound) => {
    const run = await newRun();
    // Start-up sets up push messaging with this run's values before any screen shows.
    expect((await pushSetUp(run)).presentation).toEqual({ alert: true, badge: true, sound: true });
    // Turned both ways within one visit: the last position is what counts.
    run.NotificationSettings.saveNotificationOn(!on);
    run.NotificationSettings.saveNotificationOn(on);
    run.NotificationSettings.saveNotificationSound(sound);
    expect([run.NotificationSettings.notificationOn, run.NotificationSettings.notificationSound]).toEqual([
      on,
      sound,
    ]);
    // This run's values stay as the push set-up used them.
    expect([run.AppData.notificationOn, run.AppData.notificationSound]).toEqual([true, true]);
    // The save calls above are not awaited, so the device is checked only after their writes have
    // had time to finish.
    await settle();
    expect([device.entries.get("notificationOn"), device.entries.get("notificationSound")]).toEqual([
      on,
      sound,
    ]);

    const next = await newRun();
    expect([next.NotificationSettings.notificationOn, next.NotificationSettings.notificationSound]).toEqual([
      on,
      sound,
    ]);
    const asked = await pushSetUp(next);
    // The badge follows the first switch and the sound only its own: off with sound on gives alert
    // false, badge false, sound true.
    expect(asked.presentation).toEqual({ alert: on, badge: on, sound });
    // `toMatchObject` lets the permission request carry further fields beside these three.
    expect(asked.permission).toMatchObject({ alert: on, badge: on, sound });
  },
);
