import { Capacitor } from "@capacitor/core";
import { ScreenOrientation } from "@capacitor/screen-orientation";

export interface Orientation {
  /** Allows portrait (either way up) only. */
  lockPortrait(): Promise<void>;
}

export type ScreenOrientationPlugin = Pick<typeof ScreenOrientation, "lock">;

/** Phones: the plugin locks the activity or the view controller; a failure there is real and reported. */
export class NativeOrientation implements Orientation {
  constructor(private readonly plugin: ScreenOrientationPlugin = ScreenOrientation) {}

  lockPortrait(): Promise<void> {
    return this.plugin.lock({ orientation: "portrait" });
  }
}

/**
 * Browsers lock only in full screen on some phones and never on a desktop, where the plugin throws:
 * there is then nothing to lock, and the page's layout is portrait-shaped anyway.
 */
export class BrowserOrientation implements Orientation {
  constructor(private readonly plugin: ScreenOrientationPlugin = ScreenOrientation) {}

  async lockPortrait(): Promise<void> {
    try {
      await this.plugin.lock({ orientation: "portrait" });
    } catch {
      // Nothing to lock.
    }
  }
}

export function createOrientation(): Orientation {
  return Capacitor.isNativePlatform() ? new NativeOrientation() : new BrowserOrientation();
}
