import { Capacitor } from "@capacitor/core";
import { type ConnectionStatus, Network } from "@capacitor/network";

/** How the device is connected, as the connectivity monitor reports it. */
export type ConnectionKind = "wifi" | "cellular" | "none" | "unknown";

export interface Connectivity {
  current(): Promise<ConnectionKind>;
  /** Calls the listener on every change; the returned function stops the calls. */
  onChange(listener: (kind: ConnectionKind) => void): () => void;
}

export type NetworkPlugin = Pick<typeof Network, "getStatus" | "addListener">;

/** On phones the plugin's report stands as it is: Ethernet, VPN and the like arrive as "unknown". */
export function nativeKind(status: ConnectionStatus): ConnectionKind {
  return status.connected ? status.connectionType : "none";
}

/**
 * Safari and Firefox never say which network the browser is on, and Chromium only guesses, so a
 * browser that is online counts as Wi-Fi unless it says cellular: being online is what matters there,
 * and a user who is online is never locked out.
 */
export function browserKind(status: ConnectionStatus): ConnectionKind {
  if (!status.connected) return "none";
  return status.connectionType === "cellular" ? "cellular" : "wifi";
}

/**
 * The monitor over `@capacitor/network`; in the browser the plugin follows `navigator.onLine` and the
 * window's online and offline events.
 */
export class NetworkConnectivity implements Connectivity {
  constructor(
    private readonly plugin: NetworkPlugin,
    private readonly classify: (status: ConnectionStatus) => ConnectionKind,
  ) {}

  async current(): Promise<ConnectionKind> {
    return this.classify(await this.plugin.getStatus());
  }

  onChange(listener: (kind: ConnectionKind) => void): () => void {
    let stopped = false;
    const handle = this.plugin.addListener("networkStatusChange", (status) => {
      if (!stopped) listener(this.classify(status));
    });
    return () => {
      stopped = true;
      void handle.then((h) => h.remove());
    };
  }
}

export function createConnectivity(): Connectivity {
  return Capacitor.isNativePlatform()
    ? new NetworkConnectivity(Network, nativeKind)
    : new NetworkConnectivity(Network, browserKind);
}
