const ICON = "/assets/icons/no_internet.svg";

/**
 * The icon is read while the app is still online and kept as a data address: once the connection is
 * gone, the screen that says so could not fetch it any more.
 */
let iconSource = ICON;

/** Called by the shell at start, while the connection is known to be up. */
export function keepNoInternetIcon(): void {
  void fetch(ICON)
    .then((answer) => (answer.ok ? answer.text() : Promise.reject(new Error(String(answer.status)))))
    .then((svg) => {
      iconSource = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
    })
    .catch(() => undefined);
}

/** The icon's address: the kept copy once it has been read, else the file. */
export function noInternetIcon(): string {
  return iconSource;
}
