import { type ReactNode, Suspense, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useL10n } from "../generated/use-l10n";
import { type ConnectionKind, type Connectivity, createConnectivity } from "../platform/connectivity";
import { lazyScreen } from "../shared/helpers/lazy-screen";
import "./connectivity-gate.css";

const isOnline = (kind: ConnectionKind) => kind === "wifi" || kind === "cellular";

interface ConnectivityGateProps {
  /** The navigation area; it stays as it is while the connection is away. */
  children: ReactNode;
  connectivity?: Connectivity;
}

let shared: Connectivity | undefined;

const NoInternetScreen = lazyScreen(
  () => import("../presentation/no_internet/view/no-internet-screen"),
  "NoInternetScreen",
);

/**
 * Shows the app only while there is mobile data or Wi-Fi; otherwise the no-connection screen covers
 * everything. What lies under it is kept as it was, so when the connection returns the citizen is where
 * they were, with what they typed: a drop-out of a few seconds costs nothing half written.
 */
export function ConnectivityGate({ children, connectivity }: ConnectivityGateProps) {
  // Until the first report arrives the phone counts as on Wi-Fi.
  const [kind, setKind] = useState<ConnectionKind>("wifi");

  // Fetched while the connection is up: without one, the screen that says so could not be fetched.
  useEffect(() => {
    void NoInternetScreen.preload();
  }, []);

  useEffect(() => {
    if (!connectivity && !shared) shared = createConnectivity();
    const source = connectivity ?? (shared as Connectivity);
    let live = true;
    const stop = source.onChange((next) => live && setKind(next));
    void source.current().then((next) => live && setKind(next));
    return () => {
      live = false;
      stop();
    };
  }, [connectivity]);

  return (
    <>
      {children}
      {isOnline(kind) ? null : <NoConnectionCover />}
    </>
  );
}

/**
 * The no-connection screen in the page's top layer, as a modal dialog: above every page, sheet, dialog
 * and snack bar, and everything else inert (no tap, key or screen reader reaches it) while it stands.
 */
function NoConnectionCover() {
  const t = useL10n();
  const cover = useRef<HTMLDialogElement>(null);
  useLayoutEffect(() => {
    const element = cover.current;
    if (element && !element.open) element.showModal();
    return () => element?.close();
  }, []);
  return (
    <dialog
      ref={cover}
      className="connectivity-gate__cover"
      aria-label={t.noInernet}
      // Escape would close a modal dialog; this one goes only with the connection's return.
      onCancel={(event) => event.preventDefault()}
    >
      <Suspense fallback={null}>
        <NoInternetScreen />
      </Suspense>
    </dialog>
  );
}
