import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "bd.corvanta.member",
  appName: "Corvanta",
  webDir: "dist",
  // WebView debugging is left to Capacitor's default: on in debuggable (debug) builds, off in release builds.
  android: { allowMixedContent: false },
  plugins: {
    // The first screen hides the launch splash once it has painted (see app/start-up.tsx).
    SplashScreen: { launchAutoHide: false },
    // Edge to edge: the WebView spans the system bars and the pages pad themselves with the safe-area insets.
    SystemBars: { insetsHandling: "native", initialViewportFitValueHint: "cover", style: "DARK" },
    Keyboard: { resizeOnFullScreen: true },
    FirebaseMessaging: { presentationOptions: ["badge", "sound", "alert"] },
  },
};

export default config;
