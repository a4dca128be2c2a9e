import { noWindow, type WindowPort } from "./window-port";

// Loaded on first use, so that Capacitor's core stays out of the first screen's chunk.
async function port(): Promise<WindowPort> {
  const { Capacitor } = await import("@capacitor/core");
  return Capacitor.isNativePlatform() ? (await import("./native-window")).nativeWindow : noWindow;
}

/** The Android app's splash and system bars; the browser has neither. */
export const appWindow: WindowPort = {
  hideSplash: async () => (await port()).hideSplash(),
  setBarStyle: async (theme) => (await port()).setBarStyle(theme),
};
