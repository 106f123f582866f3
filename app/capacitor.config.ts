import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "iq.gov.velmoro.citizen",
  appName: "Velmoro",
  webDir: "dist",
  plugins: {
    // The system presents no foreground message by itself: the push layer decides per message from the
    // citizen's notification switches, which this fixed list could not follow.
    FirebaseMessaging: { presentationOptions: [] },
    // The shell hides the launch screen once its first screen has painted.
    SplashScreen: { launchAutoHide: false, launchShowDuration: 0 },
  },
  android: { allowMixedContent: false },
};

export default config;
