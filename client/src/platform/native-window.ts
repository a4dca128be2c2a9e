import { SystemBars, SystemBarsStyle } from "@capacitor/core";
import { SplashScreen } from "@capacitor/splash-screen";
import type { WindowPort } from "./window-port";

/** The splash screen plugin and Capacitor's system bars (both bars, edge to edge) on Android. */
export const nativeWindow: WindowPort = {
  async hideSplash() {
    await SplashScreen.hide();
  },
  async setBarStyle(theme) {
    // "Dark" is the style for a dark background: light icons.
    await SystemBars.setStyle({ style: theme === "dark" ? SystemBarsStyle.Dark : SystemBarsStyle.Light });
  },
};
