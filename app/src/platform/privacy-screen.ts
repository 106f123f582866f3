import { Capacitor, registerPlugin } from "@capacitor/core";

/** The app's own native plugin (MainActivity / MainViewController register it). */
export interface PrivacyScreenPlugin {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

/**
 * Keeps what the screen shows out of the app switcher (and, on Android, out of screenshots) while
 * anything holds it. Holds are counted: a scan screen that opens over another, or the old one
 * closing after the new one opened, never turns the protection off under a screen that still needs it.
 * Browsers have no such switch; there it does nothing.
 */
export class PrivacyScreen {
  private holds = 0;

  constructor(private readonly plugin: PrivacyScreenPlugin | undefined) {}

  get isEnabled(): boolean {
    return this.holds > 0;
  }

  /** Turns the protection on until the returned function is called (once; later calls do nothing). */
  hold(): () => void {
    if (this.holds++ === 0) this.call("enable");
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--this.holds === 0) this.call("disable");
    };
  }

  private call(method: "enable" | "disable") {
    // The platform may refuse (an old shell without the plugin): the screen still works, unprotected.
    void this.plugin?.[method]().catch(() => {});
  }
}

let instance: PrivacyScreen | undefined;

/** The app's single instance. */
export function privacyScreen(): PrivacyScreen {
  instance ??= new PrivacyScreen(
    Capacitor.isNativePlatform() ? registerPlugin<PrivacyScreenPlugin>("PrivacyScreen") : undefined,
  );
  return instance;
}
