import { act, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { expect, test } from "vitest";
import { pushPage } from "../../test/pages";
import type { ConnectionKind, Connectivity } from "../platform/connectivity";
import { lazyScreen } from "../shared/helpers/lazy-screen";
import { Utils } from "../shared/helpers/utils";
import { OverlayHost } from "../shared/widgets/overlay-host";
import { ConnectivityGate } from "./connectivity-gate";
import { Navigator } from "./navigator";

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

test("a dialog open when the connection goes does not outlive the stack it was opened over", async () => {
  const network = new FakeNetwork("wifi");
  render(
    <>
      <ConnectivityGate connectivity={network}>
        {(g) => <Navigator key={g} initialPage={<h1>{`logo ${g}`}</h1>} routes={{}} />}
      </ConnectivityGate>
      <OverlayHost />
    </>,
  );
  await act(async () => {});
  act(() => {
    void pushPage(<h1>fine</h1>);
    Utils.alertDialog(<p>تم إرسال الاعتراض</p>);
  });
  expect(await screen.findByRole("dialog")).toBeTruthy();

  network.set("none");
  await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  expect(screen.getByTestId("NoInternetScreen")).toBeTruthy();

  network.set("wifi");
  expect(screen.getByRole("heading").textContent).toBe("logo 1");
  expect(screen.queryByRole("dialog")).toBeNull();
});
