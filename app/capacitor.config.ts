import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "iq.gov.velmoro.citizen",
  appName: "Velmoro",
  webDir: "dist",
  plugins: {
    // Foreground messages are shown by the app itself as local notifications.
    FirebaseMessaging: { presentationOptions: ["alert", "badge", "sound"] },
    SplashScreen: { launchShowDuration: 0 },
  },
  android: { allowMixedContent: false },
};

export default config;
