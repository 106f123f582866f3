/*
 * Mounts the connectivity gate over a fake network and checks when the no-connection cover stands
 * and what survives beneath it. The fake answers the gate's first question, then pushes later
 * changes to the listener the gate registered. A click counter reveals whether the covered tree
 * was remounted; the last test puts a navigator and an open dialog there instead.
 */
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
  /**
   * One slot only, so an instance serves a single mounted gate at a time.
   */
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
    // Wrapped in act so that React has applied the change when `set` returns, which lets the tests
    // assert straight after it.
    act(() => this.listener?.(kind));
  }
}

/** Stands for the navigation stack: it counts clicks, so a rebuilt stack would start at zero again. */
function Stack() {
  const [clicks, setClicks] = useState(0);
  return (
    <button type="button" onClick={() => setClicks(clicks + 1)}>
      {`stack: ${clicks}`}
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
  render(
    <ConnectivityGate connectivity={network}>
      <Stack />
    </ConnectivityGate>,
  );
  // This wait also delivers the answer of `current()`. Until then the gate counts as on Wi-Fi, so
  // the offline cases would find no cover.
  await act(() => noInternetScreen.preload());
}

const cover = () => document.querySelector("dialog.connectivity-gate__cover") as HTMLDialogElement | null;

test.each<ConnectionKind>(["wifi", "cellular"])("%s shows the app alone", async (kind) => {
  await renderGate(new FakeNetwork(kind));
  expect(screen.getByRole("button", { name: "stack: 0" })).toBeTruthy();
  expect(cover()).toBeNull();
});

// An unknown connection counts as offline, because the gate accepts only wifi and cellular.
test.each<ConnectionKind>(["none", "unknown"])(
  "%s covers the app with the no-connection screen",
  async (kind) => {
    await renderGate(new FakeNetwork(kind));
    expect(screen.getByTestId("NoInternetScreen")).toBeTruthy();
    // The dialog is rendered without an `open` attribute, so this holds only once the cover's
    // layout effect has called `showModal`.
    expect(cover()?.open).toBe(true);
  },
);

test("a returning connection takes the cover away and leaves the stack as it was", async () => {
  const network = new FakeNetwork("wifi");
  await renderGate(network);
  act(() => screen.getByRole("button").click());
  expect(screen.getByRole("button", { name: "stack: 1" })).toBeTruthy();

  network.set("none");
  expect(screen.getByTestId("NoInternetScreen")).toBeTruthy();
  network.set("cellular");
  expect(screen.queryByTestId("NoInternetScreen")).toBeNull();
  expect(cover()).toBeNull();
  expect(screen.getByRole("button", { name: "stack: 1" })).toBeTruthy();
});

test("a dialog open when the connection goes is there again when it returns, over the same stack", async () => {
  const network = new FakeNetwork("wifi");
  render(
    <>
      <ConnectivityGate connectivity={network}>
        <Navigator initialPage={<h1>logo</h1>} routes={{}} />
      </ConnectivityGate>
      <OverlayHost />
    </>,
  );
  // Lets the first `current()` answer arrive inside act, before any page or dialog is opened.
  await act(async () => {});
  act(() => {
    void pushPage(<h1>fine</h1>);
    Utils.alertDialog(<p>تم إرسال الاعتراض</p>);
  });
  expect(await screen.findByText("تم إرسال الاعتراض")).toBeTruthy();

  network.set("none");
  // This test does not preload the screen itself, so the cover may still show its empty fallback
  // for a moment.
  await waitFor(() => expect(screen.getByTestId("NoInternetScreen")).toBeTruthy());
  network.set("wifi");
  expect(screen.queryByTestId("NoInternetScreen")).toBeNull();
  expect(screen.getByText("تم إرسال الاعتراض")).toBeTruthy();
  // The initial logo page and the pushed one make two.
  expect(document.querySelectorAll(".navigator-page")).toHaveLength(2);
});
