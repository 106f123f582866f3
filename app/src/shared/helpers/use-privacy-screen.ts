import { useEffect } from "react";
import { type PrivacyScreen, privacyScreen } from "../../platform/privacy-screen";

/** While the calling screen is mounted, its content stays out of the app switcher. */
export function usePrivacyScreen(screen: PrivacyScreen = privacyScreen()): void {
  useEffect(() => screen.hold(), [screen]);
}
