import { AppLocalizations } from "./l10n";

/** The catalogue's texts for the screen being drawn; they never change while the app runs. */
export function useL10n(): AppLocalizations {
  return AppLocalizations.current;
}
