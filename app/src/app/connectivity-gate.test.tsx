import { act, render, screen } from "@testing-library/react";
import { useState } from "react";
import { expect, test } from "vitest";
import type { ConnectionKind, Connectivity } from "../platform/connectivity";
import { lazyScreen } from "../shared/helpers/lazy-screen";
import { ConnectivityGate } from "./connectivity-gate";

class FakeNetwork implements Connectivity {
  private listener: ((kind: ConnectionKind) => void) | undefined;
  constructor(private kind: ConnectionKind) {}
  async current() {
    return this.kind;
  }
  onChange(listener: (kind: ConnectionKind) => void) {
    this.listener = listener;
    return () => {
      this.listener = undefined;
    };
  }
  set(kind: ConnectionKind) {
    this.kind = kind;
    act(() => this.listener?.(kind));
  }
}

/** Stands for the navigation stack: it counts clicks, so a rebuilt stack starts at zero again. */
function Stack({ generation }: { generation: number }) {
  const [clicks, setClicks] = useState(0);
  return (
    <button type="button" onClick={() => setClicks(clicks + 1)}>
      {`stack ${generation}: ${clicks}`}
    </button>
  );
}

/** The same handle the gate holds: screen handles are shared by name. */
const noInternetScreen = lazyScreen(
  () => import("../presentation/no_internet/view/no-internet-screen"),
  "NoInternetScreen",
);

/** Mounts the gate and lets its fetch of the no-connection screen finish, as it has in a running app. */
async function renderGate(network: FakeNetwork) {
  render(<ConnectivityGate connectivity={network}>{(g) => <Stack generation={g} />}</ConnectivityGate>);
  await act(() => noInternetScreen.preload());
}

test.each<ConnectionKind>(["wifi", "cellular"])("%s shows the app", async (kind) => {
  await renderGate(new FakeNetwork(kind));
  expect(screen.getByRole("button", { name: "stack 0: 0" })).toBeTruthy();
});

test.each<ConnectionKind>(["none", "unknown"])("%s shows the no-connection screen instead", async (kind) => {
  await renderGate(new FakeNetwork(kind));
  expect(screen.getByTestId("NoInternetScreen")).toBeTruthy();
  expect(screen.queryByRole("button")).toBeNull();
});

test("a returning connection builds a fresh stack; the old one is gone", async () => {
  const network = new FakeNetwork("wifi");
  await renderGate(network);
  act(() => screen.getByRole("button").click());
  expect(screen.getByRole("button", { name: "stack 0: 1" })).toBeTruthy();

  network.set("none");
  expect(screen.getByTestId("NoInternetScreen")).toBeTruthy();
  network.set("cellular");
  expect(screen.getByRole("button", { name: "stack 1: 0" })).toBeTruthy();

  // Moving between two good links keeps the stack.
  network.set("wifi");
  expect(screen.getByRole("button", { name: "stack 1: 0" })).toBeTruthy();
});
