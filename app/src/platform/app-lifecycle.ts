import { App } from "@capacitor/app";

export interface AppLifecycle {
  /** Whether the app is in the foreground now. */
  isActive(): Promise<boolean>;
  /** Calls the listener with true when the app comes to the foreground and false when it leaves it. */
  onStateChange(listener: (active: boolean) => void): () => void;
}

type AppStatePlugin = Pick<typeof App, "getState" | "addListener">;

/**
 * Over `@capacitor/app`: the activity's or scene's state on phones; in the browser the plugin follows
 * the page's visibility, so one implementation serves both.
 */
class CapacitorAppLifecycle implements AppLifecycle {
  constructor(private readonly plugin: AppStatePlugin = App) {}

  async isActive(): Promise<boolean> {
    return (await this.plugin.getState()).isActive;
  }

  onStateChange(listener: (active: boolean) => void): () => void {
    let stopped = false;
    const handle = this.plugin.addListener("appStateChange", ({ isActive }) => {
      if (!stopped) listener(isActive);
    });
    return () => {
      stopped = true;
      void handle.then((h) => h.remove());
    };
  }
}

export function createAppLifecycle(): AppLifecycle {
  return new CapacitorAppLifecycle();
}
