/*
 * Turns Capacitor's promise-based resume listener into an unsubscribe function available at once.
 */
import { App } from "@capacitor/app";
import type { Unsubscribe } from "./auth-port";

/** Android's resume event through Capacitor. */
export function onNativeResume(listener: () => void): Unsubscribe {
  let cancelled = false;
  let remove: (() => void) | null = null;
  void App.addListener("resume", listener).then((handle) => {
    // Unsubscribed before the handle arrived: without this removal the listener would stay.
    if (cancelled) void handle.remove();
    else remove = () => void handle.remove();
  });
  return () => {
    cancelled = true;
    remove?.();
  };
}
