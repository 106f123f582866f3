/*
 * Mounts two screens that hold one PrivacyScreen and records the platform calls in order.
 * Overlapping holds must lead to a single enable and a single disable.
 */
import { render } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import { PrivacyScreen } from "../../platform/privacy-screen";
import { usePrivacyScreen } from "./use-privacy-screen";

function Scan({ screen }: { screen: PrivacyScreen }) {
  usePrivacyScreen(screen);
  return null;
}

describe("usePrivacyScreen", () => {
  test("protects while a scan screen is mounted, also when the next one opens before it closes", () => {
    const calls: string[] = [];
    const screen = new PrivacyScreen({
      enable: async () => void calls.push("enable"),
      disable: async () => void calls.push("disable"),
    });
    const first = render(<Scan screen={screen} />);
    const second = render(<Scan screen={screen} />);
    first.unmount();
    // The second screen still holds the protection here, so closing the first must not lift it.
    expect(calls).toEqual(["enable"]);
    second.unmount();
    expect(calls).toEqual(["enable", "disable"]);
  });
});
