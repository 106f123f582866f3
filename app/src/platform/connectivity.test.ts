/*
 * Checks how a network report is classified and how the monitor passes changes on. The first group
 * gives the same report to the phone and the browser classifier; the second runs the real plugin
 * and dispatches window events by hand.
 */
import type { ConnectionStatus } from "@capacitor/network";
import { Network } from "@capacitor/network";
import { describe, expect, test } from "vitest";
import { browserKind, type ConnectionKind, NetworkConnectivity, nativeKind } from "./connectivity";

describe("classifying the plugin's report", () => {
  // Each row holds the report, the kind expected on a phone and the kind expected in a browser. In
  // the last row `connected: false` outweighs the reported wifi.
  test.each<[ConnectionStatus, ConnectionKind, ConnectionKind]>([
    [{ connected: true, connectionType: "wifi" }, "wifi", "wifi"],
    [{ connected: true, connectionType: "cellular" }, "cellular", "cellular"],
    // Safari and Firefox: online, network type unknown.
    [{ connected: true, connectionType: "unknown" }, "unknown", "wifi"],
    [{ connected: true, connectionType: "none" }, "none", "wifi"],
    [{ connected: false, connectionType: "none" }, "none", "none"],
    [{ connected: false, connectionType: "wifi" }, "none", "none"],
  ])("%j is %s on a phone and %s in a browser", (status, onPhone, inBrowser) => {
    expect(nativeKind(status)).toBe(onPhone);
    expect(browserKind(status)).toBe(inBrowser);
  });
});

describe("NetworkConnectivity in the browser", () => {
  test("follows the window's offline and online events until stopped", async () => {
    const connectivity = new NetworkConnectivity(Network, browserKind);
    expect(await connectivity.current()).toBe("wifi");

    const seen: ConnectionKind[] = [];
    const stop = connectivity.onChange((kind) => seen.push(kind));
    // The plugin loads its browser side on first use.
    await connectivity.current();
    window.dispatchEvent(new Event("offline"));
    window.dispatchEvent(new Event("online"));
    stop();
    // This event comes after stop, so it must add nothing: the listener is muted at once, even
    // though the plugin's handle is removed asynchronously.
    window.dispatchEvent(new Event("offline"));
    expect(seen).toEqual(["none", "wifi"]);
  });
});
