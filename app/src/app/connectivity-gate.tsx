import { type ReactNode, Suspense, useEffect, useState } from "react";
import { type ConnectionKind, type Connectivity, createConnectivity } from "../platform/connectivity";
import { lazyScreen } from "../shared/helpers/lazy-screen";

const isOnline = (kind: ConnectionKind) => kind === "wifi" || kind === "cellular";

interface ConnectivityGateProps {
  /** Builds the navigation area; called anew (a fresh stack) every time the connection returns. */
  children: (generation: number) => ReactNode;
  connectivity?: Connectivity;
}

let shared: Connectivity | undefined;

const NoInternetScreen = lazyScreen(
  () => import("../presentation/no_internet/view/no-internet-screen"),
  "NoInternetScreen",
);

/**
 * Shows the app only while there is mobile data or Wi-Fi; otherwise the no-connection screen in
 * place of everything. The stack is thrown away while offline and starts again at the logo screen.
 */
export function ConnectivityGate({ children, connectivity }: ConnectivityGateProps) {
  // Until the first report arrives the phone counts as on Wi-Fi.
  const [kind, setKind] = useState<ConnectionKind>("wifi");
  const [generation, setGeneration] = useState(0);
  const online = isOnline(kind);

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

  const [wasOnline, setWasOnline] = useState(online);
  if (online !== wasOnline) {
    setWasOnline(online);
    if (online) setGeneration((g) => g + 1);
  }

  return online ? (
    children(generation)
  ) : (
    <Suspense fallback={null}>
      <NoInternetScreen />
    </Suspense>
  );
}
