import { Capacitor } from "@capacitor/core";
import type { PushMessaging } from "./push";

let instance: PushMessaging | undefined;

/** The push-messaging instance of this build (created on first use). */
export async function pushMessaging(): Promise<PushMessaging> {
  if (!instance) {
    instance = Capacitor.isNativePlatform()
      ? new (await import("./push-native")).NativePushMessaging()
      : new (await import("./push-browser")).BrowserPushMessaging();
  }
  return instance;
}

/** The same instance when it was already created (for listeners added after start-up). */
export function currentPushMessaging(): PushMessaging | undefined {
  return instance;
}

/** Puts another service in place of this build's own (a test's device, for one). */
export function setPushMessaging(messaging: PushMessaging | undefined): void {
  instance = messaging;
}
