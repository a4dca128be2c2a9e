import type { Unsubscribe } from "./auth-port";

/** Whether the member sees the app: the page's visibility, which the Android WebView also follows when the app goes to the background. */
export interface VisibilityPort {
  visible(): boolean;
  onChange(listener: () => void): Unsubscribe;
}

export const documentVisibility: VisibilityPort = {
  visible: () => document.visibilityState === "visible",
  onChange: (listener) => {
    document.addEventListener("visibilitychange", listener);
    return () => document.removeEventListener("visibilitychange", listener);
  },
};
