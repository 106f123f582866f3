import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";

export interface BackButton {
  /**
   * Hands the back key to `handler`, which tells whether it used it. The returned function gives the
   * key back.
   */
  onBack(handler: () => boolean): () => void;
}

type AppPlugin = Pick<typeof App, "addListener" | "exitApp">;

/**
 * Android's back key. Listening to it turns off the system's own handling, so a press nobody uses
 * leaves the app, as the back key does on a phone's first screen.
 */
class AndroidBackButton implements BackButton {
  constructor(private readonly plugin: AppPlugin = App) {}

  onBack(handler: () => boolean): () => void {
    let stopped = false;
    const handle = this.plugin.addListener("backButton", () => {
      if (stopped) return;
      if (!handler()) void this.plugin.exitApp();
    });
    return () => {
      stopped = true;
      void handle.then((h) => h.remove());
    };
  }
}

/** Browsers have no back key of their own; their back button moves through history (the navigator's business). */
class NoBackButton implements BackButton {
  onBack(): () => void {
    return () => {};
  }
}

export function createBackButton(): BackButton {
  return Capacitor.getPlatform() === "android" ? new AndroidBackButton() : new NoBackButton();
}
